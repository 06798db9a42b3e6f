import { writeOptions, type WriteOptions } from '@/utils/idempotency'
import { service } from '@/utils/request'
import type { PageReply } from '@/utils/pageList'
import type { NumericText } from '@/utils/tools'

/** A buyer as the buyer page and the buyer detail answer it. */
export interface BuyerRecord {
  /** `customerId` on bills. */
  id: number
  userName: string
  mobile?: string | null
  /** Number of the buyer's orders (总订单数). */
  totalBill?: number
  /** Number of orders with credit (累计赊欠单数). */
  totalCredit?: number
  /** Total order amount (总订单金额). */
  totalAmount?: NumericText
  /** Credit outstanding now (累计赊欠金额); on a new buyer, the debt owed from before. */
  creditAmount?: NumericText
  remark?: string | null
  [field: string]: unknown
}

export interface BuyerPageQuery {
  pageNum: number
  pageSize: number
  /** Matches name or phone; empty lists every buyer. */
  keyWord?: string
}

/** A page of buyers, newest first. */
export function getBuyerPage(query: BuyerPageQuery) {
  return service.post<PageReply<BuyerRecord> | null>('v2/serviceIms/ims/buyer/page', query)
}

export function getBuyerDetail(id: number | string) {
  return service.get<BuyerRecord>('v2/serviceIms/ims/buyer/detail', { params: { id } })
}

/** Creates a buyer (no `id`) or updates one. */
export function saveBuyer(record: Partial<BuyerRecord> & { userName: string }, options?: WriteOptions) {
  return service.post<unknown>('v2/serviceIms/ims/buyer/save', record, writeOptions(options))
}
