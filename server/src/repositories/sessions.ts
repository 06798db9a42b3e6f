import type { Database } from '../db/connect.ts'
import type { SessionKind } from '../db/types.ts'

export interface SessionRecord {
  id: number
  userId: number
  mobile: string
  kind: SessionKind
  stallId: number | null
  expiresAt: number
}

export async function createSession(
  db: Database,
  row: {
    tokenHash: string
    userId: number
    kind: SessionKind
    stallId: number | null
    now: number
    expiresAt: number
  },
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      token_hash: row.tokenHash,
      user_id: row.userId,
      kind: row.kind,
      stall_id: row.stallId,
      created_at: row.now,
      expires_at: row.expiresAt,
    })
    .execute()
}

export async function findSession(db: Database, tokenHash: string): Promise<SessionRecord | null> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'sessions.id',
      'sessions.user_id',
      'users.mobile',
      'sessions.kind',
      'sessions.stall_id',
      'sessions.expires_at',
    ])
    .where('sessions.token_hash', '=', tokenHash)
    .executeTakeFirst()
  if (!row) return null
  return {
    id: row.id,
    userId: row.user_id,
    mobile: row.mobile,
    kind: row.kind,
    stallId: row.stall_id,
    expiresAt: Number(row.expires_at),
  }
}

/** Remembers the stall a session works in, so that being removed from it can be told apart. */
export async function bindSessionStall(db: Database, sessionId: number, stallId: number): Promise<void> {
  await db.updateTable('sessions').set({ stall_id: stallId }).where('id', '=', sessionId).execute()
}

export async function clearUserSessionStalls(db: Database, userId: number): Promise<void> {
  await db.updateTable('sessions').set({ stall_id: null }).where('user_id', '=', userId).execute()
}

export async function deleteSession(db: Database, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute()
}

export async function deleteExpiredSessions(db: Database, userId: number, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<=', now).execute()
}

/** Ends the session of a token (signing out); nothing happens for a token that has none. */
export async function deleteSessionByToken(db: Database, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
}
