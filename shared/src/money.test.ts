/*
 * Pins the display text of amounts and counts, covering rounding, comma grouping and empty or
 * non-numeric input.
 */
import { describe, expect, it } from 'vitest'
import { formatCount, formatMoney } from './money.ts'

describe('formatMoney', () => {
  // Rounding comes before grouping, so 999.999 turns into 1000.00 and then gains its comma; -0.004
  // rounds to zero and loses its sign.
  it.each([
    [0, '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
    [5, '5.00'],
    ['12.5', '12.50'],
    [999.999, '1,000.00'],
    [1234.5, '1,234.50'],
    ['1234567.891', '1,234,567.89'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.30'],
    [-0.004, '0.00'],
    [-1234.565, '-1,234.57'],
    ['999999999999.99', '999,999,999,999.99'],
  ] as const)('%j shows as %s', (amount, expected) => {
    expect(formatMoney(amount)).toBe(expected)
  })
})

describe('formatCount', () => {
  // The .00 is dropped after rounding, so 9.999 passes through 10.00 to 10.
  it.each([
    [10, '10'],
    ['10.00', '10'],
    [0, '0'],
    ['', '0'],
    [1200, '1,200'],
    [2.5, '2.50'],
    ['12.345', '12.35'],
    [9.999, '10'],
    [-3, '-3'],
  ] as const)('%j shows as %s', (count, expected) => {
    expect(formatCount(count)).toBe(expected)
  })
})
