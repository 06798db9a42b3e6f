/*
 * Checks the month grouping and the discount text as pure functions, with tables of inputs and
 * expected results.
 */
import { describe, expect, it } from 'vitest'
import { discountText, monthHeads, monthOf } from './repaymentFigures'

const at = (...times: string[]) => times.map((createTime) => ({ createTime }))

describe('month heads', () => {
  it.each([
    ['nothing', at(), []],
    ['one record', at('2026-03-02 08:00:00'), ['2026/03']],
    [
      'the same March of two years',
      at('2026-03-20 08:00:00', '2026-03-01 09:30:00', '2025-03-28 10:00:00'),
      ['2026/03', null, '2025/03'],
    ],
    [
      'a month that comes back after another',
      at('2026-12-01 08:00:00', '2026-11-30 23:59:59', '2026-12-05 07:00:00'),
      ['2026/12', '2026/11', '2026/12'],
    ],
  ])('for %s', (_case, records, heads) => {
    // Only the neighbouring record counts: null means the month continues, a different year breaks
    // it, and a returning month gets its head again.
    expect(monthHeads(records)).toEqual(heads)
  })

  it.each([
    ['2026-01-09 08:00:00', '2026/01'],
    ['', ''],
    [null, ''],
    ['bad', ''],
  ])('reads the month of %j as %j', (time, month) => {
    expect(monthOf(time)).toBe(month)
  })
})

describe('discount as shown', () => {
  it.each([
    [-5, '5.00'],
    ['-1234.5', '1,234.50'],
    [0, '0.00'],
    ['-0.01', '0.01'],
    [null, '0.00'],
  ])('%j shows as %j', (stored, shown) => {
    // Only the leading minus is dropped after formatting, so "-1234.5" becomes "-1,234.50" and
    // then "1,234.50"; null counts as 0.
    expect(discountText(stored)).toBe(shown)
  })
})
