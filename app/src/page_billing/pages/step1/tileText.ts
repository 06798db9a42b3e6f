// What a goods tile and the bottom bar print.
import { DecimalMath, GOODS_TYPE, type CatalogueGoods } from '@/utils/tools'

const TYPE_LETTERS: Record<string, string> = { '1': '定', '2': '非', '3': '散' }

/** "定 5/件", "非 /件", "散 /斤": the type letter, a space, the spec of fixed packages, "/" and the unit. */
export function tileTag(good: Pick<CatalogueGoods, 'goodsType' | 'goodsSpec' | 'unit'>): string {
  const letter = TYPE_LETTERS[good.goodsType] ?? ''
  const spec = good.goodsType === GOODS_TYPE.FIXED ? String(good.goodsSpec ?? '') : ''
  return `${letter} ${spec}/${good.unit}`
}

/** Short names are printed larger. */
export function isShortName(name: string): boolean {
  return [...name].length < 5
}

/** The amount as "¥12" and ".5": the decimals only when there are any, without trailing zeros. */
export function amountParts(amount: number | string): { integer: string; decimals: string } {
  const [integer, fraction] = DecimalMath.toFixed(amount, 2).split('.')
  const decimals = fraction.replace(/0+$/, '')
  return { integer: `¥${integer}`, decimals: decimals === '' ? '' : `.${decimals}` }
}
