// Text to goods lines through the service's goods analysis: the service finds the goods and the
// counts; the app prices each line for the current buyer and computes its figures exactly.
import { analyzeGoods, type AnalysisSource, type AnalyzedGoods } from '@/api/goods'
import { effectivePrice } from './latestPrices'
import { DecimalMath, GOODS_TYPE, newUuid, type GoodsLine } from '@/utils/tools'

const MAX_COUNT = 9999.99

function twoPlaces(value: unknown): string {
  const text = DecimalMath.toFixed(value as string, 2)
  return text === 'NaN' ? '0' : text
}

/** Trailing zeros dropped: "12.5", "3". */
function plain(value: unknown): string {
  const text = twoPlaces(value)
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text
}

function asNumberInput(value: unknown): string | number | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null
}

/** One matched item as a bill line (figures as the analysis step defines them). */
export function analyzedLine(item: AnalyzedGoods): GoodsLine {
  const rounded = DecimalMath.round(asNumberInput(item.goodsCount) ?? 0, 2)
  const length = Number.isNaN(rounded) ? 0 : Math.min(rounded, MAX_COUNT)
  const offered = effectivePrice({
    id: item.id ?? null,
    price: asNumberInput(item.price),
    isPrevPrice: item.isPrevPrice,
  })
  const price = offered === '' || DecimalMath.isNaN(offered) ? 0 : DecimalMath.round(offered, 2)
  const line: GoodsLine = {
    ...(item as Partial<GoodsLine>),
    id: item.id ?? null,
    goodsName: item.goodsName,
    unit: item.unit,
    goodsType: item.goodsType ?? GOODS_TYPE.LOOSE,
    length,
    price,
    totalPrice: twoPlaces(DecimalMath.multiply(price, length)),
    uuid: newUuid(),
  }
  if (line.goodsType === GOODS_TYPE.FIXED) {
    line.netWeight = twoPlaces(DecimalMath.multiply(item.goodsSpec ?? 0, length))
  }
  if (line.goodsType === GOODS_TYPE.VARYING) {
    const weight = plain(DecimalMath.multiply(item.goodsAvgWeight ?? 0, length))
    const peel = item.peel ?? 0
    const netWeight = twoPlaces(DecimalMath.subtract(weight, DecimalMath.multiply(peel, length)))
    Object.assign(line, {
      isLoad: 0,
      weight,
      peel,
      netWeight,
      totalPrice: twoPlaces(DecimalMath.multiply(price, netWeight)),
    })
  }
  return line
}

/**
 * The goods the service found in the text, as lines in its order; false when it found none. Typed
 * text goes to the strict analysis, spoken text to the loose one.
 */
export async function analyzeGoodsText(
  text: string,
  source: AnalysisSource = 'voice',
): Promise<GoodsLine[] | false> {
  const reply = await analyzeGoods(text, source)
  const found = reply.data?.successList ?? []
  return found.length === 0 ? false : found.map(analyzedLine)
}
