import type { BillListFilter } from '../repositories/billRecords.ts'
import { idFromText } from './idText.ts'
import { dayRange, optionalDay } from './dayFilter.ts'

export const DEFAULT_BILL_PAGE_SIZE = 10

/** POST bill/list after its schema. */
export interface BillListInput {
  pageNum?: number
  pageSize?: number
  status?: BillListFilter['status'] | null
  keyword?: string | null
  customerId?: string | number | null
  createTimeBegin?: string | null
  createTimeEnd?: string | null
}

/** The search form of the order screens as a filter; the days are stall-local days of the bill time. */
export function billListFilter(input: BillListInput, timeZone: string): BillListFilter {
  const billTime = dayRange(optionalDay(input.createTimeBegin), optionalDay(input.createTimeEnd), timeZone)
  return {
    status: input.status ?? '',
    keyword: (input.keyword ?? '').trim(),
    customerId: idFromText(input.customerId, 'customerId'),
    billTime,
    pageNum: input.pageNum ?? 1,
    pageSize: input.pageSize ?? DEFAULT_BILL_PAGE_SIZE,
  }
}
