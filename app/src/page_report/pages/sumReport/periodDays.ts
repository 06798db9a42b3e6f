import dayjs from 'dayjs'

/** The chosen tab of the period row. */
export type PeriodKind = 'day' | 'month' | 'custom'

export const DAY_FORMAT = 'YYYY-MM-DD'

export function dayText(date: Date): string {
  return dayjs(date).format(DAY_FORMAT)
}

/** Every day from `first` to `last`, both included, as "YYYY-MM-DD". */
export function daysBetween(first: Date, last: Date): string[] {
  const days: string[] = []
  const end = dayjs(last).startOf('day')
  for (let day = dayjs(first).startOf('day'); !day.isAfter(end); day = day.add(1, 'day')) {
    days.push(day.format(DAY_FORMAT))
  }
  return days
}

/** The days of today's or this month's period, from the phone's own date. */
export function periodDays(kind: 'day' | 'month', today: Date): string[] {
  if (kind === 'day') return [dayText(today)]
  return daysBetween(dayjs(today).startOf('month').toDate(), today)
}

/** The kind named by the screen's query `type`: "month", or "day" for anything else. */
export function periodKindOf(type: unknown): 'day' | 'month' {
  return type === 'month' ? 'month' : 'day'
}
