import type { Database } from '../db/connect.ts'
import { BusinessError } from './errors.ts'
import { salesWithLines, type ExportedBill } from '../repositories/billExport.ts'
import { optionalDay } from './dayFilter.ts'
import { dayAfter, parseDay, type CalendarDay } from './localDayStart.ts'
import { localDateTime } from '../time/localTime.ts'
import { daysPeriod } from './reports.ts'

// The period's sales for the owner's accountant (export/salesWorkbook.ts writes them as a workbook). The
// bills are those the business summary counts for the same days, so its figures are their sums.

const MAX_DAYS = 366

export interface ExportQuery {
  startTime?: string
  endTime?: string
}

/** The sales of a period of stall-local days ("YYYY-MM-DD"), oldest first, and when they were read. */
export interface PeriodSales {
  first: string
  last: string
  bills: ExportedBill[]
  readAt: number
}

const dayText = (day: CalendarDay) =>
  `${day.y}-${String(day.m).padStart(2, '0')}-${String(day.d).padStart(2, '0')}`

function daysBetween(first: CalendarDay, last: CalendarDay): number {
  let count = 1
  for (let day = first; dayText(day) < dayText(last) && count <= MAX_DAYS; day = dayAfter(day)) count += 1
  return count
}

function period(query: ExportQuery, now: number, timeZone: string) {
  const today = parseDay(localDateTime(now, timeZone).slice(0, 10))!
  const first = optionalDay(query.startTime) ?? today
  const last = optionalDay(query.endTime) ?? today
  if (dayText(first) > dayText(last)) throw new BusinessError('开始日期不能晚于结束日期')
  if (daysBetween(first, last) > MAX_DAYS) throw new BusinessError('一次最多导出一年的账单')
  return { first, last, span: daysPeriod(first, last, timeZone) }
}

/** The period's sales; refused for a period that ends before it starts or is longer than a year. */
export async function exportBills(
  db: Database,
  stallId: number,
  query: ExportQuery,
  now: number,
  timeZone: string,
): Promise<PeriodSales> {
  const { first, last, span } = period(query, now, timeZone)
  const bills = await salesWithLines(db, stallId, span)
  return { first: dayText(first), last: dayText(last), bills, readAt: now }
}
