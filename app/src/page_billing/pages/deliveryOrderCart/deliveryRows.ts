// The rows of the delivery table: which are empty, their tags, and the checks before the cashier.
import { withLineTotal } from '@/composition/billing_utils'
import { isNameTooLong } from '../cart/cartLines'
import { DecimalMath, GOODS_TYPE, type CatalogueGoods, type GoodsLine } from '@/utils/tools'

export { isNameTooLong }

const isEmptyText = (value: unknown) => value === '' || value === null || value === undefined

/** No name, no count and no price. */
export function isEmptyRow(line: GoodsLine): boolean {
  return !line.goodsName && isEmptyText(line.length) && isEmptyText(line.price)
}

/** A row without name that has a count or a price. */
export function isNamelessFilled(line: GoodsLine): boolean {
  return !line.goodsName && (!isEmptyText(line.length) || !isEmptyText(line.price))
}

export const isCountEmpty = (line: GoodsLine) => isEmptyText(line.length)
export const isTotalZero = (line: GoodsLine) =>
  Boolean(line.goodsName) && DecimalMath.compare(line.totalPrice === '' ? 0 : line.totalPrice, 0) === 0

/** The tag under a row's name: none without a name, "新" outside the catalogue, else 散 or 定. */
export function rowTag(line: Pick<GoodsLine, 'id' | 'goodsType' | 'goodsName'>): string {
  if (!line.goodsName) return ''
  if (line.id === null || line.id === undefined) return '新'
  return line.goodsType === GOODS_TYPE.FIXED ? '定' : '散'
}

/** A goods of the catalogue as a suggestion: name/tag/unit. */
export function suggestionText(good: CatalogueGoods): string {
  return `${good.goodsName}/${good.goodsType === GOODS_TYPE.FIXED ? '定' : '散'}/${good.unit}`
}

/** On-sale goods (no varying-weight ones) whose name contains the text. */
export function suggestionsFor(goods: readonly CatalogueGoods[], text: string): CatalogueGoods[] {
  const wanted = text.trim()
  if (!wanted) return []
  return goods.filter((g) => g.goodsType !== GOODS_TYPE.VARYING && g.goodsName.includes(wanted))
}

/** The row's total from its count and price (counts and prices stay as typed). */
export function withRowTotal(line: GoodsLine): GoodsLine {
  return withLineTotal(line)
}

export type ConfirmCheck =
  { ok: true; zeroTotals: boolean } | { ok: false; toast: string; markErrors?: boolean; subtotals?: boolean }

/** The checks of "确认开单" before the subtotal check, in order. */
export function confirmCheck(lines: readonly GoodsLine[]): ConfirmCheck {
  if (!lines.some((l) => l.goodsName)) return { ok: false, toast: '商品不能为空' }
  if (lines.some(isNamelessFilled)) return { ok: false, toast: '商品名称不能为空' }
  if (lines.some(isNameTooLong)) return { ok: false, toast: '商品名称不能超过20位，请修改', markErrors: true }
  return { ok: true, zeroTotals: lines.some(isTotalZero) }
}
