import { amountWithCharge, goodsTotal, receivable } from '@quorvane/shared/billMath'
import { WALK_IN_CUSTOMER_ID } from '@quorvane/shared/bill'
import { DecimalMath } from '@quorvane/shared/decimal'
import { BusinessError } from './errors.ts'
import { lineTotalText, type CheckedLine } from './billLines.ts'
import { hundredthsOf, toHundredths, type DecimalField } from './scaledAmounts.ts'

export const WALK_IN_NO_CREDIT = '临时客户不能赊欠'
export const PAID_OVER_RECEIVABLE = '实收金额不能大于应收金额，请修改'

/** The amounts a save request states; the service checks them against its own figures. */
export interface StatedAmounts {
  customerId: number
  shipAmount: DecimalField
  totalAmount: DecimalField
  discountAmount: DecimalField
  paidAmount: DecimalField
  creditAmount: DecimalField
}

/** A bill's figures in fen, as stored. */
export interface BillAmounts {
  goodsAmount: number
  shipAmount: number
  totalAmount: number
  discountAmount: number
  receiveAmount: number
  paidAmount: number
  creditAmount: number
}

function amount(value: DecimalField, label: string, signed = false): string {
  const result = toHundredths(value, { signed })
  if (!result.ok) throw new BusinessError(`${label}有误`)
  return DecimalMath.toFixed(DecimalMath.multiply(result.value ?? 0, '0.01'), 2)
}

function yuan(value: number | string): string {
  return DecimalMath.toFixed(value, 2)
}

// goods total + charge must be the stated totalAmount.
function checkTotal(lines: readonly CheckedLine[], ship: string, total: string): number {
  const goods = goodsTotal(lines.map((line) => ({ totalPrice: lineTotalText(line) })))
  const expectedTotal = amountWithCharge(goods, ship)
  if (DecimalMath.compare(total, expectedTotal) !== 0) {
    throw new BusinessError(`采购金额与货品合计不符，应为${yuan(expectedTotal)}元`)
  }
  return goods
}

/**
 * Recomputes the bill from its checked lines with the same arithmetic as the app: goods total + charge =
 * totalAmount; receiveAmount = max(0, totalAmount + discountAmount); paidAmount + creditAmount =
 * receiveAmount; no credit for the walk-in buyer. Refuses a bill that does not add up.
 */
export function checkBillFigures(lines: readonly CheckedLine[], stated: StatedAmounts): BillAmounts {
  const ship = amount(stated.shipAmount, '附加费')
  const total = amount(stated.totalAmount, '采购金额')
  const discount = amount(stated.discountAmount, '优惠或加收金额', true)
  const paid = amount(stated.paidAmount, '实收金额')
  const credit = amount(stated.creditAmount, '赊欠金额')

  const goods = checkTotal(lines, ship, total)
  const receive = receivable(total, discount, 'add')
  if (stated.customerId === WALK_IN_CUSTOMER_ID && DecimalMath.compare(credit, 0) > 0) {
    throw new BusinessError(WALK_IN_NO_CREDIT)
  }
  if (DecimalMath.compare(paid, receive) > 0) throw new BusinessError(PAID_OVER_RECEIVABLE)
  if (DecimalMath.compare(DecimalMath.add(paid, credit), receive) !== 0) {
    throw new BusinessError(`实收与赊欠之和须等于实际应收${yuan(receive)}元`)
  }
  return {
    goodsAmount: hundredthsOf(goods),
    shipAmount: hundredthsOf(ship),
    totalAmount: hundredthsOf(total),
    discountAmount: hundredthsOf(discount),
    receiveAmount: hundredthsOf(receive),
    paidAmount: hundredthsOf(paid),
    creditAmount: hundredthsOf(credit),
  }
}

/** A hung-up bill (码单) carries no adjustment and no payment yet: only its goods and charge count. */
export function hungUpFigures(
  lines: readonly CheckedLine[],
  stated: Pick<StatedAmounts, 'shipAmount' | 'totalAmount'>,
): BillAmounts {
  const ship = amount(stated.shipAmount, '附加费')
  const total = amount(stated.totalAmount, '采购金额')
  const goods = checkTotal(lines, ship, total)
  return {
    goodsAmount: hundredthsOf(goods),
    shipAmount: hundredthsOf(ship),
    totalAmount: hundredthsOf(total),
    discountAmount: 0,
    receiveAmount: hundredthsOf(total),
    paidAmount: 0,
    creditAmount: 0,
  }
}
