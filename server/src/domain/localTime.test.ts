/*
 * Checks both text functions on fixed instants, so the results don't depend on the current time;
 * 16:00 UTC in Shanghai is the midnight where the day turns and the hour must read 00.
 */
import { describe, expect, it } from 'vitest'
import { localDateTime, localDay } from './localTime.ts'

describe('stall-local time', () => {
  it.each([
    ['2026-06-01T02:00:00Z', 'Asia/Shanghai', '2026-06-01 10:00:00', '20260601'],
    ['2026-06-01T16:00:00Z', 'Asia/Shanghai', '2026-06-02 00:00:00', '20260602'],
    ['2026-12-31T15:59:59Z', 'Asia/Shanghai', '2026-12-31 23:59:59', '20261231'],
    ['2026-01-01T03:04:05Z', 'UTC', '2026-01-01 03:04:05', '20260101'],
  ])('%s in %s is %s', (iso, zone, text, day) => {
    const ms = Date.parse(iso)
    expect(localDateTime(ms, zone)).toBe(text)
    expect(localDay(ms, zone)).toBe(day)
  })
})
