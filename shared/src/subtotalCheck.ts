import { DecimalMath } from './decimal.ts'
import { GOODS_TYPE, type GoodsLine } from './goods.ts'
import { host } from './host.ts'

export const SUBTOTAL_ERROR_EVENT = '货品小计金额错误'

export type SubtotalLine = Pick<GoodsLine, 'goodsName' | 'goodsType' | 'length' | 'price' | 'totalPrice'> &
  Partial<Pick<GoodsLine, 'weight' | 'peel'>>

export interface SubtotalCheckHooks {
  /** Records the faulty line on the service's event log. */
  submitEvent: (eventKey: string, detail: unknown) => void
  showToast: (message: string) => void
}

export function subtotalErrorMessage(goodsName: string): string {
  return `货品【${goodsName}】小计金额错误,请检查`
}

/** What the line's total should be, to 2 places, from its price and quantity (and weight for type "2"). */
export function expectedLineTotal(line: SubtotalLine): string {
  const quantity =
    line.goodsType === GOODS_TYPE.VARYING
      ? DecimalMath.toFixed(
          DecimalMath.subtract(line.weight, DecimalMath.multiply(line.peel, line.length)),
          2,
        )
      : line.length
  return DecimalMath.toFixed(DecimalMath.multiply(line.price, quantity), 2)
}

/**
 * Catches a line whose stored total does not match its inputs before the bill goes to the cashier.
 * Only the first such line is reported; answers whether all lines match.
 */
export function runSubtotalCheck(lines: readonly SubtotalLine[], hooks: SubtotalCheckHooks): boolean {
  for (const line of lines) {
    const expected = expectedLineTotal(line)
    host.console.log('货品小计', line.goodsName, line.totalPrice, expected, DecimalMath.toNumber(expected))
    // A stored total of "10" and an expected "10.00" agree; anything non-numeric never does.
    if (DecimalMath.compare(line.totalPrice, expected) !== 0) {
      host.console.log('小计错误', line)
      hooks.submitEvent(SUBTOTAL_ERROR_EVENT, line)
      hooks.showToast(subtotalErrorMessage(line.goodsName))
      return false
    }
  }
  return true
}
