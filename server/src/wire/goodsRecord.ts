import type { Static } from 'typebox'
import type { AnalysedGoods } from '../domain/goodsAnalysis.ts'
import { figureOut } from '../domain/goodsFigures.ts'
import { sortOut } from '../domain/goodsSort.ts'
import type { Goods } from '../domain/goodsValue.ts'
import type { AnalysedGoodsRecordSchema, GoodsRecordSchema } from './recordSchemas.ts'

/** A catalogue good with the app's field names and value forms. */
export type GoodsRecord = Static<typeof GoodsRecordSchema>
export type AnalysedGoodsRecord = Static<typeof AnalysedGoodsRecordSchema>

export function goodsRecordOf(goods: Goods): GoodsRecord {
  return {
    id: goods.id,
    goodsName: goods.goodsName,
    unit: goods.unit,
    goodsType: goods.goodsType,
    price: figureOut(goods.price),
    goodsSpec: figureOut(goods.goodsSpec),
    goodsAvgWeight: figureOut(goods.goodsAvgWeight),
    peel: figureOut(goods.peel),
    catId: goods.catId,
    pinyin: goods.pinyin,
    status: goods.status,
    sort: sortOut(goods.sort),
    goodsAliases: goods.aliases,
  }
}

// A name that matched no good on sale is answered as a loose good without a price.
export function analysedGoodsRecordOf(item: AnalysedGoods): AnalysedGoodsRecord {
  if (item.goods) return { ...goodsRecordOf(item.goods), unit: item.unit, goodsCount: item.goodsCount }
  return {
    goodsName: item.goodsName,
    unit: item.unit,
    goodsType: '3',
    price: null,
    goodsCount: item.goodsCount,
  }
}
