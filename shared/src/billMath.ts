import { DecimalMath, type DecimalInput } from './decimal.ts'
import type { GoodsLine } from './goods.ts'

/** "add" is a surcharge (加收), "decrease" a discount (优惠). */
export type AdjustmentDirection = 'add' | 'decrease'

export interface BillInputs {
  lines: readonly Pick<GoodsLine, 'totalPrice'>[]
  /** The additional charge (附加费); empty counts as 0. */
  shipAmount: DecimalInput
  adjustmentAmount: DecimalInput
  direction: AdjustmentDirection
  paid: DecimalInput
}

export interface BillFigures {
  goodsTotal: number
  /** "采购金额（含附加费）" */
  amountWithCharge: number
  /** "实际应收(元)" */
  receivable: number
  /** "下欠(元)" */
  rest: number
}

/** Whether the bill goes wholly on credit (整单赊账) or is cashed (确认收银). */
export type SettleKind = 'credit' | 'cash'

export interface SettlementAmounts {
  totalAmount: number
  discountAmount: number
  paidAmount: number
  creditAmount: number
}

export function goodsTotal(lines: readonly Pick<GoodsLine, 'totalPrice'>[]): number {
  const sum = lines.reduce(
    (running, line) => DecimalMath.toNumber(DecimalMath.add(running, line.totalPrice)),
    0,
  )
  return DecimalMath.round(sum, 2)
}

export function amountWithCharge(total: DecimalInput, shipAmount: DecimalInput): number {
  const amount = DecimalMath.add(total, shipAmount)
  if (DecimalMath.isNaN(amount)) return 0
  return Math.max(0, DecimalMath.round(amount, 2))
}

export function receivable(
  withCharge: DecimalInput,
  adjustmentAmount: DecimalInput,
  direction: AdjustmentDirection,
): number {
  const amount =
    direction === 'add'
      ? DecimalMath.add(withCharge, adjustmentAmount)
      : DecimalMath.subtract(withCharge, adjustmentAmount)
  const rounded = DecimalMath.round(amount, 2)
  return rounded < 0 ? 0 : rounded
}

/** What goes on credit: receivable − paid, never below 0. */
export function rest(receivableAmount: DecimalInput, paid: DecimalInput): number {
  const amount = DecimalMath.round(DecimalMath.subtract(receivableAmount, paid), 2)
  return amount > 0 ? amount : 0
}

/** The adjustment as `discountAmount` stores it: positive for a surcharge, negative for a discount. */
export function signedAdjustment(adjustmentAmount: DecimalInput, direction: AdjustmentDirection): number {
  const amount = DecimalMath.round(adjustmentAmount, 2)
  return direction === 'add' ? amount : 0 - amount
}

/** The adjustment of a saved bill back as amount and direction: +3 → add 3, −5 → decrease 5, 0 → decrease 0. */
export function adjustmentFromDiscount(discountAmount: DecimalInput): {
  adjustmentAmount: number
  direction: AdjustmentDirection
} {
  const amount = DecimalMath.round(discountAmount, 2)
  return { adjustmentAmount: Math.abs(amount), direction: amount > 0 ? 'add' : 'decrease' }
}

export function billFigures(bill: BillInputs): BillFigures {
  const total = goodsTotal(bill.lines)
  const withCharge = amountWithCharge(total, bill.shipAmount)
  const due = receivable(withCharge, bill.adjustmentAmount, bill.direction)
  return { goodsTotal: total, amountWithCharge: withCharge, receivable: due, rest: rest(due, bill.paid) }
}

/** The amounts a saved bill records, by how it is settled. */
export function settlementAmounts(bill: BillInputs, kind: SettleKind): SettlementAmounts {
  const figures = billFigures(bill)
  const onCredit = kind === 'credit'
  return {
    totalAmount: figures.amountWithCharge,
    discountAmount: signedAdjustment(bill.adjustmentAmount, bill.direction),
    paidAmount: onCredit ? 0 : DecimalMath.round(bill.paid, 2),
    creditAmount: onCredit ? figures.receivable : figures.rest,
  }
}
