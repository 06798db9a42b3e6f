// Which of several goods with the same name and unit a typed or spoken line means: loose goods by the
// 斤 first, then fixed packages by the piece, then packages of varying weight.
import { GOODS_TYPE, WEIGHT_UNIT, type CatalogueGoods } from '@/utils/tools'

const PIECE_UNIT = '件'

export function goodsRank(goods: Pick<CatalogueGoods, 'goodsType' | 'unit'>): number {
  switch (goods.goodsType) {
    case GOODS_TYPE.LOOSE:
      return goods.unit === WEIGHT_UNIT ? 1 : 2
    case GOODS_TYPE.FIXED:
      return goods.unit === PIECE_UNIT ? 3 : 4
    case GOODS_TYPE.VARYING:
      return goods.unit === PIECE_UNIT ? 5 : 6
    default:
      return 7
  }
}

/** A new list in the goods order; goods of equal rank keep their given order. */
export function sortByGoodsOrder<T extends Pick<CatalogueGoods, 'goodsType' | 'unit'>>(
  goods: readonly T[],
): T[] {
  // Array.prototype.sort is stable, so equal ranks stay as given.
  return [...goods].sort((a, b) => goodsRank(a) - goodsRank(b))
}
