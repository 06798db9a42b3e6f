import type { AppContext } from '../context.ts'
import { BusinessError } from './errors.ts'
import { dictionaryEntries } from '../repositories/dictionary.ts'
import { pageGoods } from '../repositories/goods.ts'
import { MAX_GOODS } from './goods.ts'
import { analyseGoodsText, type AnalysedItem, type AnalysisSource } from './goodsTextAnalysis.ts'
import type { Goods } from './goodsValue.ts'
import { charCount } from './textLength.ts'

const UNIT_TYPES = ['IMS_GOODS_TYPE_UNIT_1', 'IMS_GOODS_TYPE_UNIT_2', 'IMS_GOODS_TYPE_UNIT_3']
export const MAX_ANALYSIS_TEXT = 2000

/** A found item: the matched good (null when none on sale has the name) with the count and unit said. */
export type AnalysedGoods = AnalysedItem<Goods>

export interface GoodsAnalysis {
  /** Every item in the order said, the unmatched ones too; empty when nothing matched. */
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
  const items = analyseGoodsText(text, list, units, source)
  const failList = items.filter((i) => i.goods === null)
  return { successList: failList.length === items.length ? [] : items, failList }
}
