import { parseDay } from './localDayStart.ts'
import { localDateTime } from '../time/localTime.ts'

const PATTERN = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/**
 * The instant of a stall-local time "YYYY-MM-DD HH:mm:ss", or null when the text is no real time of
 * that clock (a day or hour that does not exist, or a wall time skipped by a summer-time change).
 */
export function parseLocalDateTime(text: string, timeZone: string): number | null {
  const match = PATTERN.exec(text.trim())
  if (!match) return null
  const day = parseDay(match[1]!)
  const [h, min, s] = [Number(match[2]), Number(match[3]), Number(match[4])]
  if (!day || h > 23 || min > 59 || s > 59) return null
  const wall = Date.UTC(day.y, day.m - 1, day.d, h, min, s)
  // The zone's offset near the wall time, found twice in case it changes in between.
  let instant = wall
  for (let i = 0; i < 2; i++) instant = wall - offsetAt(instant, timeZone)
  return localDateTime(instant, timeZone) === `${match[1]} ${match[2]}:${match[3]}:${match[4]}`
    ? instant
    : null
}

function offsetAt(ms: number, timeZone: string): number {
  const [date, time] = localDateTime(ms, timeZone).split(' ')
  const [y, m, d] = date!.split('-').map(Number)
  const [h, min, s] = time!.split(':').map(Number)
  return Date.UTC(y!, m! - 1, d!, h, min, s) - (ms - (((ms % 1000) + 1000) % 1000))
}
