// Characters a page should never carry (C0 controls but tab/LF/CR, lone surrogates) are dropped; the
// five HTML specials become entities, so a name such as `<b>&"` reads as typed.
const UNSAFE =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Text as element content or a quoted attribute value. */
export function htmlText(text: unknown): string {
  return String(text ?? '')
    .replace(UNSAFE, '')
    .replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c)
}
