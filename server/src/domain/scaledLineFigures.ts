import { GOODS_TYPE, type GoodsType } from '@quorvane/shared/goods'

// A line's net weight and total from inputs already in hundredths, in whole numbers: the figures the
// shared line arithmetic computes in exact decimals, without a Decimal per step. A product too large
// to be exact in a double answers null, and the caller takes the exact decimal way.

/** The inputs of a line in hundredths; null counts as 0, as it does for the shared arithmetic. */
export interface ScaledLineInputs {
  goodsType: GoodsType
  goodsCount: number
  price: number
  goodsSpec: number | null
  weight: number | null
  grossWeight: number | null
  tareWeight: number | null
  peel: number | null
  isLoad: number | null
}

export type ScaledLineFigures = { ok: true; netWeight: number | null; goodsAmount: number } | { ok: false }

function product(a: number, b: number): number | null {
  const result = a * b
  return Number.isSafeInteger(result) ? result : null
}

/** Ten-thousandths to hundredths, half away from zero (as the shared arithmetic rounds). */
function toHundredthsRounded(tenThousandths: number): number {
  const rounded = Math.floor((Math.abs(tenThousandths) + 50) / 100)
  return tenThousandths < 0 && rounded !== 0 ? -rounded : rounded
}

/** Null when a product leaves the exactly representable integers. */
export function scaledLineFigures(line: ScaledLineInputs): ScaledLineFigures | null {
  const count = line.goodsCount
  if (line.goodsType === GOODS_TYPE.FIXED) {
    const net = product(line.goodsSpec ?? 0, count)
    const total = product(line.price, count)
    if (net === null || total === null) return null
    return { ok: true, netWeight: toHundredthsRounded(net), goodsAmount: toHundredthsRounded(total) }
  }
  if (line.goodsType === GOODS_TYPE.VARYING) {
    const weighed = line.isLoad === 1 ? (line.grossWeight ?? 0) - (line.tareWeight ?? 0) : (line.weight ?? 0)
    const tare = product(line.peel ?? 0, count)
    const weighedFine = product(weighed, 100)
    if (tare === null || weighedFine === null || !Number.isSafeInteger(weighedFine - tare)) return null
    const net = toHundredthsRounded(weighedFine - tare)
    if (net < 0) return { ok: false }
    const total = product(line.price, net)
    if (total === null) return null
    return { ok: true, netWeight: net, goodsAmount: toHundredthsRounded(total) }
  }
  const total = product(line.price, count)
  if (total === null) return null
  return { ok: true, netWeight: null, goodsAmount: toHundredthsRounded(total) }
}
