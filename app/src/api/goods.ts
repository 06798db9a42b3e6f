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
