import { DecimalMath, type NumericText } from '@/utils/tools'
import { textForm } from '../textForm'
import type { PrintData } from './printData'
import type { ReceiptSettings } from './receiptContext'
import { isZero } from './textForms'

// Texts the layouts share, from the bill and the receipt settings handed in.

/** The caption of copy 0, 1 or 2 (t1, t2, t3); another index has none. */
export function copyName(settings: ReceiptSettings, copy: number): string {
  const names = [settings.t1, settings.t2, settings.t3]
  return textForm(names[copy])
}

/** "赊欠-对账单" for a bill on credit, "已付款-对账单" for any other. */
export function receiptTitle(data: PrintData): string {
  return `${String(data.status) === '2' ? '赊欠' : '已付款'}-对账单`
}

/** The buyer's whole credit shows for a named buyer when the stall wants it shown. */
export function showsBuyerCredit(data: PrintData, settings: ReceiptSettings): boolean {
  return !isZero(data.customerId) && String(settings.isShowCredit) === '1'
}

/** The bill number line of a bill written offline ("待同步" until it is booked); null for any other. */
export function offlineNumberText(data: PrintData): string | null {
  if (!data.syncMark) return null
  const number = textForm(data.status === '4' ? data.hangupNo : data.billNo)
  return `单    号: ${number}${data.syncMark === 'pending' ? '（待同步）' : ''}`
}

/** The buyer's whole credit line, marked when it counts bills that still wait to be sent. */
export function buyerCreditText(data: PrintData): string {
  const mark = data.syncMark === 'pending' ? '（含待同步）' : ''
  return `累计赊欠: ${amountText(data.customerCreditAmount)}元${mark}`
}

/** An amount as the receipt prints it. */
export function amountText(value: NumericText | undefined): string {
  return textForm(value)
}

export function hasRemark(remark: unknown): remark is string {
  return typeof remark === 'string' && remark !== ''
}

/** The surcharge or discount line ("加    收" / "开单优惠"), or null when there is no adjustment. */
export function adjustmentText(discountAmount: NumericText | undefined): string | null {
  const sign = DecimalMath.compare(discountAmount ?? 0, 0)
  if (sign > 0) return `加    收: ${amountText(discountAmount)}元`
  if (sign < 0) return `开单优惠: ${amountText(discountAmount)}元`
  return null
}
