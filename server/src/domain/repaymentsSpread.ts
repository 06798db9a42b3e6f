import { BusinessError } from './errors.ts'

// The keyboard's own refusals, checked again here against the debt the service holds now.
export const NO_RECEIPT = '请输入还款金额'
export const DISCOUNT_OVER_DEBT = '减免金额不能大于赊欠金额'
export const RECEIPT_OVER_DEBT = '还款金额不能大于赊欠金额'
export const SETTLED_OVER_DEBT = '已付金额不能大于赊欠金额'

/** A bill the repayment is for, with what it still owes (fen). */
export interface OwedBill {
  id: number
  owed: number
}

/** What a repayment settles on one bill: money received and forgiven, in fen. */
export interface BillShare {
  billId: number
  receipt: number
  discount: number
}

/** Refuses, in the keyboard's order, a repayment the debt cannot take; a discount needs money with it. */
export function checkAgainstDebt(receipt: number, discount: number, debt: number): void {
  if (receipt <= 0) throw new BusinessError(NO_RECEIPT)
  if (discount > debt) throw new BusinessError(DISCOUNT_OVER_DEBT)
  if (receipt > debt) throw new BusinessError(RECEIPT_OVER_DEBT)
  if (receipt + discount > debt) throw new BusinessError(SETTLED_OVER_DEBT)
}

/**
 * Spreads the money and then the discount over the bills in the order given, each bill taking no more
 * than it owes. Bills that get nothing are left out. The caller has checked the sum against the debt.
 */
export function spreadRepayment(bills: readonly OwedBill[], receipt: number, discount: number): BillShare[] {
  let money = receipt
  let forgiven = discount
  const shares: BillShare[] = []
  for (const bill of bills) {
    const fromMoney = Math.min(money, bill.owed)
    const fromDiscount = Math.min(forgiven, bill.owed - fromMoney)
    money -= fromMoney
    forgiven -= fromDiscount
    if (fromMoney + fromDiscount > 0) {
      shares.push({ billId: bill.id, receipt: fromMoney, discount: fromDiscount })
    }
  }
  return shares
}
