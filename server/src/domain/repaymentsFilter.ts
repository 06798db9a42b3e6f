import { BusinessError } from '../http/errors.ts'
import type { RepaymentPageFilter } from '../repositories/repaymentsRecords.ts'
import { dayAfter, localDayStart, parseDay } from './localDayStart.ts'

export const DEFAULT_REPAYMENT_PAGE_SIZE = 10

/** POST repay/page after its schema. */
export interface RepaymentPageInput {
  pageNum?: number
  pageSize?: number
  keyword?: string | null
  createTimeStart?: string | null
  createTimeEnd?: string | null
}

function day(text: string | null | undefined) {
  const trimmed = (text ?? '').trim()
  if (!trimmed) return null
  const parsed = parseDay(trimmed)
  if (!parsed) throw new BusinessError('日期格式有误')
  return parsed
}

/** The history's search: buyer name or bill number, and stall-local days of the repayment, both included. */
export function repaymentPageFilter(input: RepaymentPageInput, timeZone: string): RepaymentPageFilter {
  const first = day(input.createTimeStart)
  const last = day(input.createTimeEnd)
  return {
    keyword: (input.keyword ?? '').trim(),
    createdAt:
      first || last
        ? {
            from: first ? localDayStart(first, timeZone) : 0,
            to: last ? localDayStart(dayAfter(last), timeZone) : Number.MAX_SAFE_INTEGER,
          }
        : null,
    pageNum: input.pageNum ?? 1,
    pageSize: input.pageSize ?? DEFAULT_REPAYMENT_PAGE_SIZE,
  }
}
