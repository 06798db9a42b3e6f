import { PostgresAdapter, type ExpressionBuilder } from 'kysely'
import type { Database } from '../db/connect.ts'
import type { DB } from '../db/types.ts'
import type { BillShare } from '../domain/repaymentsSpread.ts'
import { LEDGER_STATUSES } from './billRecords.ts'

const SETTLED = '1'
const CREDIT = '2'

/** A bill as a repayment sees it; `owed` in fen, 0 for bills that do not count. */
export interface RepayableBill {
  id: number
  customerId: number
  status: string
  owed: number
  paidAt: number | null
}

// What a bill still owes: receive − paid − repaid − forgiven.
function owedOf(eb: ExpressionBuilder<DB, 'bills'>) {
  return eb(
    eb(eb(eb.ref('receive_amount'), '-', eb.ref('paid_amount')), '-', eb.ref('repay_amount')),
    '-',
    eb.ref('repay_discount_amount'),
  )
}

function repayableOf(db: Database, stallId: number) {
  return db
    .selectFrom('bills')
    .select(['id', 'customer_id', 'status', 'paid_at'])
    .select((eb) => owedOf(eb).as('owed'))
    .where('stall_id', '=', stallId)
}

function toBill(row: {
  id: number
  customer_id: number
  status: string
  paid_at: number | null
  owed: unknown
}): RepayableBill {
  const counts = (LEDGER_STATUSES as readonly string[]).includes(row.status)
  return {
    id: row.id,
    customerId: row.customer_id,
    status: row.status,
    owed: counts ? Number(row.owed) : 0,
    paidAt: row.paid_at,
  }
}

/** The named bills of the stall (in no particular order; missing ids are simply absent). */
export async function billsByIds(
  db: Database,
  stallId: number,
  ids: readonly number[],
): Promise<RepayableBill[]> {
  if (ids.length === 0) return []
  const rows = await repayableOf(db, stallId).where('id', 'in', ids).execute()
  return rows.map(toBill)
}

/** A buyer's bills that still owe something, oldest bill time first. */
export async function owingBillsOf(
  db: Database,
  stallId: number,
  customerId: number,
): Promise<RepayableBill[]> {
  const rows = await repayableOf(db, stallId)
    .where('customer_id', '=', customerId)
    .where('status', '=', CREDIT)
    .where((eb) => eb(owedOf(eb), '>', 0))
    .orderBy('bill_time', 'asc')
    .orderBy('id', 'asc')
    .execute()
  return rows.map(toBill)
}

/**
 * Settles a share on a bill only while the bill still owes at least that much, so racing repayments
 * can never settle more than is owed. A bill that then owes nothing becomes settled. False when the
 * bill no longer qualifies (the caller rolls back).
 */
export async function settleShare(
  db: Database,
  stallId: number,
  share: BillShare,
  now: number,
): Promise<boolean> {
  const amount = share.receipt + share.discount
  const result = await db
    .updateTable('bills')
    .set((eb) => ({
      repay_amount: eb(eb.ref('repay_amount'), '+', share.receipt),
      repay_discount_amount: eb(eb.ref('repay_discount_amount'), '+', share.discount),
      status: eb.case().when(owedOf(eb), '=', amount).then(SETTLED).else(CREDIT).end(),
      paid_at: now,
      updated_at: now,
    }))
    .where('stall_id', '=', stallId)
    .where('id', '=', share.billId)
    .where('status', 'in', LEDGER_STATUSES)
    .where((eb) => eb(owedOf(eb), '>=', amount))
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** The bills' repayment columns, locked until the transaction ends on PostgreSQL (SQLite runs one at a time). */
export async function lockRepaidBills(
  db: Database,
  stallId: number,
  ids: readonly number[],
): Promise<{ id: number; status: string; owed: number; repayAmount: number; repayDiscountAmount: number }[]> {
  if (ids.length === 0) return []
  let query = db
    .selectFrom('bills')
    .select(['id', 'status', 'repay_amount', 'repay_discount_amount'])
    .select((eb) => owedOf(eb).as('owed'))
    .where('stall_id', '=', stallId)
    .where('id', 'in', ids)
    .orderBy('id')
  if (db.getExecutor().adapter instanceof PostgresAdapter) query = query.forUpdate()
  const rows = await query.execute()
  return rows.map((row) => ({
    id: row.id,
    status: row.status,
    owed: Number(row.owed),
    repayAmount: row.repay_amount,
    repayDiscountAmount: row.repay_discount_amount,
  }))
}

/** Gives a bill back a share a revoked repayment had settled, with the status and payment time it now has. */
export async function unsettleShare(
  db: Database,
  stallId: number,
  bill: { id: number; repayAmount: number; repayDiscountAmount: number },
  changes: { receipt: number; discount: number; status: string; paidAt: number | null; now: number },
): Promise<boolean> {
  const result = await db
    .updateTable('bills')
    .set({
      repay_amount: bill.repayAmount - changes.receipt,
      repay_discount_amount: bill.repayDiscountAmount - changes.discount,
      status: changes.status,
      paid_at: changes.paidAt,
      updated_at: changes.now,
    })
    .where('stall_id', '=', stallId)
    .where('id', '=', bill.id)
    .where('repay_amount', '=', bill.repayAmount)
    .where('repay_discount_amount', '=', bill.repayDiscountAmount)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}
