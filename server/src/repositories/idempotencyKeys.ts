import type { Database } from '../db/connect.ts'
import type { StoredKey } from './fastStatements.ts'

export type { StoredKey }

export async function findKey(db: Database, stallId: number, key: string): Promise<StoredKey | null> {
  const row = await db
    .selectFrom('idempotency_keys')
    .select(['fingerprint', 'answer'])
    .where('stall_id', '=', stallId)
    .where('key', '=', key)
    .executeTakeFirst()
  return row ?? null
}

/**
 * Takes the key for a write about to run in this transaction; false when it is taken. On PostgreSQL
 * the insert waits for another transaction holding the same key, so false means that write committed.
 */
export async function claimKey(
  db: Database,
  stallId: number,
  key: string,
  fingerprint: string,
  createdAt: number,
): Promise<boolean> {
  const result = await db
    .insertInto('idempotency_keys')
    // The answer is filled in before the transaction commits; nobody else sees the row before then.
    .values({ stall_id: stallId, key, fingerprint, answer: '', created_at: createdAt })
    .onConflict((oc) => oc.columns(['stall_id', 'key']).doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
}

export async function storeAnswer(db: Database, stallId: number, key: string, answer: string): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ answer })
    .where('stall_id', '=', stallId)
    .where('key', '=', key)
    .execute()
}

/** Deletes keys made before `before`; answers how many went. */
export async function sweepKeys(db: Database, before: number): Promise<number> {
  const result = await db.deleteFrom('idempotency_keys').where('created_at', '<', before).executeTakeFirst()
  return Number(result.numDeletedRows)
}
