// Without the font's metrics at layout time, widths are estimated on the generous side so that a long
// name is cut before it runs past the edge: full-width characters take 1 em, narrow ones about 0.6 em.

function charWidth(ch: string): number {
  const code = ch.codePointAt(0) ?? 0
  if (code === 0x20) return 0.3
  if (code < 0x7f) return 0.62
  if (code < 0x2e80) return 0.7
  return 1
}

export function textWidth(text: string, fontSize: number): number {
  let ems = 0
  for (const ch of text) ems += charWidth(ch)
  return ems * fontSize
}

/** The text, cut and ended with "…" when it would be wider than `maxWidth`. */
export function fitText(text: string, fontSize: number, maxWidth: number): string {
  if (textWidth(text, fontSize) <= maxWidth) return text
  const room = maxWidth - textWidth('…', fontSize)
  let out = ''
  let width = 0
  for (const ch of text) {
    const w = charWidth(ch) * fontSize
    if (width + w > room) break
    out += ch
    width += w
  }
  return `${out.trimEnd()}…`
}
