/*
 * Checks the date lists and the period kind of the report screen with fixed dates passed in, so
 * the clock is not faked. The dates are built from local parts, where month 5 is June, and the
 * lists are compared in order.
 */
import { describe, expect, it } from 'vitest'
import { daysBetween, periodDays, periodKindOf } from './periodDays'

describe('periodDays', () => {
  it.each([
    ['day', new Date(2026, 5, 15, 23, 59), ['2026-06-15']],
    ['month on the 1st', new Date(2026, 5, 1, 0, 0), ['2026-06-01']],
    ['month on the 3rd', new Date(2026, 2, 3, 8, 0), ['2026-03-01', '2026-03-02', '2026-03-03']],
  ] as const)('%s', (name, today, days) => {
    // The kind is read from the case title: a title starting with "month" runs as 'month', another
    // one as 'day'.
    expect(periodDays(name.startsWith('month') ? 'month' : 'day', today)).toEqual(days)
  })

  // February 2024 has 29 days, and indexes 8 and 9 are where padding changes, from "09" to "10".
  it('gives every day of a month so far with two-digit days', () => {
    const days = periodDays('month', new Date(2024, 1, 29, 12, 0))
    expect(days).toHaveLength(29)
    expect([days[0], days[8], days[9], days.at(-1)]).toEqual([
      '2024-02-01',
      '2024-02-09',
      '2024-02-10',
      '2024-02-29',
    ])
  })
})

describe('daysBetween', () => {
  // The first case runs from 18:00 back to 06:00 of one date; both ends are cut to midnight, so
  // that day is still listed.
  it.each([
    ['one day', new Date(2026, 5, 1, 18), new Date(2026, 5, 1, 6), ['2026-06-01']],
    ['across a year', new Date(2025, 11, 31), new Date(2026, 0, 1, 9), ['2025-12-31', '2026-01-01']],
  ])('%s', (_name, first, last, days) => {
    expect(daysBetween(first, last)).toEqual(days)
  })
})

describe('periodKindOf', () => {
  it.each([
    ['month', 'month'],
    ['day', 'day'],
    [undefined, 'day'],
    ['year', 'day'],
  ])('query type %s opens on %s', (type, kind) => {
    expect(periodKindOf(type)).toBe(kind)
  })
})
