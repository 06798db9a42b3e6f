/*
 * Turns stored repayments into the records of the history, alone or with the bills they settled.
 * The detailed form is the plain record with a `details` list added, so both show the same
 * repayment fields. Amounts are converted from hundredths, and discounts change sign on the way
 * out.
 */
import { localDateTime } from '../time/localTime.ts'
import { fromHundredths } from '../domain/scaledAmounts.ts'
import type { RepaymentDetailRow, RepaymentRow } from '../repositories/repaymentsRecords.ts'

/** A repayment as the history lists it; amounts in yuan, `discountAmount` zero or negative. */
export interface RepaymentRecord {
  id: number
  customerId: number
  customerName: string
  payType: number
  receiptAmount: number
  discountAmount: number
  createTime: string
}

/** What the repayment settled on one bill. */
export interface RepaymentDetailRecord {
  billId: number
  billNo: string
  billCreateTime: string
  receiptAmount: number
  discountAmount: number
}

export interface RepaymentWithDetails extends RepaymentRecord {
  details: RepaymentDetailRecord[]
}

/**
 * The row holds the discount as a positive amount and the record shows it as a deduction: 500
 * stored goes out as -5.
 */
export function repaymentRecordOf(row: RepaymentRow, timeZone: string): RepaymentRecord {
  return {
    id: row.id,
    customerId: row.customer_id,
    customerName: row.user_name ?? '',
    payType: row.pay_type,
    receiptAmount: fromHundredths(row.receipt_amount),
    discountAmount: fromHundredths(-row.discount_amount),
    createTime: localDateTime(row.created_at, timeZone),
  }
}

export function repaymentWithDetailsOf(
  found: { row: RepaymentRow; details: readonly RepaymentDetailRow[] },
  timeZone: string,
): RepaymentWithDetails {
  // A detail whose bill number or creation time is null gets empty text, so both fields are always
  // strings; discounts are negated as above.
  return {
    ...repaymentRecordOf(found.row, timeZone),
    details: found.details.map((detail) => ({
      billId: detail.bill_id,
      billNo: detail.bill_no ?? '',
      billCreateTime: detail.created_at === null ? '' : localDateTime(detail.created_at, timeZone),
      receiptAmount: fromHundredths(detail.receipt_amount),
      discountAmount: fromHundredths(-detail.discount_amount),
    })),
  }
}
