import type { Updateable } from 'kysely'
import type { Database } from '../db/connect.ts'
import type { BillsTable } from '../db/ledgerTables.ts'
import type { NewBillRow } from './fastStatements.ts'

export type BillChanges = Omit<Updateable<BillsTable>, 'id' | 'stall_id'>

/** What saving over an existing bill needs to know about it. */
export interface BillState {
  id: number
  status: string
  billNo: string
  hangupNo: string
  isLegacyCredit: boolean
  repaid: boolean
  remark: string
  billTime: number
  paidAt: number | null
  creditAt: number | null
}

export type BillRow = NewBillRow

export async function insertBill(db: Database, row: BillRow): Promise<number> {
  const inserted = await db.insertInto('bills').values(row).returning('id').executeTakeFirstOrThrow()
  return inserted.id
}

export async function findBillState(db: Database, stallId: number, id: number): Promise<BillState | null> {
  const row = await db
    .selectFrom('bills')
    .select([
      'id',
      'status',
      'bill_no',
      'hangup_no',
      'is_legacy_credit',
      'repay_amount',
      'repay_discount_amount',
      'remark',
      'bill_time',
      'paid_at',
      'credit_at',
    ])
    .where('stall_id', '=', stallId)
    .where('id', '=', id)
    .executeTakeFirst()
  if (!row) return null
  return {
    id: row.id,
    status: row.status,
    billNo: row.bill_no,
    hangupNo: row.hangup_no,
    isLegacyCredit: row.is_legacy_credit === 1,
    repaid: row.repay_amount !== 0 || row.repay_discount_amount !== 0,
    remark: row.remark,
    billTime: row.bill_time,
    paidAt: row.paid_at,
    creditAt: row.credit_at,
  }
}

/**
 * Writes over a bill only while it is still as it was read: same status and no repayment. A save or a
 * repayment that got there first makes this answer false, and the caller gives up.
 */
export async function updateBillIfUnchanged(
  db: Database,
  stallId: number,
  id: number,
  expectedStatus: string,
  changes: BillChanges,
): Promise<boolean> {
  const result = await db
    .updateTable('bills')
    .set(changes)
    .where('stall_id', '=', stallId)
    .where('id', '=', id)
    .where('status', '=', expectedStatus)
    .where('repay_amount', '=', 0)
    .where('repay_discount_amount', '=', 0)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}
