/*
 * Pins two conversions: amounts to whole hundredths and back, and calendar days to the instant
 * they begin in a time zone.
 */
import { describe, expect, it } from 'vitest'
import { dayAfter, localDayStart, parseDay } from '../src/domain/localDayStart.ts'
import { fromHundredths, toHundredths } from '../src/domain/scaledAmounts.ts'

describe('figures in hundredths', () => {
  it.each<[string | number | null, number | null]>([
    ['12.5', 1250],
    [' 12.50 ', 1250],
    [12.34, 1234],
    ['.5', 50],
    ['1e2', 10000],
    ['0', 0],
    ['-0', 0],
    ['', null],
    [null, null],
    ['999999999.99', 99999999999],
  ])('reads %j as %j', (input, expected) => {
    // Blank and null succeed with null, unlike the refusals below. '-0' has to give plain 0, as
    // toEqual tells the two apart.
    expect(toHundredths(input)).toEqual({ ok: true, value: expected })
  })

  it.each<string | number>(['0.005', 12.345, '-1', '1000000000', 'abc', '0x10', 'Infinity', '1,000'])(
    'refuses %j',
    (input) => {
      // A third decimal is refused, not rounded, and 1000000000 is the first whole amount over the
      // 999999999.99 accepted above.
      expect(toHundredths(input)).toEqual({ ok: false })
    },
  )

  it('takes signed amounts only when told', () => {
    expect(toHundredths('-5.88', { signed: true })).toEqual({ ok: true, value: -588 })
    expect(toHundredths('-999999999.999', { signed: true })).toEqual({ ok: false })
  })

  it.each([
    [1, 0.01],
    [1234, 12.34],
    [99999999999, 999999999.99],
    [-588, -5.88],
  ])('gives %j back as %j', (value, expected) => {
    expect(fromHundredths(value)).toBe(expected)
  })
})

describe('stall-local days', () => {
  it.each([
    ['2026-06-01', 'Asia/Shanghai', Date.UTC(2026, 4, 31, 16)],
    ['2026-01-01', 'UTC', Date.UTC(2026, 0, 1)],
    // The morning summer time starts, and the day after it.
    ['2026-03-08', 'America/New_York', Date.UTC(2026, 2, 8, 5)],
    ['2026-03-09', 'America/New_York', Date.UTC(2026, 2, 9, 4)],
  ])('%s in %s begins at its local midnight', (text, zone, expected) => {
    // Date.UTC counts months from 0. New York's midnight moves from 05:00 to 04:00 UTC between the
    // two March days, so March 8 lasts 23 hours and adding 24 would overshoot.
    expect(localDayStart(parseDay(text)!, zone)).toBe(expected)
  })

  it.each(['2026-02-29', '2026-13-01', '2026-6-1', '20260601', ''])('refuses %j as a day', (text) => {
    expect(parseDay(text)).toBeNull()
  })

  it('steps over month and year ends', () => {
    // 2024 is a leap year, so February 28 leads to the 29th.
    expect(dayAfter({ y: 2024, m: 2, d: 28 })).toEqual({ y: 2024, m: 2, d: 29 })
    expect(dayAfter({ y: 2025, m: 12, d: 31 })).toEqual({ y: 2026, m: 1, d: 1 })
  })
})
