/*
 * Keeps the share links to a buyer's statement: one row per link, looked up by the hash of its
 * token. The hash given on insert must be made the same way as the one given on lookup, since the
 * match is plain equality. Revoking stamps the row and leaves it in place, so lookups still return
 * revoked and expired links, and the caller has to check `revokedAt` and `expiresAt`.
 */
import type { Database } from '../db/connect.ts'

export type StatementShareType = '1' | '2'

/** A statement link as kept: what it shows, for whom, and until when. */
export interface StatementLink {
  id: number
  stallId: number
  customerId: number
  shareType: StatementShareType
  beginAt: number | null
  endAt: number | null
  expiresAt: number
  revokedAt: number | null
}

export async function insertStatementLink(
  db: Database,
  row: Omit<StatementLink, 'id' | 'revokedAt'> & { tokenHash: string; createdByUserId: number; now: number },
): Promise<void> {
  await db
    .insertInto('statement_links')
    .values({
      token_hash: row.tokenHash,
      stall_id: row.stallId,
      customer_id: row.customerId,
      share_type: row.shareType,
      begin_at: row.beginAt,
      end_at: row.endAt,
      created_by_user_id: row.createdByUserId,
      created_at: row.now,
      expires_at: row.expiresAt,
    })
    .execute()
}

export async function findStatementLink(db: Database, tokenHash: string): Promise<StatementLink | null> {
  const row = await db
    .selectFrom('statement_links')
    .selectAll()
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst()
  if (!row) return null
  // Any stored share type other than '2' reads as '1', so a new type must be added here too.
  return {
    id: row.id,
    stallId: row.stall_id,
    customerId: row.customer_id,
    shareType: row.share_type === '2' ? '2' : '1',
    beginAt: row.begin_at,
    endAt: row.end_at,
    expiresAt: row.expires_at,
    revokedAt: row.revoked_at,
  }
}

/** Ends every standing link of one buyer of the stall; answers how many it ended. */
export async function revokeStatementLinks(
  db: Database,
  stallId: number,
  customerId: number,
  now: number,
): Promise<number> {
  // Links already revoked are skipped, so they keep their first revocation time and a repeated
  // call answers 0.
  const result = await db
    .updateTable('statement_links')
    .set({ revoked_at: now })
    .where('stall_id', '=', stallId)
    .where('customer_id', '=', customerId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows)
}
