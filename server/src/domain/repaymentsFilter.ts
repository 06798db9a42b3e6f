import type { RepaymentPageFilter } from '../repositories/repaymentsRecords.ts'
import { dayRange, optionalDay } from './dayFilter.ts'

export const DEFAULT_REPAYMENT_PAGE_SIZE = 10

/** POST repay/page after its schema. */
export interface RepaymentPageInput {
  pageNum?: number
  pageSize?: number
  keyword?: string | null
  createTimeStart?: string | null
  createTimeEnd?: string | null
}

/** The history's search: buyer name or bill number, and stall-local days of the repayment, both included. */
export function repaymentPageFilter(input: RepaymentPageInput, timeZone: string): RepaymentPageFilter {
  return {
    keyword: (input.keyword ?? '').trim(),
    createdAt: dayRange(optionalDay(input.createTimeStart), optionalDay(input.createTimeEnd), timeZone),
    pageNum: input.pageNum ?? 1,
    pageSize: input.pageSize ?? DEFAULT_REPAYMENT_PAGE_SIZE,
  }
}
