import type { Database } from '../db/connect.ts'

export async function insertInviteCode(db: Database, code: string, now: number): Promise<void> {
  await db.insertInto('invite_codes').values({ code, created_at: now }).execute()
}

/** Marks the code used; null when it does not exist or was used already (the write decides races). */
export async function claimInviteCode(
  db: Database,
  code: string,
  userId: number,
  now: number,
): Promise<number | null> {
  const row = await db
    .updateTable('invite_codes')
    .set({ used_at: now, used_by_user_id: userId })
    .where('code', '=', code)
    .where('used_at', 'is', null)
    .returning('id')
    .executeTakeFirst()
  return row ? row.id : null
}

export async function attachInviteStall(db: Database, id: number, stallId: number): Promise<void> {
  await db.updateTable('invite_codes').set({ stall_id: stallId }).where('id', '=', id).execute()
}
