import { WALK_IN_CUSTOMER_NAME, type Bill, type GoodsListEntry, type NumericText } from '@/utils/tools'
import { textForm } from '../textForm'
import { paidWithRepayments, roundPrintAmount, type RoundingRule } from './printAmounts'
import type { PrintData, PrintGoods } from './printData'

/** The buyer line's name for the walk-in buyer or a bill without one. */
export const ANONYMOUS_BUYER = '客户'

function printGoods(entry: GoodsListEntry): PrintGoods {
  const packages = entry.packageList?.map((pkg) => ({ ...pkg })) ?? entry.packageList
  const numberJoinStr = packages?.length ? packages.map((pkg) => textForm(pkg.packageCount)).join('+') : ''
  return { ...entry, packageList: packages, numberJoinStr }
}

/** The bill as it is now, taken before the credit is asked, so a change meanwhile does not print. */
export function copyForPrint(bill: Bill): Bill {
  return { ...bill, goodsList: (bill.goodsList ?? []).map((entry) => ({ ...entry })) }
}

/**
 * The print data of a bill, given the buyer's whole credit: the buyer named, packages joined, paid
 * including repayments, and the five totals rounded by the stall's rule. Shipping, the adjustment and
 * the goods lines are never rounded.
 */
export function toPrintData(bill: Bill, customerCreditAmount: NumericText, rule: RoundingRule): PrintData {
  const name = textForm(bill.customerName)
  const round = (value: NumericText | undefined) => roundPrintAmount(value, rule) ?? null
  return {
    ...bill,
    customerName: name === '' || name === WALK_IN_CUSTOMER_NAME ? ANONYMOUS_BUYER : name,
    goodsList: (bill.goodsList ?? []).map(printGoods),
    totalAmount: round(bill.totalAmount),
    receiveAmount: round(bill.receiveAmount),
    paidAmount: round(paidWithRepayments(bill)),
    creditAmount: round(bill.creditAmount),
    customerCreditAmount: round(customerCreditAmount),
  }
}
