// Characters the printers do not show well, exchanged just before a chunk is encoded.
const REPLACEMENTS: Readonly<Record<string, string>> = {
  '①': '(1)',
  '②': '(2)',
  '③': '(3)',
  '④': '(4)',
  '⑤': '(5)',
  '⑥': '(6)',
  '⑦': '(7)',
  '⑧': '(8)',
  '⑨': '(9)',
  '⑩': '(10)',
  '·': ' ',
}

const PATTERN = new RegExp(`[${Object.keys(REPLACEMENTS).join('')}]`, 'g')

export function replacePrintChars(text: string): string {
  return text.replace(PATTERN, (char) => REPLACEMENTS[char] ?? char)
}
