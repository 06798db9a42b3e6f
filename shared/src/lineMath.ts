import { DecimalMath, type DecimalValue } from './decimal.ts'
import { GOODS_TYPE, type GoodsLine, type NumericText } from './goods.ts'

/** The fields a line's figures are computed from. */
export type LineInputs = Pick<GoodsLine, 'goodsType' | 'length' | 'price'> &
  Partial<
    Pick<
      GoodsLine,
      'goodsSpec' | 'goodsAvgWeight' | 'weight' | 'grossWeight' | 'tareWeight' | 'isLoad' | 'peel'
    >
  >

export const NEGATIVE_NET_WEIGHT_MESSAGE = '当前净重小于0，请重新输入'

export type LineTotal =
  | { ok: true; netWeight: string | null; totalPrice: string }
  | { ok: false; message: typeof NEGATIVE_NET_WEIGHT_MESSAGE }

export function isWeighbridgeOn(line: Pick<LineInputs, 'isLoad'>): boolean {
  return Number(line.isLoad) === 1
}

/** Type "2": the weighbridge's gross − tare when it is used, else the weight. */
export function effectiveWeight(line: LineInputs): DecimalValue {
  return isWeighbridgeOn(line)
    ? DecimalMath.subtract(line.grossWeight, line.tareWeight)
    : DecimalMath.add(line.weight, 0)
}

/** Whether a good's average weight can stand in for weighing (a number above 0). */
export function hasAverageWeight(goodsAvgWeight: NumericText | undefined): boolean {
  return DecimalMath.compare(goodsAvgWeight, 0) > 0
}

/** The weight of `length` pieces of the average weight, rounded to 2 places: 12.5 × 4 → "50". */
export function weightFromAverage(goodsAvgWeight: NumericText | undefined, length: NumericText): string {
  return String(DecimalMath.round(DecimalMath.multiply(goodsAvgWeight, length), 2))
}

/** Type "1": spec × count; type "2": effective weight − tare per piece × count; type "3": none. */
export function netWeightOf(line: LineInputs): string | null {
  if (line.goodsType === GOODS_TYPE.FIXED) {
    return DecimalMath.toFixed(DecimalMath.multiply(line.goodsSpec, line.length), 2)
  }
  if (line.goodsType === GOODS_TYPE.VARYING) {
    const tare = DecimalMath.multiply(line.peel, line.length)
    return DecimalMath.toFixed(DecimalMath.subtract(effectiveWeight(line), tare), 2)
  }
  return null
}

function totalText(value: DecimalValue): string {
  return DecimalMath.isNaN(value) ? '0' : DecimalMath.toFixed(value, 2)
}

/** A line's net weight and total as the entry keyboard confirms it; refuses a net weight below 0. */
export function computeLineTotal(line: LineInputs): LineTotal {
  const netWeight = netWeightOf(line)
  if (line.goodsType === GOODS_TYPE.VARYING) {
    if (DecimalMath.compare(netWeight, 0) < 0) return { ok: false, message: NEGATIVE_NET_WEIGHT_MESSAGE }
    return { ok: true, netWeight, totalPrice: totalText(DecimalMath.multiply(line.price, netWeight)) }
  }
  return { ok: true, netWeight, totalPrice: totalText(DecimalMath.multiply(line.price, line.length)) }
}

/**
 * The line's figures again after its price changed (a buyer's last prices). A type "2" line takes its
 * weight from the average weight, unless it was weighed on the weighbridge or its good has no average
 * weight: then the weight it has is the only true one.
 */
export function repriceLine<T extends LineInputs>(line: T): T {
  if (line.goodsType !== GOODS_TYPE.VARYING) {
    return { ...line, totalPrice: totalText(DecimalMath.multiply(line.price, line.length)) }
  }
  const estimate = !isWeighbridgeOn(line) && hasAverageWeight(line.goodsAvgWeight)
  const weight = estimate ? weightFromAverage(line.goodsAvgWeight, line.length) : line.weight
  const peel = line.peel === null || line.peel === undefined || line.peel === '' ? '0' : line.peel
  const tare = DecimalMath.multiply(peel, line.length)
  const netWeight = DecimalMath.toFixed(
    DecimalMath.subtract(estimate ? weight : effectiveWeight(line), tare),
    2,
  )
  return {
    ...line,
    weight,
    peel,
    netWeight,
    totalPrice: totalText(DecimalMath.multiply(line.price, netWeight)),
  }
}
