import { Decimal } from 'decimal.js'
import { DecimalMath, type NumericText } from '@/utils/tools'
import { isZero } from './textForms'

/** How printed and shared totals are cut: `amountDecimal` places by `floatRule` (StallSettings). */
export interface RoundingRule {
  amountDecimal: string
  floatRule: string
}

/**
 * A total as receipts print it: to a whole number ("0") or one decimal ("1"), cut down by floatRule "1"
 * (抹零 drops the rest, toward zero) and rounded half up by any other; two places or any other value
 * leave it as it is, and so does 0.
 */
export function roundPrintAmount(
  value: NumericText | undefined,
  rule: RoundingRule,
): NumericText | undefined {
  const places = { '0': 0, '1': 1 }[String(rule.amountDecimal)]
  if (places === undefined || value === undefined || isZero(value)) return value
  const exact = DecimalMath.add(value, 0)
  if (exact.isNaN()) return value
  const mode = String(rule.floatRule) === '1' ? Decimal.ROUND_DOWN : Decimal.ROUND_HALF_UP
  return exact.toDecimalPlaces(places, mode).toNumber() + 0
}

/** Paid now plus what later repayments settled and forgave, to two decimals. */
export function paidWithRepayments(bill: {
  paidAmount?: NumericText
  repayAmount?: NumericText
  repayDiscountAmount?: NumericText
}): number {
  const repaid = DecimalMath.add(bill.repayAmount ?? 0, bill.repayDiscountAmount ?? 0)
  return DecimalMath.round(DecimalMath.add(repaid, bill.paidAmount ?? 0), 2)
}
