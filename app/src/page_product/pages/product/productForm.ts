// The goods editor's rules without the screen: a new good, the packaging switch, number fields, aliases
// and what a save sends.
import type { GoodsRecord } from '@/api/goods'
import { DecimalMath, GOODS_TYPE, WEIGHT_UNIT } from '@/utils/tools'

export const MAX_FIGURE = 999999999.99
export const MAX_AVG_WEIGHT = 9999.99
export const MAX_ALIASES = 20

/** The unit picker's dictionary type of a goods type. */
export function unitTypeCode(goodsType: number | string | undefined): string {
  return `IMS_GOODS_TYPE_UNIT_${goodsType ?? GOODS_TYPE.LOOSE}`
}

export function newGoodsRecord(): GoodsRecord {
  return { goodsName: '', unit: WEIGHT_UNIT, goodsType: 3, goodsAliases: [] }
}

/** Loose comparison of codes and ids that come as numbers or texts. */
export function sameCode(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

/** Another packaging type: its figures start empty and the unit goes back to the type's usual one. */
export function switchGoodsType(record: GoodsRecord, goodsType: number): void {
  record.goodsSpec = undefined
  record.goodsAvgWeight = undefined
  record.peel = undefined
  record.price = undefined
  record.unit = String(goodsType) === GOODS_TYPE.LOOSE ? WEIGHT_UNIT : '件'
  record.goodsType = goodsType
}

/**
 * A number field's text once the field is left: clamped to 0…max and rounded to two places; empty text
 * is 0, and a field that never held a value stays without one.
 */
export function settleFigure(
  value: string | number | null | undefined,
  max = MAX_FIGURE,
): number | null | undefined {
  if (value === undefined || value === null) return value
  const text = String(value).trim()
  if (text === '' || DecimalMath.isNaN(text)) return 0
  if (DecimalMath.compare(text, 0) < 0) return 0
  if (DecimalMath.compare(text, max) > 0) return max
  return DecimalMath.round(text, 2)
}

/** Why an alias cannot be added, or null when it can. */
export function aliasRefusal(aliases: readonly string[], text: string): string | null {
  if (text.trim() === '') return '请输入货品别名'
  if (aliases.includes(text)) return '此别名已存在'
  if (aliases.length >= MAX_ALIASES) return '最多只能添加20个别名'
  return null
}

/** 0, -1 and empty mean no category. */
export function isNoCategory(catId: unknown): boolean {
  return catId === undefined || catId === null || ['', '0', '-1'].includes(String(catId).trim())
}

/** The record as the save sends it: no category as null. */
export function recordToSave(record: GoodsRecord): GoodsRecord {
  return { ...record, catId: isNoCategory(record.catId) ? null : record.catId }
}

export function categoryNameOf(
  categories: readonly { id: number; catName: string }[],
  catId: unknown,
): string {
  return categories.find((c) => sameCode(c.id, catId))?.catName ?? ''
}
