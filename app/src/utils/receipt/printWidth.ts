import { gbkByteLength } from './encodeGbk'

// Columns a text takes on the printer, which is its length in GBK bytes. Numbers count in their
// decimal text form; absent values count as the empty text.
export function printWidth(text: string | number | null | undefined): number {
  if (text === null || text === undefined) return 0
  let width = 0
  for (const char of String(text)) width += gbkByteLength(char.codePointAt(0) ?? 0)
  return width
}
