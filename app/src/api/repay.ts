import type { PageReply } from '@/utils/pageList'
import { writeOptions, type WriteOptions } from '@/utils/idempotency'
import { service } from '@/utils/request'
import type { Bill, NumericText, PayTypeKey } from '@/utils/tools'

/** What the repayment keyboard hands to its owner; the owner adds the bills it is for. */
export interface RepaymentRequest {
  customerId: number
  /** The debt the keyboard was opened with (the service checks against its own figure). */
  debtAmount: NumericText
  /** Minus the forgiven amount; 0 when nothing was forgiven. */
  discountAmount: NumericText
  payType: PayTypeKey
  /** The amount received, as keyed. */
  receiptAmount: string
  /** One bill repaid. */
  billId?: number
  /** Several bills repaid, in list order. Neither this nor `billId`: the buyer's whole account. */
  billIds?: number[]
}

/** Answers the new repayment's id. */
export function saveRepayment(request: RepaymentRequest, options?: WriteOptions) {
  return service.post<number | null>('v2/serviceIms/ims/repay/save', request, writeOptions(options))
}

/** An unpaid bill as the bill list answers it, with the fields the credit screens use. */
export type CreditBill = Pick<
  Bill,
  'id' | 'billNo' | 'billTime' | 'customerId' | 'customerName' | 'receiveAmount' | 'creditAmount' | 'status'
> &
  Partial<Pick<Bill, 'goodsList' | 'remark'>>

export interface CreditBillFilter {
  customerId: number
  /** "YYYY-MM-DD", or empty for no bound. */
  createTimeBegin?: string
  createTimeEnd?: string
}

/** Status 2: the bills that still owe. */
export const CREDIT_STATUS = 2

/** One buyer's unpaid bills in a single page of up to 999, newest first. */
export function getCreditBills(params: Record<string, unknown>) {
  return service.post<PageReply<CreditBill> | null>('v2/serviceIms/ims/bill/list', {
    ...params,
    status: CREDIT_STATUS,
  })
}

/** A repayment as the history lists it; amounts in 元, `discountAmount` zero or negative. */
export interface RepaymentRecord {
  id: number
  customerId: number
  customerName: string
  payType: PayTypeKey
  receiptAmount: NumericText
  discountAmount: NumericText
  createTime: string
}

/** What one repayment settled on one bill. */
export interface RepaymentDetailEntry {
  billId: number
  billNo: string
  billCreateTime: string
  receiptAmount: NumericText
  discountAmount: NumericText
}

export interface RepaymentDetail extends RepaymentRecord {
  details: RepaymentDetailEntry[]
}

export interface RepaymentPageQuery {
  pageNum?: number
  pageSize?: number
  /** Buyer name or the number of a bill it settled. */
  keyword?: string
  /** "YYYY-MM-DD", either may be empty. */
  createTimeStart?: string
  createTimeEnd?: string
}

export function getRepaymentPage(query: RepaymentPageQuery) {
  return service.post<PageReply<RepaymentRecord> | null>('v2/serviceIms/ims/repay/page', query)
}

export function getRepaymentDetail(id: number | string) {
  return service.get<RepaymentDetail | null>('v2/serviceIms/ims/repay/detail', { params: { id } })
}

/** Revokes a repayment: every bill gets back what it settled. */
export function revokeRepayment(id: number | string, options?: WriteOptions) {
  return service.get<null>('v2/serviceIms/ims/repay/del', { params: { id }, ...writeOptions(options) })
}

/** The service draws the repayment receipt; answers its path in `data`, the host in `imgDomain`. */
export function getRepayShareImage(repayId: number | string) {
  return service.get<string | null>('v2/serviceIms/ims/share/image/repay', {
    params: { templateId: 'repay_share', repayId },
  })
}
