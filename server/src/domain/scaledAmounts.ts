import { DecimalMath, type DecimalInput } from '@quorvane/shared/decimal'

// Money is kept in fen and counts and weights in hundredths: integers with two implied decimals.

/** The largest amount a bill or a line may carry (what the cashier lets one key in). */
export const MAX_AMOUNT = '999999999.99'
export const MAX_AMOUNT_HUNDREDTHS = 99_999_999_999

/** A number or decimal text as it arrives; '', null and undefined mean "not given". */
export type DecimalField = string | number | null | undefined

export type ScaledResult = { ok: true; value: number | null } | { ok: false }

// A plain decimal text of at most nine whole digits and two decimals: the amounts and weights the app
// sends. Its hundredths are read straight from the digits; anything else goes through Decimal.
function plainHundredths(text: string): number | null {
  // By hand rather than by a regular expression: a bill of 20 lines reads some 200 of them.
  const length = text.length
  let i = text.charCodeAt(0) === 45 /* - */ ? 1 : 0
  const negative = i === 1
  let whole = 0
  const wholeStart = i
  while (i < length) {
    const digit = text.charCodeAt(i) - 48
    if (digit < 0 || digit > 9) break
    whole = whole * 10 + digit
    i++
  }
  const wholeDigits = i - wholeStart
  if (wholeDigits < 1 || wholeDigits > 9) return null
  let cents = 0
  if (i < length) {
    if (text.charCodeAt(i) !== 46 /* . */) return null
    const first = text.charCodeAt(i + 1) - 48
    if (!(first >= 0 && first <= 9)) return null
    cents = first * 10
    i += 2
    if (i < length) {
      const second = text.charCodeAt(i) - 48
      if (!(second >= 0 && second <= 9)) return null
      cents += second
      i++
    }
    if (i < length) return null
  }
  const hundredths = whole * 100 + cents
  // "-0" is plain 0.
  return negative && hundredths !== 0 ? -hundredths : hundredths
}

function isEmpty(value: DecimalField): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '')
}

/**
 * The value in hundredths, null when empty; refused when it is not a number, has more than two decimals,
 * is negative (unless allowed) or is beyond ±MAX_AMOUNT.
 */
export function toHundredths(value: DecimalField, options: { signed?: boolean } = {}): ScaledResult {
  if (isEmpty(value)) return { ok: true, value: null }
  const input = typeof value === 'string' ? value.trim() : value
  const plain = plainHundredths(String(input))
  if (plain !== null) {
    // Nine whole digits stay within MAX_AMOUNT.
    return plain < 0 && !options.signed ? { ok: false } : { ok: true, value: plain }
  }
  if (DecimalMath.isNaN(input)) return { ok: false }
  if (DecimalMath.compare(DecimalMath.round(input, 2), input) !== 0) return { ok: false }
  if (!options.signed && DecimalMath.compare(input, 0) < 0) return { ok: false }
  const magnitude = DecimalMath.compare(input, 0) < 0 ? DecimalMath.subtract(0, input) : input
  if (DecimalMath.compare(magnitude, MAX_AMOUNT) > 0) return { ok: false }
  return { ok: true, value: DecimalMath.toNumber(DecimalMath.multiply(input, 100)) }
}

/** The canonical text of a value in hundredths with two decimals ("12.50" for 1250). */
export function hundredthsText(value: number): string {
  if (Number.isSafeInteger(value) && !Object.is(value, -0)) {
    const magnitude = Math.abs(value)
    const cents = String(magnitude % 100).padStart(2, '0')
    return `${value < 0 ? '-' : ''}${Math.floor(magnitude / 100)}.${cents}`
  }
  return DecimalMath.toFixed(DecimalMath.multiply(value, '0.01'), 2)
}

/** Hundredths back to the number the app reads (12.5 for 1250). */
export function fromHundredths(value: number): number {
  // Division of a whole number by 100 rounds once, to the double nearest the exact quotient: the same
  // number Decimal arrives at.
  if (Number.isSafeInteger(value)) return value / 100
  return DecimalMath.toNumber(DecimalMath.multiply(value, '0.01'))
}

export function fromHundredthsOrNull(value: number | null): number | null {
  return value === null ? null : fromHundredths(value)
}

/** A decimal value (text or number) in hundredths; the value must already have at most two decimals. */
export function hundredthsOf(value: DecimalInput): number {
  const plain = typeof value === 'string' || typeof value === 'number' ? plainHundredths(String(value)) : null
  if (plain !== null) return plain
  return DecimalMath.toNumber(DecimalMath.multiply(value, 100))
}
