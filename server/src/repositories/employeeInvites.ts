/*
 * Stores staff invitation codes and finds the stall a code leads to.
 */
import type { Database } from '../db/connect.ts'

export async function insertEmployeeInvite(
  db: Database,
  row: { stallId: number; code: string; createdBy: number; now: number; expiresAt: number },
): Promise<void> {
  await db
    .insertInto('employee_invites')
    .values({
      stall_id: row.stallId,
      code: row.code,
      created_by_user_id: row.createdBy,
      created_at: row.now,
      expires_at: row.expiresAt,
    })
    .execute()
}

/** The stall a staff invitation leads to, while it is valid. */
export async function stallOfEmployeeInvite(db: Database, code: string, now: number): Promise<number | null> {
  // The end is exclusive: a code with expires_at 1000 is found at 999 but not at 1000. Looking it
  // up does not use it up, so it can be found again until then.
  const row = await db
    .selectFrom('employee_invites')
    .select('stall_id')
    .where('code', '=', code)
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return row ? row.stall_id : null
}
