/*
 * Fetches the report figures through keptRead, so an earlier answer can be shown when no reply
 * comes. The callers here give a name for the kept copy and a callback that posts with the options
 * keptRead supplies. Those options have to reach the client: they leave it to keptRead to announce
 * a missing reply.
 */
import { service } from '@/utils/request'
import { keptRead } from './keptReads'
import type { NumericText } from '@/utils/tools'

/** The home tab's month and today figures. */
export interface IndexReport {
  monthAmount?: NumericText
  monthCreditAmount?: NumericText
  monthBillCount?: number
  monthCreditBillCount?: number
  todayAmount?: NumericText
  todayBillCount?: number
  todayCreditAmount?: NumericText
  todayCreditCustomer?: number
  todayReceiptAmount?: NumericText
  todayRepayAmount?: NumericText
}

/** Money received with one payment type. */
export interface ReceiptByPayType {
  payType: number | string
  amount: NumericText
}

/** The business summary of a span of days. */
export interface TradeReport {
  totalAmount?: NumericText
  saleCount?: NumericText
  discountAmount?: NumericText
  shipAmount?: NumericText
  creditAmount?: NumericText
  repayAmount?: NumericText
  receiptAmount?: NumericText
  receiptAmountList?: ReceiptByPayType[]
}

export function getIndexReport() {
  return keptRead('report/index', (options) =>
    service.post<IndexReport | null>('v2/serviceIms/ims/report/index', undefined, options),
  )
}

/** Days as "YYYY-MM-DD", both included. */
export function getTradeReport(startTime: string, endTime: string) {
  // Both days are part of the name, so 2026-06-01~2026-06-07 and 2026-06-01~2026-06-30 keep
  // separate copies.
  return keptRead(`report/trade:${startTime}~${endTime}`, (options) =>
    service.post<TradeReport | null>('v2/serviceIms/ims/report/trade', undefined, {
      ...options,
      params: { startTime, endTime },
    }),
  )
}
