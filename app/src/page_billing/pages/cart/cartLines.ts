// What a cart card shows of a line, and the line that replaces a tapped one after the keyboard.
import {
  DecimalMath,
  type DecimalInput,
  GOODS_TYPE,
  goodsTypeTag,
  type CatalogueGoods,
  type GoodsLine,
  type NumericText,
} from '@/utils/tools'

export const NAME_LIMIT = 20

function present(value: NumericText | undefined): boolean {
  return value !== null && value !== undefined && value !== ''
}

/** A weight as the cart shows it: no trailing zeros ("12.50" gives "12.5"). */
export function weightText(value: DecimalInput): string {
  return DecimalMath.isNaN(value) ? '0' : String(DecimalMath.toNumber(value))
}

export { goodsTypeTag as lineTag }

/** "销量": quantity and unit; for fixed and varying packages the net weight in brackets. */
export function salesText(line: GoodsLine): string {
  const base = `${line.length ?? ''}${line.unit}`
  if (line.goodsType !== GOODS_TYPE.FIXED && line.goodsType !== GOODS_TYPE.VARYING) return base
  const weight = present(line.netWeight) ? line.netWeight : DecimalMath.multiply(line.goodsSpec, line.length)
  return `${base} (${weightText(weight)}) `
}

/** The texts under a card: package counts, the weighing of a varying line, the remark. */
export function lineDetails(line: GoodsLine): string[] {
  const details: string[] = []
  const counts = (line.packageList ?? []).filter((entry) => DecimalMath.compare(entry.packageCount, 0) > 0)
  if (counts.length > 0) details.push(counts.map((entry) => weightText(entry.packageCount)).join('+'))
  if (line.goodsType === GOODS_TYPE.VARYING) {
    let weighing = present(line.grossWeight)
      ? `毛${weightText(line.grossWeight)}斤`
      : `重量${weightText(line.weight)}斤`
    if (present(line.tareWeight)) weighing += ` | 皮${weightText(line.tareWeight)}斤`
    weighing += ` | 去皮(总)${weightText(DecimalMath.multiply(line.peel, line.length))}斤`
    details.push(weighing)
  }
  if (line.remark) details.push(line.remark)
  return details
}

export function isNameTooLong(line: Pick<GoodsLine, 'goodsName'>): boolean {
  return [...(line.goodsName ?? '')].length > NAME_LIMIT
}

export function isQuantityEmpty(line: Pick<GoodsLine, 'length'>): boolean {
  return !present(line.length)
}

export function isTotalZero(line: Pick<GoodsLine, 'totalPrice'>): boolean {
  return DecimalMath.compare(line.totalPrice, 0) === 0
}

/**
 * The line that replaces a tapped one: the best candidate good overlaid by what was keyed, or the
 * keyed line alone. A line that changed type on the way cannot keep figures keyed for the old type.
 */
export function replacementLine(reported: GoodsLine, candidates: readonly CatalogueGoods[]): GoodsLine {
  const candidate = candidates[0]
  if (!candidate) return reported
  const line: GoodsLine = {
    ...candidate,
    ...reported,
    goodsName: reported.goodsName,
    unit: reported.unit,
    length: reported.length,
    price: reported.price,
    totalPrice: reported.totalPrice,
    goodsType: candidate.goodsType,
    id: candidate.id,
  }
  if (reported.goodsType === candidate.goodsType) return line
  return {
    ...line,
    length: '0',
    price: null,
    totalPrice: '0.00',
    goodsAvgWeight: null,
    grossWeight: null,
    netWeight: null,
    tareWeight: null,
    weight: '0',
    packageList: null,
  }
}

/** The charge as it stands after the input loses focus: never negative, at most 2 decimals (cut). */
export function settledCharge(text: string): string {
  const trimmed = text.trim()
  if (trimmed === '' || DecimalMath.isNaN(trimmed)) return trimmed === '' ? '' : '0'
  if (DecimalMath.compare(trimmed, 0) < 0) return '0'
  const [integer, decimals] = trimmed.split('.')
  return decimals !== undefined && decimals.length > 2 ? `${integer}.${decimals.slice(0, 2)}` : trimmed
}
