import type { Database } from '../db/connect.ts'
import { HUNG_UP, LEDGER_STATUSES } from './billRecords.ts'

/**
 * Moves a saved bill (settled or on credit, not a historical entry) to another time; false when it is no
 * longer one, so a bill voided meanwhile is left alone. A repayment landing meanwhile changes nothing
 * this writes. Its creation time moves too: the app shows that one as the bill's time.
 */
export async function setSaleTime(
  db: Database,
  stallId: number,
  id: number,
  billTime: number,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('bills')
    .set({ bill_time: billTime, created_at: billTime, updated_at: now })
    .where('stall_id', '=', stallId)
    .where('id', '=', id)
    .where('status', 'in', LEDGER_STATUSES)
    .where('is_legacy_credit', '=', 0)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Deletes a bill only while it is still hung up; its lines go with it (the foreign keys cascade). */
export async function deleteHungUpBill(db: Database, stallId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('bills')
    .where('stall_id', '=', stallId)
    .where('id', '=', id)
    .where('status', '=', HUNG_UP)
    .executeTakeFirst()
  return Number(result.numDeletedRows) === 1
}
