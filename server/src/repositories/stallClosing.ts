import { announceAuthChange } from './authChanges.ts'
import type { Database } from '../db/connect.ts'

/** Marks the stall cancelled, takes everybody out of it and voids its staff invitations. */
export async function closeStall(db: Database, stallId: number, now: number): Promise<void> {
  await db
    .updateTable('stalls')
    .set({ cancelled_at: now, updated_at: now })
    .where('id', '=', stallId)
    .where('cancelled_at', 'is', null)
    .execute()
  await db
    .updateTable('employees')
    .set({ removed: 1, updated_at: now })
    .where('stall_id', '=', stallId)
    .where('removed', '=', 0)
    .execute()
  await db.deleteFrom('employee_invites').where('stall_id', '=', stallId).execute()
  await announceAuthChange(db)
  // A buyer's statement link of a closed stall opens nothing from now on.
  await db
    .updateTable('statement_links')
    .set({ revoked_at: now })
    .where('stall_id', '=', stallId)
    .where('revoked_at', 'is', null)
    .execute()
}

export async function isStallCancelled(db: Database, stallId: number): Promise<boolean> {
  const row = await db
    .selectFrom('stalls')
    .select('cancelled_at')
    .where('id', '=', stallId)
    .executeTakeFirst()
  return row !== undefined && row.cancelled_at !== null
}

export async function deleteUserSessions(db: Database, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute()
  await announceAuthChange(db)
}

/** Cancelled stalls whose retention has run out and whose data is still there. */
export async function stallsDueForPurge(db: Database, cancelledBefore: number): Promise<number[]> {
  const rows = await db
    .selectFrom('stalls')
    .select('id')
    .where('cancelled_at', 'is not', null)
    .where('cancelled_at', '<=', cancelledBefore)
    .where('purged_at', 'is', null)
    .orderBy('id')
    .execute()
  return rows.map((r) => r.id)
}

// Children before parents. A table that holds a stall's data must be listed here to go with it.
const STALL_DATA_TABLES = [
  'repayment_details',
  'repayments',
  'bill_images',
  'bill_lines',
  'bills',
  'buyers',
  'ledger_counters',
  'goods',
  'categories',
  'statement_links',
  'app_logs',
  'employee_invites',
  'employees',
  // Stored answers hold buyer and goods records.
  'idempotency_keys',
] as const

/**
 * Deletes the stall's data and blanks its details. The row itself stays as a marker, so sessions and
 * invitation codes that name it stay valid references.
 */
export async function purgeStallData(db: Database, stallId: number, now: number): Promise<void> {
  for (const table of STALL_DATA_TABLES) {
    await db.deleteFrom(table).where('stall_id', '=', stallId).execute()
  }
  await db
    .updateTable('stalls')
    .set({ ent_name: '', gear_number: '', mobile: '', business_num: '', purged_at: now, updated_at: now })
    .where('id', '=', stallId)
    .execute()
}
