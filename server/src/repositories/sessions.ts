import { sql } from 'kysely'
import type { Database } from '../db/connect.ts'
import type { SessionKind } from '../db/types.ts'
import type { Membership } from './employees.ts'
import { announceAuthChange } from './authChanges.ts'
import { fixedQuery } from './fastStatements.ts'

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

/**
 * The session of a token with its person's place in a stall (the employee row that is not removed), in
 * one round trip: every request of the API asks.
 */
const sessionWithMembership = fixedQuery((db: Database, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    // A literal 0, not a parameter: only then may SQLite use the partial index of current members.
    .leftJoin('employees', (join) =>
      join.onRef('employees.user_id', '=', 'sessions.user_id').on('employees.removed', '=', sql.lit(0)),
    )
    .leftJoin('stalls', 'stalls.id', 'employees.stall_id')
    .select([
      'sessions.id',
      'sessions.user_id',
      'users.mobile',
      'sessions.kind',
      'sessions.stall_id',
      'sessions.expires_at',
      'employees.id as employee_id',
      'employees.stall_id as employee_stall_id',
      'employees.level',
      'employees.status',
      'employees.employee_name',
      'stalls.owner_user_id',
    ])
    .where('sessions.token_hash', '=', tokenHash),
)

export async function findSessionWithMembership(
  db: Database,
  tokenHash: string,
): Promise<{ session: SessionRecord; membership: Membership | null } | null> {
  const [row] = await sessionWithMembership(db, tokenHash)
  if (!row) return null
  const session: SessionRecord = {
    id: row.id,
    userId: row.user_id,
    mobile: row.mobile,
    kind: row.kind,
    stallId: row.stall_id,
    expiresAt: row.expires_at,
  }
  const membership: Membership | null =
    row.employee_id === null || row.owner_user_id === null || row.employee_stall_id === null
      ? null
      : {
          employeeId: row.employee_id,
          stallId: row.employee_stall_id,
          level: row.level!,
          status: row.status!,
          employeeName: row.employee_name!,
          ownerUserId: row.owner_user_id,
        }
  return { session, membership }
}

/** Remembers the stall a session works in, so that being removed from it can be told apart. */
export async function bindSessionStall(db: Database, sessionId: number, stallId: number): Promise<void> {
  await db.updateTable('sessions').set({ stall_id: stallId }).where('id', '=', sessionId).execute()
}

export async function clearUserSessionStalls(db: Database, userId: number): Promise<void> {
  await db.updateTable('sessions').set({ stall_id: null }).where('user_id', '=', userId).execute()
  await announceAuthChange(db)
}

export async function deleteSession(db: Database, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute()
  await announceAuthChange(db)
}

export async function deleteExpiredSessions(db: Database, userId: number, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<=', now).execute()
}

/** Ends the session of a token (signing out); nothing happens for a token that has none. */
export async function deleteSessionByToken(db: Database, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
  await announceAuthChange(db)
}
