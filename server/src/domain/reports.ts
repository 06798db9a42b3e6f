/*
 * Builds two money summaries for a stall from totals queried by local day. Both resolve the
 * current day in the given time zone, turn days into yyyyMMdd keys for daysTotals, and convert the
 * sums from hundredths as the last step. The credit-customer count takes a span of instants
 * instead, so it goes through daysPeriod.
 */
import type { PayTypeKey } from '@quorvane/shared/bill'
import type { Database } from '../db/connect.ts'
import { BusinessError } from './errors.ts'
import { creditCustomerCount, daysTotals, type Period } from '../repositories/reports.ts'
import { optionalDay } from './dayFilter.ts'
import { dayAfter, localDayStart, parseDay, type CalendarDay } from './localDayStart.ts'
import { localDateTime } from '../time/localTime.ts'
import { fromHundredths } from './scaledAmounts.ts'

/** The payment types in the order the summary lists them. */
export const REPORT_PAY_TYPES: readonly PayTypeKey[] = [1, 2, 3, 4, 0]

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
  /**
   * Includes todayRepayAmount, so adding the two would count repayments twice.
   */
  todayReceiptAmount: number
  todayRepayAmount: number
}

/** POST report/trade: the business summary of a span of days (amounts in 元). */
export interface TradeReport {
  startTime: string
  endTime: string
  totalAmount: number
  /**
   * Filled from lineCount, not from the billCount that the index report uses.
   */
  saleCount: number
  discountAmount: number
  shipAmount: number
  creditAmount: number
  repayAmount: number
  receiptAmount: number
  /**
   * One entry for each of REPORT_PAY_TYPES, in that order, with 0 for a type that has no total.
   * Paid and repaid sums are added in hundredths first: 1250 + 350 gives 16.
   */
  receiptAmountList: { payType: PayTypeKey; amount: number }[]
}

/** The day as the kept daily totals name it: yyyyMMdd. */
const dayKey = (day: CalendarDay) =>
  `${day.y}${String(day.m).padStart(2, '0')}${String(day.d).padStart(2, '0')}`

function today(now: number, timeZone: string): CalendarDay {
  // The first ten characters are the date part, in the form parseDay accepts, hence the non-null
  // assertion.
  return parseDay(localDateTime(now, timeZone).slice(0, 10))!
}

/** The stall-local days from `first` to `last`, both included, as a span of instants. */
export function daysPeriod(first: CalendarDay, last: CalendarDay, timeZone: string): Period {
  // The end is the midnight after the last day, found in the zone itself, so a 23- or 25-hour day
  // keeps its real length. In Asia/Shanghai, 2026-06-01 alone runs from 16:00 UTC on May 31 to
  // 16:00 UTC on June 1.
  return { start: localDayStart(first, timeZone), end: localDayStart(dayAfter(last), timeZone) }
}

export async function indexReport(
  db: Database,
  stallId: number,
  now: number,
  timeZone: string,
): Promise<IndexReport> {
  const day = today(now, timeZone)
  // On 2026-06-15 the month runs from key 20260601 to 20260615, so it stops at today. If one query
  // fails, the whole report rejects.
  const [month, todaySales, todayCreditCustomers] = await Promise.all([
    daysTotals(db, stallId, dayKey({ ...day, d: 1 }), dayKey(day)),
    daysTotals(db, stallId, dayKey(day), dayKey(day)),
    creditCustomerCount(db, stallId, daysPeriod(day, day, timeZone)),
  ])
  return {
    monthAmount: fromHundredths(month.receiveAmount),
    monthCreditAmount: fromHundredths(month.creditAmount),
    monthBillCount: month.billCount,
    monthCreditBillCount: month.creditBillCount,
    todayAmount: fromHundredths(todaySales.receiveAmount),
    todayBillCount: todaySales.billCount,
    todayCreditAmount: fromHundredths(todaySales.creditAmount),
    todayCreditCustomer: todayCreditCustomers,
    todayReceiptAmount: fromHundredths(todaySales.paidAmount + todaySales.repayAmount),
    todayRepayAmount: fromHundredths(todaySales.repayAmount),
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
  // Each end falls back to today on its own, so a query with just a past endTime starts today and
  // is refused below.
  const first = dayOrToday(query.startTime, current)
  const last = dayOrToday(query.endTime, current)
  // Padded months and days let four-digit years compare as text: "2026-02-10" sorts before
  // "2026-10-01". Equal days pass and give a one-day report.
  if (dayText(first) > dayText(last)) throw new BusinessError('开始日期不能晚于结束日期')
  const totals = await daysTotals(db, stallId, dayKey(first), dayKey(last))
  return {
    startTime: dayText(first),
    endTime: dayText(last),
    totalAmount: fromHundredths(totals.receiveAmount),
    saleCount: totals.lineCount,
    discountAmount: fromHundredths(totals.discountAmount),
    shipAmount: fromHundredths(totals.shipAmount),
    creditAmount: fromHundredths(totals.creditAmount),
    repayAmount: fromHundredths(totals.repayAmount),
    receiptAmount: fromHundredths(totals.paidAmount + totals.repayAmount),
    receiptAmountList: REPORT_PAY_TYPES.map((payType) => ({
      payType,
      amount: fromHundredths(
        (totals.paidByPayType.get(payType) ?? 0) + (totals.repayByPayType.get(payType) ?? 0),
      ),
    })),
  }
}
