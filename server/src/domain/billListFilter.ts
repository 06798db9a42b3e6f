import { BusinessError } from '../http/errors.ts'
import type { BillListFilter } from '../repositories/billRecords.ts'
import { idFromText } from './idText.ts'
import { dayAfter, localDayStart, parseDay } from './localDayStart.ts'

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

function day(text: string | null | undefined) {
  const trimmed = (text ?? '').trim()
  if (!trimmed) return null
  const parsed = parseDay(trimmed)
  if (!parsed) throw new BusinessError('日期格式有误')
  return parsed
}

/** The search form of the order screens as a filter; the days are stall-local days of the bill time. */
export function billListFilter(input: BillListInput, timeZone: string): BillListFilter {
  const first = day(input.createTimeBegin)
  const last = day(input.createTimeEnd)
  const billTime =
    first || last
      ? {
          from: first ? localDayStart(first, timeZone) : 0,
          to: last ? localDayStart(dayAfter(last), timeZone) : Number.MAX_SAFE_INTEGER,
        }
      : null
  return {
    status: input.status ?? '',
    keyword: (input.keyword ?? '').trim(),
    customerId: idFromText(input.customerId, 'customerId'),
    billTime,
    pageNum: input.pageNum ?? 1,
    pageSize: input.pageSize ?? DEFAULT_BILL_PAGE_SIZE,
  }
}
