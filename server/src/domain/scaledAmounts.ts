import { DecimalMath, type DecimalInput } from '@quorvane/shared/decimal'

// Money is kept in fen and counts and weights in hundredths: integers with two implied decimals.

/** The largest amount a bill or a line may carry (what the cashier lets one key in). */
export const MAX_AMOUNT = '999999999.99'

/** A number or decimal text as it arrives; '', null and undefined mean "not given". */
export type DecimalField = string | number | null | undefined

export type ScaledResult = { ok: true; value: number | null } | { ok: false }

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
  if (DecimalMath.isNaN(input)) return { ok: false }
  if (DecimalMath.compare(DecimalMath.round(input, 2), input) !== 0) return { ok: false }
  if (!options.signed && DecimalMath.compare(input, 0) < 0) return { ok: false }
  const magnitude = DecimalMath.compare(input, 0) < 0 ? DecimalMath.subtract(0, input) : input
  if (DecimalMath.compare(magnitude, MAX_AMOUNT) > 0) return { ok: false }
  return { ok: true, value: DecimalMath.toNumber(DecimalMath.multiply(input, 100)) }
}

/** Hundredths back to the number the app reads (12.5 for 1250). */
export function fromHundredths(value: number): number {
  return DecimalMath.toNumber(DecimalMath.multiply(value, '0.01'))
}

export function fromHundredthsOrNull(value: number | null): number | null {
  return value === null ? null : fromHundredths(value)
}

/** A decimal value (text or number) in hundredths; the value must already have at most two decimals. */
export function hundredthsOf(value: DecimalInput): number {
  return DecimalMath.toNumber(DecimalMath.multiply(value, 100))
}
