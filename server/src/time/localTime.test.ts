/*
 * Checks localDateTime and localDay against fixed examples, then localDateTime against
 * Intl.DateTimeFormat as the reference. The comparison covers random instants in several zones and
 * the seconds around two clock changes in New York.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { localDateTime, localDay } from './localTime.ts'

describe('stall-local time', () => {
  // 16:00 UTC is midnight in Shanghai, so the second row must already give the next day, while the
  // third stays on the year's last second.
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

  it('answers what Intl answers, across zones with summer time and odd offsets', () => {
    // Builds its own formatter on each call, so the reference shares no cached formatter or offset
    // with the code under test.
    const intl = (ms: number, timeZone: string) => {
      const f = new Intl.DateTimeFormat('en-CA', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      })
      const p = Object.fromEntries(f.formatToParts(new Date(ms)).map((part) => [part.type, part.value]))
      return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
    }
    // Kathmandu is 5:45 ahead of UTC, and Lord Howe moves its clocks by only half an hour.
    const zones = [
      'Asia/Shanghai',
      'Europe/London',
      'America/New_York',
      'Asia/Kathmandu',
      'Australia/Lord_Howe',
    ]
    fc.assert(
      fc.property(
        fc.integer({ min: Date.UTC(2000, 0, 1), max: Date.UTC(2040, 0, 1) }),
        fc.constantFrom(...zones),
        (ms, zone) => {
          expect(localDateTime(ms, zone)).toBe(intl(ms, zone))
        },
      ),
      { numRuns: 5000 },
    )
    // Around a change to summer time and back, second by second near the change.
    for (const change of [Date.parse('2026-03-08T07:00:00Z'), Date.parse('2026-11-01T06:00:00Z')]) {
      // Steps of 997 ms land 15 ms before the change and 982 ms after it.
      for (let ms = change - 5000; ms < change + 5000; ms += 997) {
        expect(localDateTime(ms, 'America/New_York')).toBe(intl(ms, 'America/New_York'))
      }
    }
  })
})
