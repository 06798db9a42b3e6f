import type { AppContext } from '../context.ts'
import type { SessionKind } from '../db/types.ts'
import { createSession, deleteSessionByToken } from '../repositories/sessions.ts'
import { DAY, MINUTE } from './clock.ts'
import { randomHex, sha256Hex } from './hashing.ts'

/** A refused sign-in's token lives just long enough to leave the stall. */
export const UNBIND_TOKEN_TTL = 10 * MINUTE

export function hashToken(token: string): string {
  return sha256Hex(token)
}

/** Issues an access token; only its hash is kept. */
export async function issueToken(
  ctx: AppContext,
  userId: number,
  kind: SessionKind,
  stallId: number | null,
): Promise<string> {
  const token = randomHex(32)
  const now = ctx.now()
  const ttl = kind === 'full' ? ctx.config.tokenTtlDays * DAY : UNBIND_TOKEN_TTL
  await createSession(ctx.db, {
    tokenHash: hashToken(token),
    userId,
    kind,
    stallId,
    now,
    expiresAt: now + ttl,
  })
  return token
}

/** Ends the session of a token, whoever holds it; an unknown or expired token changes nothing. */
export async function signOut(ctx: AppContext, token: string): Promise<void> {
  await deleteSessionByToken(ctx.db, hashToken(token))
}
