/*
 * Reads a stall's repayments that are not revoked, either as a filtered page with a total or as a
 * single one with its per-bill details. Both paths start from one base query that fixes the stall,
 * leaves out revoked rows and joins the buyer; the page then adds its date and keyword conditions.
 * A shared last step adds the columns and the order. The exported row types are inferred from
 * these queries, so changing a selected column changes them too.
 */
import type { Database } from '../db/connect.ts'
import { containsText } from './containsText.ts'

export interface RepaymentPageFilter {
  keyword: string
  /**
   * Half-open: `from` is included and `to` is not, so back-to-back ranges share no repayment. Null
   * sets no date limit.
   */
  createdAt: { from: number; to: number } | null
  pageNum: number
  pageSize: number
}

export type RepaymentDetailRow = Awaited<ReturnType<typeof detailsOf>>[number]

/**
 * The left join keeps a detail whose bill row is absent, with bill_no and created_at null.
 * Revocation is not checked here, so the caller must first find the repayment standing.
 */
function detailsOf(db: Database, stallId: number, id: number) {
  return db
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

/**
 * The id breaks ties between equal created_at values, so limit and offset cut pages from a fixed
 * order.
 */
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

export type RepaymentRow = Awaited<ReturnType<ReturnType<typeof rowsOf>['execute']>>[number]

function filtered(db: Database, stallId: number, filter: RepaymentPageFilter): Standing {
  let query = standing(db, stallId)
  if (filter.createdAt) {
    query = query
      .where('repayments.created_at', '>=', filter.createdAt.from)
      .where('repayments.created_at', '<', filter.createdAt.to)
  }
  const keyword = filter.keyword
  // An empty keyword adds no condition. Otherwise the buyer's name or the number of any bill in
  // the details may match. The subquery yields ids instead of joining rows, so a repayment with
  // three matching bills is still counted and listed once.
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
export async function pageRepaymentRows(
  db: Database,
  stallId: number,
  filter: RepaymentPageFilter,
): Promise<{ rows: RepaymentRow[]; total: number }> {
  const counted = await filtered(db, stallId, filter)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // Pages count from 1: page 3 with a size of 20 skips (3 - 1) * 20 = 40 rows.
  const rows = await rowsOf(filtered(db, stallId, filter))
    .limit(filter.pageSize)
    .offset((filter.pageNum - 1) * filter.pageSize)
    .execute()
  return { rows, total: counted.n }
}

/** A standing repayment and what it settled on each bill, in the order it settled them; null when none. */
export async function findRepaymentRows(
  db: Database,
  stallId: number,
  id: number,
): Promise<{ row: RepaymentRow; details: RepaymentDetailRow[] } | null> {
  const row = await rowsOf(standing(db, stallId).where('repayments.id', '=', id)).executeTakeFirst()
  if (!row) return null
  const details = await detailsOf(db, stallId, id)
  return { row, details }
}
