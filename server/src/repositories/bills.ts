import type { Updateable } from 'kysely'
import type { Database } from '../db/connect.ts'
import type { BillsTable } from '../db/ledgerTables.ts'
import { insertFixed } from './fixedInsert.ts'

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

export type BillRow = Omit<BillsTable, 'id' | 'repay_amount' | 'repay_discount_amount'>
/** The columns a bill is inserted with, in order (the bench writes the same shape). */
export const BILL_COLUMNS = [
  'stall_id',
  'customer_id',
  'bill_no',
  'hangup_no',
  'bill_type',
  'status',
  'goods_amount',
  'ship_amount',
  'total_amount',
  'discount_amount',
  'receive_amount',
  'paid_amount',
  'credit_amount',
  'pay_type',
  'remark',
  'is_legacy_credit',
  'is_updated',
  'bill_time',
  'paid_at',
  'credit_at',
  'created_at',
  'updated_at',
  'line_count',
] as const satisfies readonly (keyof BillRow)[]

export async function insertBill(db: Database, row: BillRow): Promise<number> {
  const [id] = await insertFixed(db, 'bills', BILL_COLUMNS, [row], 'id')
  return Number(id)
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
