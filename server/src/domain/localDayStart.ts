import { DAY } from './clock.ts'
import { localDateTime } from '../time/localTime.ts'

export interface CalendarDay {
  y: number
  m: number
  d: number
}

/** A calendar day "YYYY-MM-DD", or null when it is no real date. */
export function parseDay(text: string): CalendarDay | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim())
  if (!match) return null
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(y, m - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null
  return { y, m, d }
}

// How far the zone's wall clock is ahead of UTC at an instant.
function offsetAt(ms: number, timeZone: string): number {
  const text = localDateTime(ms, timeZone)
  const [date, time] = text.split(' ')
  const [y, m, d] = date!.split('-').map(Number)
  const [h, min, s] = time!.split(':').map(Number)
  return Date.UTC(y!, m! - 1, d!, h, min, s) - (ms - (ms % 1000))
}

/** The instant a stall-local day begins (its local midnight), in epoch milliseconds. */
export function localDayStart(day: CalendarDay, timeZone: string): number {
  const wall = Date.UTC(day.y, day.m - 1, day.d)
  const first = wall - offsetAt(wall, timeZone)
  // Once more at the found instant, in case the offset changes (summer time) between the two.
  return wall - offsetAt(first, timeZone)
}

/** The calendar day after the given one. */
export function dayAfter(day: CalendarDay): CalendarDay {
  const after = new Date(Date.UTC(day.y, day.m - 1, day.d) + DAY)
  return { y: after.getUTCFullYear(), m: after.getUTCMonth() + 1, d: after.getUTCDate() }
}
