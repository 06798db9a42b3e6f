import { BusinessError } from './errors.ts'
import { dayAfter, localDayStart, parseDay, type CalendarDay } from './localDayStart.ts'

/** A day typed into a search form ("YYYY-MM-DD"): null when left empty, refused when it is no date. */
export function optionalDay(text: string | null | undefined): CalendarDay | null {
  const trimmed = (text ?? '').trim()
  if (!trimmed) return null
  const parsed = parseDay(trimmed)
  if (!parsed) throw new BusinessError('日期格式有误')
  return parsed
}

/**
 * The instants of the stall-local days from `first` to `last`, both included; a missing end leaves that
 * side open, and with neither there is no bound at all.
 */
export function dayRange(
  first: CalendarDay | null,
  last: CalendarDay | null,
  timeZone: string,
): { from: number; to: number } | null {
  if (!first && !last) return null
  return {
    from: first ? localDayStart(first, timeZone) : 0,
    to: last ? localDayStart(dayAfter(last), timeZone) : Number.MAX_SAFE_INTEGER,
  }
}
