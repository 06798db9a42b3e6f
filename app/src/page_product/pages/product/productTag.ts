// The type tag of a product tile: letter, "/", unit, a space, and the package weight of type "1"
// ("定/件 5", "散/斤 "). The colours sit in the tile's style, by type.
import type { CatalogueGoods } from '@/utils/tools'

const LETTERS: Record<string, string> = { '1': '定', '2': '非', '3': '散' }

export function productTag(good: Pick<CatalogueGoods, 'goodsType' | 'unit' | 'goodsSpec'>): string {
  const letter = LETTERS[String(good.goodsType ?? '')]
  if (!letter) return ''
  const spec = String(good.goodsType) === '1' ? String(good.goodsSpec ?? '') : ''
  return `${letter}/${good.unit ?? ''} ${spec}`
}

/** Short names are drawn larger. */
export function isShortProductName(name: string): boolean {
  return [...name].length < 5
}
