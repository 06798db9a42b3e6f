import type { Database } from '../db/connect.ts'
import '../db/ledgerTables.ts'
import '../db/repaymentTables.ts'
import { localDateTime } from '../domain/localTime.ts'
import { fromHundredths } from '../domain/scaledAmounts.ts'
import { containsText } from './containsText.ts'

/** A repayment as the history lists it; amounts in yuan, `discountAmount` zero or negative. */
export interface RepaymentRecord {
  id: number
  customerId: number
  customerName: string
  payType: number
  receiptAmount: number
  discountAmount: number
  createTime: string
}

/** What the repayment settled on one bill. */
export interface RepaymentDetailRecord {
  billId: number
  billNo: string
  billCreateTime: string
  receiptAmount: number
  discountAmount: number
}

export interface RepaymentWithDetails extends RepaymentRecord {
  details: RepaymentDetailRecord[]
}

export interface RepaymentPageFilter {
  keyword: string
  createdAt: { from: number; to: number } | null
  pageNum: number
  pageSize: number
}

// Revoked repayments are gone from the history; their rows stay only to refuse a second revoke.
function standing(db: Database, stallId: number) {
  return db
    .selectFrom('repayments')
    .leftJoin('buyers', (join) =>
      join
        .onRef('buyers.id', '=', 'repayments.customer_id')
        .onRef('buyers.stall_id', '=', 'repayments.stall_id'),
    )
    .where('repayments.stall_id', '=', stallId)
    .where('repayments.revoked_at', 'is', null)
}

type Standing = ReturnType<typeof standing>

function rowsOf(query: Standing) {
  return query
    .select([
      'repayments.id',
      'repayments.customer_id',
      'repayments.pay_type',
      'repayments.receipt_amount',
      'repayments.discount_amount',
      'repayments.created_at',
      'buyers.user_name',
    ])
    .orderBy('repayments.created_at', 'desc')
    .orderBy('repayments.id', 'desc')
}

type RepaymentRow = Awaited<ReturnType<ReturnType<typeof rowsOf>['execute']>>[number]

function toRecord(row: RepaymentRow, timeZone: string): RepaymentRecord {
  return {
    id: row.id,
    customerId: row.customer_id,
    customerName: row.user_name ?? '',
    payType: row.pay_type,
    receiptAmount: fromHundredths(Number(row.receipt_amount)),
    discountAmount: fromHundredths(-Number(row.discount_amount)),
    createTime: localDateTime(Number(row.created_at), timeZone),
  }
}

function filtered(db: Database, stallId: number, filter: RepaymentPageFilter): Standing {
  let query = standing(db, stallId)
  if (filter.createdAt) {
    query = query
      .where('repayments.created_at', '>=', filter.createdAt.from)
      .where('repayments.created_at', '<', filter.createdAt.to)
  }
  const keyword = filter.keyword
  if (keyword) {
    query = query.where((eb) =>
      eb.or([
        containsText(eb.ref('buyers.user_name'), keyword),
        eb(
          'repayments.id',
          'in',
          eb
            .selectFrom('repayment_details')
            .innerJoin('bills', (join) =>
              join
                .onRef('bills.id', '=', 'repayment_details.bill_id')
                .onRef('bills.stall_id', '=', 'repayment_details.stall_id'),
            )
            .select('repayment_details.repayment_id')
            .where('repayment_details.stall_id', '=', stallId)
            .where((inner) => containsText(inner.ref('bills.bill_no'), keyword)),
        ),
      ]),
    )
  }
  return query
}

/** One page of the stall's standing repayments, newest first. */
export async function pageRepaymentRecords(
  db: Database,
  stallId: number,
  filter: RepaymentPageFilter,
  timeZone: string,
): Promise<{ list: RepaymentRecord[]; total: number }> {
  const counted = await filtered(db, stallId, filter)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  const rows = await rowsOf(filtered(db, stallId, filter))
    .limit(filter.pageSize)
    .offset((filter.pageNum - 1) * filter.pageSize)
    .execute()
  return { list: rows.map((row) => toRecord(row, timeZone)), total: Number(counted.n) }
}

/** A standing repayment with the bills it settled, in the order it settled them; null when none. */
export async function findRepaymentRecord(
  db: Database,
  stallId: number,
  id: number,
  timeZone: string,
): Promise<RepaymentWithDetails | null> {
  const row = await rowsOf(standing(db, stallId).where('repayments.id', '=', id)).executeTakeFirst()
  if (!row) return null
  const details = await db
    .selectFrom('repayment_details')
    .leftJoin('bills', (join) =>
      join
        .onRef('bills.id', '=', 'repayment_details.bill_id')
        .onRef('bills.stall_id', '=', 'repayment_details.stall_id'),
    )
    .select([
      'repayment_details.bill_id',
      'repayment_details.receipt_amount',
      'repayment_details.discount_amount',
      'bills.bill_no',
      'bills.created_at',
    ])
    .where('repayment_details.stall_id', '=', stallId)
    .where('repayment_details.repayment_id', '=', id)
    .orderBy('repayment_details.position')
    .execute()
  return {
    ...toRecord(row, timeZone),
    details: details.map((detail) => ({
      billId: detail.bill_id,
      billNo: detail.bill_no ?? '',
      billCreateTime: detail.created_at === null ? '' : localDateTime(Number(detail.created_at), timeZone),
      receiptAmount: fromHundredths(Number(detail.receipt_amount)),
      discountAmount: fromHundredths(-Number(detail.discount_amount)),
    })),
  }
}
