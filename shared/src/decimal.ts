import { Decimal } from 'decimal.js'

// A private constructor so no other code's global Decimal settings change our rounding. 40 significant
// digits keeps every sum and product of 2-decimal money and weights exact.
const Exact = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP })

export type DecimalValue = Decimal

/** What the helpers take: numbers, decimal texts, decimal values; '', null and undefined count as 0. */
export type DecimalInput = Decimal | number | string | null | undefined

// Plain decimal notation only: keyed texts never carry hex prefixes, "Infinity" or separators.
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

function toDecimal(value: DecimalInput): Decimal {
  if (Decimal.isDecimal(value)) return value
  if (value === null || value === undefined || value === '') return new Exact(0)
  if (typeof value === 'number') return Number.isFinite(value) ? new Exact(value) : new Exact(NaN)
  const text = value.trim()
  if (text === '') return new Exact(0)
  return DECIMAL_TEXT.test(text) ? new Exact(text) : new Exact(NaN)
}

function roundTo(value: DecimalInput, places: number): Decimal {
  return toDecimal(value).toDecimalPlaces(places, Decimal.ROUND_HALF_UP)
}

/** Exact decimal arithmetic for every amount and weight; rounding is half away from zero. */
export const DecimalMath = {
  add(a: DecimalInput, b: DecimalInput): Decimal {
    return toDecimal(a).plus(toDecimal(b))
  },

  subtract(a: DecimalInput, b: DecimalInput): Decimal {
    return toDecimal(a).minus(toDecimal(b))
  },

  multiply(a: DecimalInput, b: DecimalInput): Decimal {
    return toDecimal(a).times(toDecimal(b))
  },

  /** Text with exactly `places` decimals; "NaN" for a non-numeric value. Never "-0.00". */
  toFixed(value: DecimalInput, places: number): string {
    const rounded = roundTo(value, places)
    return rounded.isZero() ? rounded.abs().toFixed(places) : rounded.toFixed(places)
  },

  toNumber(value: DecimalInput): number {
    return toDecimal(value).toNumber() + 0
  },

  /** A number with at most `places` decimals (NaN for non-numeric input). */
  round(value: DecimalInput, places: number): number {
    return roundTo(value, places).toNumber() + 0
  },

  /** True for a value made from non-numeric text; empty values count as 0 and are numbers. */
  isNaN(value: DecimalInput): boolean {
    return toDecimal(value).isNaN()
  },

  /** -1, 0 or 1; NaN when either side is not a number. */
  compare(a: DecimalInput, b: DecimalInput): number {
    return toDecimal(a).comparedTo(toDecimal(b))
  },
}
