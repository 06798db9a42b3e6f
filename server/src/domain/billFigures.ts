import { WALK_IN_CUSTOMER_ID } from '@quorvane/shared/bill'
import { BusinessError } from './errors.ts'
import type { CheckedLine } from './billLines.ts'
import { hundredthsText, toHundredths, type DecimalField } from './scaledAmounts.ts'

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

function amount(value: DecimalField, label: string, signed = false): number {
  const result = toHundredths(value, { signed })
  if (!result.ok) throw new BusinessError(`${label}有误`)
  return result.value ?? 0
}

// Every figure is in fen. At most 500 lines of at most MAX_AMOUNT each keep every sum an exact integer,
// so these are the shared bill arithmetic's figures without a Decimal per step.

// goods total + charge must be the stated totalAmount.
function checkTotal(lines: readonly CheckedLine[], ship: number, total: number): number {
  let goods = 0
  for (const line of lines) goods += line.goodsAmount
  const expectedTotal = Math.max(0, goods + ship)
  if (total !== expectedTotal) {
    throw new BusinessError(`采购金额与货品合计不符，应为${hundredthsText(expectedTotal)}元`)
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
  const receive = Math.max(0, total + discount)
  if (stated.customerId === WALK_IN_CUSTOMER_ID && credit > 0) {
    throw new BusinessError(WALK_IN_NO_CREDIT)
  }
  if (paid > receive) throw new BusinessError(PAID_OVER_RECEIVABLE)
  if (paid + credit !== receive) {
    throw new BusinessError(`实收与赊欠之和须等于实际应收${hundredthsText(receive)}元`)
  }
  return {
    goodsAmount: goods,
    shipAmount: ship,
    totalAmount: total,
    discountAmount: discount,
    receiveAmount: receive,
    paidAmount: paid,
    creditAmount: credit,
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
    goodsAmount: goods,
    shipAmount: ship,
    totalAmount: total,
    discountAmount: 0,
    receiveAmount: total,
    paidAmount: 0,
    creditAmount: 0,
  }
}
