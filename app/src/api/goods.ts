import { writeOptions, type WriteOptions } from '@/utils/idempotency'
import { service } from '@/utils/request'
import type { PageReply } from '@/utils/pageList'
import type { CatalogueGoods, GoodsStatus } from '@/utils/tools'

/** Body of the goods list: `catId` 0 all goods, -1 goods without a category, else that category. */
export interface GoodsListQuery {
  catId: number
  pageNum: number
  pageSize: number
  goodsName?: string
  /** Absent: disabled goods are listed too. */
  status?: GoodsStatus
}

/** One page of the stall's goods, in the service's order (largest `sort` first). */
export function getGoodsList(query: GoodsListQuery) {
  return service.post<PageReply<CatalogueGoods> | null>('v2/serviceIms/ims/goods/list', query)
}

/** A new place in the picking grid: `sort` a number, or a text with four decimals. */
export function updateSort(body: { id: number; sort: number | string }) {
  return service.post<null>('v2/serviceIms/ims/goods/updateSort', body)
}

/** A goods item as the goods analysis matched it against the catalogue. */
export interface AnalyzedGoods extends Partial<CatalogueGoods> {
  goodsName: string
  unit: string
  goodsCount?: number | string | null
  isPrevPrice?: boolean
  [field: string]: unknown
}

export type AnalysisSource = 'voice' | 'text'

/** Text to goods: spoken text is read loosely, typed text strictly. The body is the bare text. */
export function analyzeGoods(text: string, source: AnalysisSource) {
  const path = source === 'voice' ? 'analyze' : 'analyzeStrict'
  return service.post<{ successList?: AnalyzedGoods[] | null } | null>(
    `v2/serviceIms/ims/goods/${path}`,
    text,
    { bareText: true },
  )
}

/** The goods record as the detail answers it and the editor sends it back (with fields of its own). */
export interface GoodsRecord extends Partial<Omit<CatalogueGoods, 'goodsType' | 'catId'>> {
  id?: number
  goodsName: string
  unit: string
  /** A number on a new good, the service's text on a loaded one. */
  goodsType: number | string
  /** A text when it came from the route; null for no category. */
  catId?: number | string | null
  catName?: string
  goodsAliases: string[]
  [field: string]: unknown
}

export function getGoodsDetail(id: number | string) {
  return service.get<CatalogueGoods>(`v2/serviceIms/ims/goods/detail/${encodeURIComponent(String(id))}`)
}

/** Creates a good (no `id`) or changes one; the service answers the saved record. */
export function saveGoods(record: GoodsRecord, options?: WriteOptions) {
  return service.post<CatalogueGoods>('v2/serviceIms/ims/goods/save', record, writeOptions(options))
}

export function deleteGoods(id: number) {
  return service.post<null>('v2/serviceIms/ims/goods/delete', undefined, { params: { id } })
}

export function updateGoodsStatus(body: { id: number; status: GoodsStatus }) {
  return service.post<null>('v2/serviceIms/ims/goods/updateStatus', body)
}

/** Goods spoken as a list of names ("新增哈密瓜、新增西瓜"); `catId` the list's category, if one. */
export interface GoodsByVoiceReply {
  saveSucGoods?: CatalogueGoods[] | null
  saveFailGoods?: { goodsName: string; reason?: string }[] | null
}

export function saveGoodsByVoice(body: { goodsName: string; catId?: number }) {
  return service.post<GoodsByVoiceReply | null>('v2/serviceIms/ims/goods/saveByVoice', body)
}
