/*
 * Stores repayments with their split over bills, and marks them revoked instead of deleting them.
 * The detail rows outlive a revoke, so the shares can still be read back and a bill's earlier
 * payment time recovered. Amounts on the bills themselves are not touched here.
 */
import type { Database } from '../db/connect.ts'
import type { BillShare } from '../domain/repaymentsSpread.ts'

export interface NewRepayment {
  stallId: number
  customerId: number
  payType: number
  /** fen, both positive */
  receipt: number
  discount: number
  userId: number
  now: number
}

export interface RepaymentDetailRow {
  billId: number
  receipt: number
  discount: number
}

/**
 * Writes the repayment first because its details need the new id. Both inserts hold together only
 * when db is a transaction. Each prevPaidAt has to be the bill's payment time from before this
 * repayment, as paidAtWithoutRevoked falls back to it.
 */
export async function insertRepayment(
  db: Database,
  repayment: NewRepayment,
  shares: readonly (BillShare & { prevPaidAt: number | null })[],
): Promise<number> {
  const { id } = await db
    .insertInto('repayments')
    .values({
      stall_id: repayment.stallId,
      customer_id: repayment.customerId,
      pay_type: repayment.payType,
      receipt_amount: repayment.receipt,
      discount_amount: repayment.discount,
      created_by_user_id: repayment.userId,
      created_at: repayment.now,
      revoked_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('repayment_details')
    .values(
      shares.map((share, position) => ({
        repayment_id: id,
        stall_id: repayment.stallId,
        bill_id: share.billId,
        position,
        receipt_amount: share.receipt,
        discount_amount: share.discount,
        prev_paid_at: share.prevPaidAt,
      })),
    )
    .execute()
  return id
}

/** The repayment's state in the stall: absent, active or revoked. */
export async function repaymentState(
  db: Database,
  stallId: number,
  id: number,
): Promise<'active' | 'revoked' | null> {
  const row = await db
    .selectFrom('repayments')
    .select('revoked_at')
    .where('stall_id', '=', stallId)
    .where('id', '=', id)
    .executeTakeFirst()
  if (!row) return null
  return row.revoked_at === null ? 'active' : 'revoked'
}

/** Marks the repayment revoked unless it already is; false when another revoke got there first. */
export async function markRevoked(db: Database, stallId: number, id: number, now: number): Promise<boolean> {
  // The null test sits in the update itself, so of two racing revokes one changes the row and the
  // other gets false. An unknown id gives false too.
  const result = await db
    .updateTable('repayments')
    .set({ revoked_at: now })
    .where('stall_id', '=', stallId)
    .where('id', '=', id)
    .where('revoked_at', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/**
 * Shares come back in the order they were inserted, whether or not the repayment is revoked; an
 * unknown id gives an empty list.
 */
export async function detailRowsOf(db: Database, stallId: number, id: number): Promise<RepaymentDetailRow[]> {
  const rows = await db
    .selectFrom('repayment_details')
    .select(['bill_id', 'receipt_amount', 'discount_amount'])
    .where('stall_id', '=', stallId)
    .where('repayment_id', '=', id)
    .orderBy('position')
    .execute()
  return rows.map((row) => ({
    billId: row.bill_id,
    receipt: row.receipt_amount,
    discount: row.discount_amount,
  }))
}

/**
 * The payment time a bill should show once a repayment is gone: the time of its latest repayment still
 * standing, or, with none left, the time it had before its first one.
 */
export async function paidAtWithoutRevoked(
  db: Database,
  stallId: number,
  billId: number,
): Promise<number | null> {
  // Call this after markRevoked, or the repayment being revoked still counts as standing. With
  // repayments at times 100 and 200, revoking the later one gives 100. The id settles equal times.
  const latest = await db
    .selectFrom('repayment_details')
    .innerJoin('repayments', 'repayments.id', 'repayment_details.repayment_id')
    .select('repayments.created_at')
    .where('repayment_details.stall_id', '=', stallId)
    .where('repayment_details.bill_id', '=', billId)
    .where('repayments.revoked_at', 'is', null)
    .orderBy('repayments.created_at', 'desc')
    .orderBy('repayments.id', 'desc')
    .executeTakeFirst()
  if (latest) return latest.created_at
  // Revoked details are included on purpose: the lowest id belongs to the bill's first repayment,
  // whose prev_paid_at predates them all. A later detail could hold the time of a repayment since
  // revoked.
  const first = await db
    .selectFrom('repayment_details')
    .select('prev_paid_at')
    .where('stall_id', '=', stallId)
    .where('bill_id', '=', billId)
    .orderBy('id', 'asc')
    .executeTakeFirst()
  // The loose comparison covers both a bill without details and a stored null.
  return first?.prev_paid_at == null ? null : first.prev_paid_at
}
