/*
 * Checks how a wall-clock text plus a zone name becomes an instant in milliseconds, or null when
 * no such wall time exists.
 */
import { describe, expect, it } from 'vitest'
import { localDateTime } from '../src/time/localTime.ts'
import { parseLocalDateTime } from '../src/domain/localTimeText.ts'

describe('a stall-local time text', () => {
  // Months in Date.UTC count from 0, so 5 is June: Shanghai is eight hours ahead, and 10:00 there
  // is 02:00 UTC.
  it.each([
    ['Asia/Shanghai', '2026-06-01 10:00:00', Date.UTC(2026, 5, 1, 2, 0, 0)],
    ['Asia/Shanghai', '2024-02-29 00:00:00', Date.UTC(2024, 1, 28, 16, 0, 0)],
    ['Europe/Berlin', '2026-03-29 03:00:00', Date.UTC(2026, 2, 29, 1, 0, 0)],
    ['Europe/Berlin', '2026-01-15 23:59:59', Date.UTC(2026, 0, 15, 22, 59, 59)],
    ['America/New_York', '2026-07-04 12:30:15', Date.UTC(2026, 6, 4, 16, 30, 15)],
  ])('in %s reads %s as its instant', (zone, text, instant) => {
    expect(parseLocalDateTime(text, zone)).toBe(instant)
  })

  it('reads a wall time that occurs twice (clocks turned back) as one that shows as that text', () => {
    // In Berlin 02:30 comes at 00:30 UTC and again at 01:30 UTC that night; formatting the result
    // back accepts either.
    const instant = parseLocalDateTime('2026-10-25 02:30:00', 'Europe/Berlin')
    expect(localDateTime(instant!, 'Europe/Berlin')).toBe('2026-10-25 02:30:00')
  })

  it.each([
    ['a wall time skipped by summer time', '2026-03-29 02:30:00', 'Europe/Berlin'],
    ['29 February of a common year', '2026-02-29 12:00:00', 'Asia/Shanghai'],
    ['month 13', '2026-13-01 12:00:00', 'Asia/Shanghai'],
    ['a single-digit hour', '2026-06-01 9:00:00', 'Asia/Shanghai'],
  ])('refuses %s', (_case, text, zone) => {
    expect(parseLocalDateTime(text, zone)).toBeNull()
  })
})
