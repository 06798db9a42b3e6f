/*
 * Checks how a month or a day range becomes request times, labels and query days, and how the
 * credit of bills is summed and written out. The functions are pure, so plain values go in and
 * come out without mocks.
 */
import { describe, expect, it } from 'vitest'
import { creditSum, monthPeriod, periodDays, rangePeriod, summaryLine } from './statementPeriod'

describe('credit statement period', () => {
  // The rows cover a short February, a leap February and December, where the last day must stay in
  // the same year.
  it.each([
    [2026, 2, '2026-02-01 00:00:00', '2026-02-28 23:59:59', '2026年02月'],
    [2028, 2, '2028-02-01 00:00:00', '2028-02-29 23:59:59', '2028年02月'],
    [2026, 12, '2026-12-01 00:00:00', '2026-12-31 23:59:59', '2026年12月'],
  ])('month %i-%i runs from its first day to its last', (year, month, beginTime, endTime, label) => {
    expect(monthPeriod(year, month)).toEqual({ beginTime, endTime, label })
  })

  it('a day range starts at midnight and ends one second before the next', () => {
    // The 15:20 of the start is dropped, because only the date part is formatted and the day's
    // bounds are appended to it.
    const period = rangePeriod(new Date(2026, 5, 3, 15, 20), new Date(2026, 5, 9))
    expect(period).toEqual({
      beginTime: '2026-06-03 00:00:00',
      endTime: '2026-06-09 23:59:59',
      label: ['2026/06/03', '2026/06/09'],
    })
    expect(periodDays(period)).toEqual({ createTimeBegin: '2026-06-03', createTimeEnd: '2026-06-09' })
    expect(periodDays(null)).toEqual({ createTimeBegin: '', createTimeEnd: '' })
  })

  it('sums credit exactly and writes the summary line', () => {
    const bills = [
      { creditAmount: 10 },
      { creditAmount: '20.5' },
      { creditAmount: 0.25 },
      { creditAmount: null },
    ]
    // Numbers and strings mix freely, and a null credit counts as 0.
    expect(creditSum(bills)).toBe('30.75')
    expect(summaryLine(3, creditSum(bills))).toBe('合计 3 单: 30.75')
    // Plain floating point would give 0.30000000000000004 here.
    expect(creditSum([{ creditAmount: 0.1 }, { creditAmount: 0.2 }])).toBe('0.3')
    expect(summaryLine(0, creditSum([]))).toBe('合计 0 单: 0.00')
  })
})
