// The repayment keyboard's rules: keys into the active field, "全部还款" and the confirm checks. Texts in,
// texts out; the component shows the refusals.
import type { RepaymentRequest } from '@/composition/repayment'
import { DecimalMath, type DecimalInput, type NumericText, type PayTypeKey } from '@/utils/tools'

/** What the keyboard is opened with. */
export interface RepayTarget {
  /** The debt that may be settled. */
  creditAmount: NumericText
  /** The buyer's id. */
  id: number
  userName: string
}

export type RepayKey = '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '00' | '0' | '.'

export const REPAY_KEYS: readonly RepayKey[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '00', '0', '.']

/** A field without a point takes no key once it has this many characters. */
export const FIELD_LENGTH_LIMIT = 9

export const NO_REPAYMENT = '请输入还款金额'
export const DISCOUNT_OVER_DEBT = '减免金额不能大于赊欠金额'
export const REPAYMENT_OVER_DEBT = '还款金额不能大于赊欠金额'
export const SETTLED_OVER_DEBT = '已付金额不能大于赊欠金额'

/** The field's text after a key; an ignored key leaves it as it was. */
export function applyRepayKey(text: string, key: RepayKey): string {
  const leadingZero = text === '0' || text === '00'
  if (key === '.' && (text === '' || leadingZero)) return '0.'
  if (text.includes('.')) {
    if (key === '.' || text.split('.')[1].length >= 2) return text
  } else if (text.length >= FIELD_LENGTH_LIMIT) {
    return text
  }
  return (leadingZero ? '' : text) + key
}

export function withoutLastCharacter(text: string): string {
  return text.slice(0, -1)
}

export interface RepayFigures {
  debt: DecimalInput
  discount: string
  repayment: string
}

export function remainingOf({ debt, discount, repayment }: RepayFigures): string {
  return DecimalMath.toFixed(DecimalMath.subtract(debt, DecimalMath.add(repayment, discount)), 2)
}

/** "全部还款": the repayment that settles the debt with the discount, or the refusal. */
export function fullRepayment(
  debt: DecimalInput,
  discount: string,
): { repayment: string } | { refusal: string } {
  if (DecimalMath.compare(discount, debt) > 0) return { refusal: DISCOUNT_OVER_DEBT }
  return { repayment: DecimalMath.subtract(debt, discount).toString() }
}

/** The first confirm check that fails, in the keyboard's order; null when the figures may be sent. */
export function confirmRefusal({ debt, discount, repayment }: RepayFigures): string | null {
  if (DecimalMath.compare(repayment, 0) <= 0) return NO_REPAYMENT
  if (DecimalMath.compare(discount, debt) > 0) return DISCOUNT_OVER_DEBT
  if (DecimalMath.compare(repayment, debt) > 0) return REPAYMENT_OVER_DEBT
  if (DecimalMath.compare(DecimalMath.add(repayment, discount), debt) > 0) return SETTLED_OVER_DEBT
  return null
}

export function buildRepaymentRequest(
  figures: RepayFigures & { customerId: number; payType: PayTypeKey },
): RepaymentRequest {
  const discounted = DecimalMath.compare(figures.discount, 0) > 0
  return {
    customerId: figures.customerId,
    debtAmount: DecimalMath.toNumber(figures.debt),
    discountAmount: discounted ? DecimalMath.toNumber(DecimalMath.subtract(0, figures.discount)) : 0,
    payType: figures.payType,
    receiptAmount: figures.repayment,
  }
}
