import { computeLineTotal } from '@quorvane/shared/lineMath'
import { DecimalMath } from '@quorvane/shared/decimal'
import type { GoodsType } from '@quorvane/shared/goods'
import type { GoodsEntryInput } from '../domain/billLines.ts'
import type { GoodsRecord } from '../wire/goodsRecord.ts'
import type { RandomSource } from './seededRandom.ts'

const LINE_REMARKS = ['挑大的', '要熟一点', '单独装', '不要太青', '明早再送']

function text(value: number | string | null, places = 2): string | null {
  return value === null ? null : DecimalMath.toFixed(value, places)
}

/** Tenths: "12.5" for 125. */
function tenths(value: number): string {
  return DecimalMath.toFixed(DecimalMath.multiply(value, '0.1'), 1)
}

// 2 to 3 positive package counts that add up to the pieces, as the keyboard's "+" list keys them.
function packagesOf(random: RandomSource, pieces: number): { packageCount: string }[] | null {
  if (pieces < 3 || !random.chance(0.35)) return null
  const first = random.int(1, pieces - 2)
  const second = random.int(1, pieces - first - 1)
  const counts = [first, second, pieces - first - second]
  return counts.map((count) => ({ packageCount: String(count) }))
}

/** A price talked up or down by a few 角 for a regular, never below 0.10. */
function negotiated(random: RandomSource, price: number): string {
  const change = DecimalMath.multiply(random.int(-3, 3), '0.1')
  const result = DecimalMath.add(price, change)
  return DecimalMath.compare(result, '0.1') < 0 ? '0.10' : DecimalMath.toFixed(result, 2)
}

interface Quantities {
  goodsCount: string
  weight: string | null
  grossWeight: string | null
  tareWeight: string | null
  isLoad: number | null
  packageList: { packageCount: string }[] | null
}

function quantitiesOf(random: RandomSource, goods: GoodsRecord): Quantities {
  const none = { weight: null, grossWeight: null, tareWeight: null, isLoad: null, packageList: null }
  if (goods.goodsType === '3') {
    // Loose goods by the 斤 are weighed to the half 斤; pieces (颗, 根, 扎 …) are counted.
    const count = goods.unit === '斤' ? tenths(random.int(6, 160) * 5) : String(random.int(2, 30))
    return { ...none, goodsCount: count }
  }
  const pieces = random.int(1, 10)
  if (goods.goodsType === '1')
    return { ...none, goodsCount: String(pieces), packageList: packagesOf(random, pieces) }
  // Weighed packages come out a little above or below their average weight.
  const average = DecimalMath.multiply(goods.goodsAvgWeight, pieces)
  const weight = DecimalMath.toFixed(
    DecimalMath.multiply(average, DecimalMath.multiply(random.int(92, 108), '0.01')),
    1,
  )
  if (!random.chance(0.25)) return { ...none, goodsCount: String(pieces), weight, isLoad: 0 }
  // On the weighbridge with the cart: the gross reading less the cart's tare.
  const tare = tenths(random.int(300, 600))
  return {
    ...none,
    goodsCount: String(pieces),
    grossWeight: DecimalMath.toFixed(DecimalMath.add(weight, tare), 1),
    tareWeight: tare,
    weight,
    isLoad: 1,
  }
}

/**
 * A bill line of a catalogue good as the goods keyboard fills it: quantities by goods type, the good's
 * figures, and its total from the app's own line arithmetic.
 */
export function demoLine(random: RandomSource, goods: GoodsRecord, regular: boolean): GoodsEntryInput {
  const price = regular && random.chance(0.2) ? negotiated(random, goods.price ?? 0) : text(goods.price ?? 0)!
  const quantities = quantitiesOf(random, goods)
  const goodsType = goods.goodsType as GoodsType
  const figures = {
    goodsSpec: text(goods.goodsSpec),
    goodsAvgWeight: text(goods.goodsAvgWeight),
    peel: goodsType === '2' ? (text(goods.peel) ?? '0.00') : text(goods.peel),
  }
  const total = computeLineTotal({
    goodsType,
    length: quantities.goodsCount,
    price,
    ...figures,
    weight: quantities.weight,
    grossWeight: quantities.grossWeight,
    tareWeight: quantities.tareWeight,
    isLoad: quantities.isLoad,
  })
  if (!total.ok) throw new Error(`demo line of ${goods.goodsName} has a net weight below 0`)
  return {
    goodsId: goods.id,
    goodsName: goods.goodsName,
    unit: goods.unit,
    goodsType,
    price,
    goodsAmount: total.totalPrice,
    ...quantities,
    ...figures,
    isPrevPrice: false,
    remark: random.chance(0.08) ? random.pick(LINE_REMARKS) : '',
  }
}
