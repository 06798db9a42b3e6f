import { DecimalMath } from '@/utils/tools'

// The text forms the two share pictures write their figures in.

export function isBlank(value: unknown): value is null | undefined | '' {
  return value === null || value === undefined || value === ''
}

/** Texts and numbers as written, anything else as the empty text. */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}

/** The value as written, or "0" when it is empty. */
export function orZero(value: unknown): string {
  return isBlank(value) ? '0' : plainText(value)
}

/** 12.5 → "12.50", 3 → "3.00"; a zero or empty value is "0"; a text that is no number stays as it is. */
export function twoDecimals(value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') return '0'
  if (value === '' || DecimalMath.isNaN(value)) return value === '' ? '0' : value.toString()
  if (DecimalMath.compare(value, 0) === 0) return '0'
  return DecimalMath.toFixed(value, 2)
}

/** The first `count` characters (whole characters, never half of a pair), or a space when empty. */
export function firstChars(value: unknown, count: number): string {
  const chars = Array.from(plainText(value))
  return chars.length === 0 ? ' ' : chars.slice(0, count).join('')
}

/** The short number of a value: 12.50 → "12.5", empty → "". */
export function shortNumber(value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') return ''
  if (value === '' || DecimalMath.isNaN(value)) return value.toString()
  const exact = DecimalMath.add(value, 0)
  return exact.isZero() ? '0' : exact.toFixed()
}
