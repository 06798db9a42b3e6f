import type { PageReply } from '@/utils/pageList'
import { writeOptions, type WriteOptions } from '@/utils/idempotency'
import { service } from '@/utils/request'
import { keptRead } from './keptReads'
import type { Bill, BillSaveRequest, HangUpRequest, NumericText } from '@/utils/tools'

export interface PageRecord<T> {
  list?: T[]
  total?: number
}

/** The hung-up bills (status 4) as one small page; callers read `data.total`. */
/** The number of hung-up bills; quiet without an answer, as the home tab's badge just stays. */
export function getReservationCount() {
  return service.post<PageRecord<unknown>>(
    'v2/serviceIms/ims/bill/list',
    { pageNum: 1, pageSize: 1, status: 4 },
    { quietNoReply: true },
  )
}

/** A buyer's last price of a good, from the buyer's bills. */
export interface LatestPrice {
  goodsId: number
  latestPrice: NumericText
}

export type BillId = number | string

export function getBillDetail(id: BillId) {
  return service.get<Bill | null>(`v2/serviceIms/ims/bill/detail/${encodeURIComponent(String(id))}`)
}

/** The buyer's last price of every good the buyer has bought. */
export function getAllLatestPrice(customerId: number) {
  return keptRead(
    `bill/getAllLatestPrice:${customerId}`,
    (options) =>
      service.get<LatestPrice[] | null>('v2/serviceIms/ims/bill/getAllLatestPrice', {
        ...options,
        params: { customerId },
      }),
    // Offline and never loaded for this buyer: the catalogue's prices serve, nothing to tell.
    true,
  )
}

/** Saves a new bill, or an existing one again when the request has its `id`; answers the bill id. */
export function submitBillSave(request: BillSaveRequest, options?: WriteOptions) {
  return service.post<number>('v2/serviceIms/ims/bill/save', request, writeOptions(options))
}

/** Parks the bill on the service as a 码单; answers the bill id. */
export function submitBillHangUp(request: HangUpRequest, options?: WriteOptions) {
  return service.post<number>('v2/serviceIms/ims/bill/hangUp', request, writeOptions(options))
}

/** A buyer's figures (the service's `bill/statics`); receipts read the whole outstanding credit. */
export interface BuyerFigures {
  creditAmount?: NumericText
}

export function getBuyerFigures(customerId: number | string | null | undefined) {
  return keptRead(
    `bill/statics:${String(customerId)}`,
    (options) =>
      service.get<BuyerFigures | null>('v2/serviceIms/ims/bill/statics', {
        ...options,
        params: { customerId },
      }),
    // Receipts ask for it; without it they fall back on the buyer list's figure.
    true,
  )
}

/** The bill list's search form; the service reads days of `billTime`, both included. */
export interface BillListQuery {
  pageNum?: number
  pageSize?: number
  /** "" all saved bills, "1" settled, "2" credit, "3" voided, 4 the hung-up bills. */
  status?: string | number
  keyword?: string
  customerId?: number | string
  createTimeBegin?: string
  createTimeEnd?: string
}

export function getBillList(query: BillListQuery) {
  return service.post<PageReply<Bill> | null>('v2/serviceIms/ims/bill/list', query)
}

/** Voids a saved bill; refused while it has repayments. */
export function discardBill(id: BillId, options?: WriteOptions) {
  return service.post<null>('v2/serviceIms/ims/bill/discard', undefined, {
    params: { id },
    ...writeOptions(options),
  })
}

/** Moves a saved bill to another time ("YYYY-MM-DD HH:mm:ss", not in the future). */
export function updateBillTime(id: BillId, billTime: string, options?: WriteOptions) {
  return service.post<null>('v2/serviceIms/ims/bill/updateBillTime', undefined, {
    params: { id, billTime },
    ...writeOptions(options),
  })
}

/** Deletes a hung-up bill; the service refuses any other. */
export function deleteHangUpBill(id: BillId) {
  return service.post<null>('v2/serviceIms/ims/bill/delete', undefined, { params: { id } })
}

/** The owner's workbook of a period's sales (days "YYYY-MM-DD", both included). */
export function exportBills(period: { startTime: string; endTime: string }) {
  return service.getFile('v2/serviceIms/ims/bill/export', { params: period, timeout: 60000 })
}

/** An old debt of a buyer, from before the app; the service makes it a historical credit bill. */
export interface LegacyCreditRequest {
  customerId: number
  userName: string
  /** "YYYY-MM-DD", the day the debt arose. */
  creditTime: string
  creditAmount: number
  /** Stored picture keys of the old paper records, up to 9. */
  billImgList: string[]
  remark: string
}

/** Answers the new historical credit bill's id. */
export function addLegacyCredit(request: LegacyCreditRequest, options?: WriteOptions) {
  return service.post<number>('v2/serviceIms/ims/bill/addLegacyCredit', request, writeOptions(options))
}
