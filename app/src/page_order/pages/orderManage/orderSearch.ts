// The order list's search form: how the screen's parameters start it, and the texts its filter row
// and cards show.
import type { LocationQuery } from 'vue-router'
import type { Bill, GoodsListEntry } from '@/utils/tools'

export interface OrderSearchForm {
  keyword: string
  /** "" all, "1" settled, "2" credit, "3" voided. */
  status: string
  customerId?: string
  /** "YYYY-MM-DD", or "" for no bound. */
  createTimeBegin: string
  createTimeEnd: string
}

export const STATUS_FILTERS: readonly { status: string; label: string }[] = [
  { status: '', label: '全部' },
  { status: '1', label: '已结清' },
  { status: '2', label: '赊欠' },
  { status: '3', label: '已作废' },
]

function queryText(query: LocationQuery, name: string): string {
  const value = query[name]
  const first = Array.isArray(value) ? value[0] : value
  return first === null || first === undefined ? '' : String(first)
}

export interface OrderScreenOptions {
  form: OrderSearchForm
  /** The keyword was handed in and may not be changed. */
  keywordLocked: boolean
  hideHeader: boolean
  hideSearch: boolean
}

/**
 * The first search. Every parameter handed in is applied: a keyword shown in a locked field must
 * also be searched for, and an initial status must be the highlighted one.
 */
export function openingSearch(query: LocationQuery): OrderScreenOptions {
  const keyword = queryText(query, 'userName')
  const status = queryText(query, 'orderType')
  const customerId = queryText(query, 'customerId')
  const form: OrderSearchForm = {
    keyword,
    status: STATUS_FILTERS.some((entry) => entry.status === status) ? status : '',
    createTimeBegin: '',
    createTimeEnd: '',
  }
  if (customerId !== '') form.customerId = customerId
  return {
    form,
    keywordLocked: keyword !== '',
    hideHeader: queryText(query, 'hideHeader') === '1',
    hideSearch: queryText(query, 'hideSearch') === '1',
  }
}

/** Each goods line as "name count unit", joined with "、". */
export function goodsSummary(goodsList: readonly Partial<GoodsListEntry>[] | null | undefined): string {
  return (goodsList ?? [])
    .map((goods) =>
      [goods.goodsName, goods.goodsCount, goods.unit]
        .map((part) => (part === null || part === undefined ? '' : String(part)))
        .join(' ')
        .trim(),
    )
    .filter((text) => text !== '')
    .join('、')
}

/** A day of the range as the date button shows it: "2026/12/01". */
export function rangeDayText(day: string): string {
  return day.replace(/-/g, '/')
}

/** The bill fields an order card shows. */
export type OrderCardBill = Pick<
  Bill,
  'id' | 'status' | 'billNo' | 'billTime' | 'billType' | 'customerName' | 'customerId' | 'receiveAmount'
> &
  Partial<Pick<Bill, 'creditAmount' | 'remark' | 'goodsList' | 'isLegacyCredit' | 'isUpdated'>>

/** "小票分享" draws the receipt-style picture, "表格分享" the table picture. */
export type ShareKind = 'receipt' | 'table'
