// The credit statement's period: a month or a range of days, as the labels the panel shows, the times
// the share request carries and the days the bill query takes.
import dayjs from 'dayjs'
import { DecimalMath, formatMoney, type DecimalInput } from '@/utils/tools'

export interface StatementPeriod {
  /** "YYYY-MM-DD 00:00:00" of the first day. */
  beginTime: string
  /** "YYYY-MM-DD 23:59:59" of the last day. */
  endTime: string
}

function between(first: dayjs.Dayjs, last: dayjs.Dayjs): StatementPeriod {
  return {
    beginTime: `${first.format('YYYY-MM-DD')} 00:00:00`,
    endTime: `${last.format('YYYY-MM-DD')} 23:59:59`,
  }
}

/** A month chosen in the year-month picker, and its label "YYYY年MM月". */
export function monthPeriod(year: number, month: number): StatementPeriod & { label: string } {
  const first = dayjs(new Date(year, month - 1, 1))
  return { ...between(first, first.endOf('month')), label: first.format('YYYY年MM月') }
}

/** A range of days, and its two labels "YYYY/MM/DD" (shown one above the other). */
export function rangePeriod(start: Date, end: Date): StatementPeriod & { label: [string, string] } {
  const [first, last] = [dayjs(start), dayjs(end)]
  return { ...between(first, last), label: [first.format('YYYY/MM/DD'), last.format('YYYY/MM/DD')] }
}

/** The bill query's days of a period ("" when there is none). */
export function periodDays(period: StatementPeriod | null): {
  createTimeBegin: string
  createTimeEnd: string
} {
  return {
    createTimeBegin: period ? period.beginTime.slice(0, 10) : '',
    createTimeEnd: period ? period.endTime.slice(0, 10) : '',
  }
}

/** The exact sum of the bills' credit. */
export function creditSum(bills: readonly { creditAmount?: DecimalInput | null }[]): string {
  return bills
    .reduce((sum, bill) => DecimalMath.add(sum, bill.creditAmount ?? 0), DecimalMath.add(0, 0))
    .toString()
}

/** "合计 3 单: 30.75". */
export function summaryLine(total: number, sum: DecimalInput): string {
  return `合计 ${total} 单: ${formatMoney(sum)}`
}
