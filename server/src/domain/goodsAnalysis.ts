import type { AppContext } from '../context.ts'
import { BusinessError } from './errors.ts'
import { dictionaryEntries } from '../repositories/dictionary.ts'
import { pageGoods, type GoodsRecord } from '../repositories/goods.ts'
import { MAX_GOODS } from './goods.ts'
import { analyseGoodsText, type AnalysisSource } from './goodsTextAnalysis.ts'
import { charCount } from './textLength.ts'

const UNIT_TYPES = ['IMS_GOODS_TYPE_UNIT_1', 'IMS_GOODS_TYPE_UNIT_2', 'IMS_GOODS_TYPE_UNIT_3']
export const MAX_ANALYSIS_TEXT = 2000

/** A found item: the matched good's record with the spoken count and unit, or only name and count. */
export type AnalysedGoods =
  | (GoodsRecord & { goodsCount: number | null })
  | { goodsName: string; unit: string; goodsType: string; price: null; goodsCount: number | null }

export interface GoodsAnalysis {
  /** Every item in the order said, the unmatched ones without `id`; empty when nothing matched. */
  successList: AnalysedGoods[]
  /** The items that matched no good on sale. */
  failList: AnalysedGoods[]
}

export async function analyseStallGoods(
  ctx: AppContext,
  stallId: number,
  text: string,
  source: AnalysisSource,
): Promise<GoodsAnalysis> {
  if (charCount(text) > MAX_ANALYSIS_TEXT) throw new BusinessError(`识别内容不能超过${MAX_ANALYSIS_TEXT}个字`)
  const { list } = await pageGoods(ctx.db, stallId, {
    catId: 0,
    status: '1',
    pageNum: 1,
    pageSize: MAX_GOODS,
  })
  const units = (await Promise.all(UNIT_TYPES.map((t) => dictionaryEntries(ctx.db, t))))
    .flat()
    .map((e) => e.dictValue)
  const items = analyseGoodsText(text, list, units, source).map((item): AnalysedGoods =>
    item.goods
      ? { ...item.goods, unit: item.unit, goodsCount: item.goodsCount }
      : {
          goodsName: item.goodsName,
          unit: item.unit,
          goodsType: '3',
          price: null,
          goodsCount: item.goodsCount,
        },
  )
  const failList = items.filter((i) => !('id' in i))
  return { successList: failList.length === items.length ? [] : items, failList }
}
