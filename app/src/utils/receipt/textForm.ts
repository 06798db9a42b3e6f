// The text form of a layout value: texts and numbers as written, anything else as the empty text.
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}
