import { localDayStart, parseDay } from '../domain/localDayStart.ts'
import { localDateTime } from '../time/localTime.ts'
import { DAY, HOUR, MINUTE } from '../domain/clock.ts'
import type { RandomSource } from './seededRandom.ts'

/** The instant a stall-local day begins, `daysAgo` days before `now`. */
export function dayStartBefore(now: number, daysAgo: number, timeZone: string): number {
  const day = parseDay(localDateTime(now - daysAgo * DAY, timeZone).slice(0, 10))
  if (!day) throw new Error('the local time text has no day')
  return localDayStart(day, timeZone)
}

/**
 * When each of the day's events happens: from 05:30, the market's early trade, every quarter of an
 * hour or so. `counts[i]` events on the day `counts.length - 1 - i` days ago (the last entry is today).
 * Every instant lies before `now` and after the one before it, even when today has barely begun.
 */
export function eventTimes(random: RandomSource, now: number, timeZone: string, counts: readonly number[]) {
  const times: number[] = []
  counts.forEach((count, index) => {
    const start = dayStartBefore(now, counts.length - 1 - index, timeZone) + 5 * HOUR + 30 * MINUTE
    for (let i = 0; i < count; i++) times.push(start + i * 15 * MINUTE + random.int(0, 9) * MINUTE)
  })
  let limit = now - MINUTE
  for (let i = times.length - 1; i >= 0; i--) {
    times[i] = Math.min(times[i]!, limit)
    limit = times[i]! - MINUTE
  }
  return times
}
