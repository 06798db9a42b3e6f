import { loginState } from '@/utils/loginState'
import { stallSettings } from '@/utils/userConfig'
import { DecimalMath, type NumericText } from '@/utils/tools'
import { textForm } from '../textForm'
import type { PrintData } from './printData'
import { isZero } from './textForms'

// What the layouts read besides the bill, looked up at each call so a change applies to the next receipt.

export interface StallHeader {
  entName: string
  gearNumber: string
  mobile: string
}

export function stallHeader(): StallHeader {
  const stall = loginState.stall
  return {
    entName: textForm(stall.entName),
    gearNumber: textForm(stall.gearNumber),
    mobile: textForm(stall.mobile),
  }
}

/** The caption of copy 0, 1 or 2 (t1, t2, t3); another index has none. */
export function copyName(copy: number): string {
  const names = [stallSettings.t1, stallSettings.t2, stallSettings.t3]
  return textForm(names[copy])
}

/** "赊欠-对账单" for a bill on credit, "已付款-对账单" for any other. */
export function receiptTitle(data: PrintData): string {
  return `${String(data.status) === '2' ? '赊欠' : '已付款'}-对账单`
}

/** The buyer's whole credit shows for a named buyer when the stall wants it shown. */
export function showsBuyerCredit(data: PrintData): boolean {
  return !isZero(data.customerId) && String(stallSettings.isShowCredit) === '1'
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
