import type { PayTypeKey } from '@quorvane/shared/bill'
import type { Database } from '../db/connect.ts'
import { BusinessError } from '../http/errors.ts'
import { receiptsByPayType } from '../repositories/repayments.ts'
import { paidAtSaleByPayType, salesSums, soldLineCount, type Period } from '../repositories/reports.ts'
import { optionalDay } from './dayFilter.ts'
import { dayAfter, localDayStart, parseDay, type CalendarDay } from './localDayStart.ts'
import { localDateTime } from './localTime.ts'
import { fromHundredths } from './scaledAmounts.ts'

/** The payment types in the order the summary lists them. */
export const REPORT_PAY_TYPES: readonly PayTypeKey[] = [1, 2, 3, 4, 0]

/** Money received by repayments in a period (fen): in all and by payment type. */
export interface RepaymentSums {
  total: number
  byPayType: Map<number, number>
}

/**
 * The money repayments brought in between `start` (included) and `end` (excluded), by the time each
 * repayment was received; forgiven amounts are no money and count nowhere here, nor do revoked
 * repayments.
 */
export async function repaymentsInPeriod(
  db: Database,
  stallId: number,
  start: number,
  end: number,
): Promise<RepaymentSums> {
  const rows = await receiptsByPayType(db, stallId, start, end)
  return {
    total: rows.reduce((sum, row) => sum + row.amount, 0),
    byPayType: new Map(rows.map((row) => [row.payType, row.amount])),
  }
}

/** POST report/index: this month's and today's figures (amounts in 元). */
export interface IndexReport {
  monthAmount: number
  monthCreditAmount: number
  monthBillCount: number
  monthCreditBillCount: number
  todayAmount: number
  todayBillCount: number
  todayCreditAmount: number
  todayCreditCustomer: number
  todayReceiptAmount: number
  todayRepayAmount: number
}

/** POST report/trade: the business summary of a span of days (amounts in 元). */
export interface TradeReport {
  startTime: string
  endTime: string
  totalAmount: number
  saleCount: number
  discountAmount: number
  shipAmount: number
  creditAmount: number
  repayAmount: number
  receiptAmount: number
  receiptAmountList: { payType: PayTypeKey; amount: number }[]
}

function today(now: number, timeZone: string): CalendarDay {
  return parseDay(localDateTime(now, timeZone).slice(0, 10))!
}

/** The stall-local days from `first` to `last`, both included, as a span of instants. */
export function daysPeriod(first: CalendarDay, last: CalendarDay, timeZone: string): Period {
  return { start: localDayStart(first, timeZone), end: localDayStart(dayAfter(last), timeZone) }
}

export async function indexReport(
  db: Database,
  stallId: number,
  now: number,
  timeZone: string,
): Promise<IndexReport> {
  const day = today(now, timeZone)
  const todayPeriod = daysPeriod(day, day, timeZone)
  const monthPeriod = daysPeriod({ ...day, d: 1 }, day, timeZone)
  const [month, todaySales, todayRepaid] = await Promise.all([
    salesSums(db, stallId, monthPeriod),
    salesSums(db, stallId, todayPeriod),
    repaymentsInPeriod(db, stallId, todayPeriod.start, todayPeriod.end),
  ])
  return {
    monthAmount: fromHundredths(month.receiveAmount),
    monthCreditAmount: fromHundredths(month.creditAmount),
    monthBillCount: month.billCount,
    monthCreditBillCount: month.creditBillCount,
    todayAmount: fromHundredths(todaySales.receiveAmount),
    todayBillCount: todaySales.billCount,
    todayCreditAmount: fromHundredths(todaySales.creditAmount),
    todayCreditCustomer: todaySales.creditCustomerCount,
    todayReceiptAmount: fromHundredths(todaySales.paidAmount + todayRepaid.total),
    todayRepayAmount: fromHundredths(todayRepaid.total),
  }
}

function dayOrToday(text: string | undefined, fallback: CalendarDay): CalendarDay {
  return optionalDay(text) ?? fallback
}

const dayText = (day: CalendarDay) =>
  `${day.y}-${String(day.m).padStart(2, '0')}-${String(day.d).padStart(2, '0')}`

export async function tradeReport(
  db: Database,
  stallId: number,
  query: { startTime?: string; endTime?: string },
  now: number,
  timeZone: string,
): Promise<TradeReport> {
  const current = today(now, timeZone)
  const first = dayOrToday(query.startTime, current)
  const last = dayOrToday(query.endTime, current)
  if (dayText(first) > dayText(last)) throw new BusinessError('开始日期不能晚于结束日期')
  const period = daysPeriod(first, last, timeZone)
  const [sales, lines, paidByType, repaid] = await Promise.all([
    salesSums(db, stallId, period),
    soldLineCount(db, stallId, period),
    paidAtSaleByPayType(db, stallId, period),
    repaymentsInPeriod(db, stallId, period.start, period.end),
  ])
  return {
    startTime: dayText(first),
    endTime: dayText(last),
    totalAmount: fromHundredths(sales.receiveAmount),
    saleCount: lines,
    discountAmount: fromHundredths(sales.discountAmount),
    shipAmount: fromHundredths(sales.shipAmount),
    creditAmount: fromHundredths(sales.creditAmount),
    repayAmount: fromHundredths(repaid.total),
    receiptAmount: fromHundredths(sales.paidAmount + repaid.total),
    receiptAmountList: REPORT_PAY_TYPES.map((payType) => ({
      payType,
      amount: fromHundredths((paidByType.get(payType) ?? 0) + (repaid.byPayType.get(payType) ?? 0)),
    })),
  }
}
