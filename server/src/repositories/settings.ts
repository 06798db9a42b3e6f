/*
 * Keeps one setting text per user: saving inserts the row or, on a user_id conflict, overwrites
 * it, and reading answers null for a user with no row.
 */
import type { Database } from '../db/connect.ts'

export async function findSetting(db: Database, userId: number): Promise<string | null> {
  const row = await db
    .selectFrom('user_settings')
    .select('setting')
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return row ? row.setting : null
}

export async function saveSetting(db: Database, userId: number, setting: string, now: number): Promise<void> {
  await db
    .insertInto('user_settings')
    .values({ user_id: userId, setting, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ setting, updated_at: now }))
    .execute()
}
