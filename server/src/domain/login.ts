/*
 * Turns a spent SMS code into a session token. The user is found or created, their expired
 * sessions are cleared, and their membership then decides between a full token and an unbind one.
 * Callers tell the two replies apart by imsError.
 */
import type { AppContext } from '../context.ts'
import { activeMembership } from '../repositories/employees.ts'
import { deleteExpiredSessions } from '../repositories/sessions.ts'
import { findStall, type StallRecord } from '../repositories/stalls.ts'
import { findOrCreateUser, type UserRecord } from '../repositories/users.ts'
import { verifySignInCode } from './smsSignIn.ts'
import { issueToken } from './tokens.ts'

export type LoginReply =
  | { token: string; user: UserRecord; stall: StallRecord | null; stallInfo?: StallRecord }
  | { token: string; imsError: string }

export function disabledMessage(entName: string): string {
  return `您已被「${entName}」禁用，确定后将退出该企业，可重新登录`
}

/**
 * One step for sign-in and sign-up. A disabled employee gets no access token, only a short-lived
 * one that can do nothing but leave the stall.
 */
export async function loginWithSmsCode(ctx: AppContext, mobile: string, code: string): Promise<LoginReply> {
  // Throws on a bad code before any user is looked up, so a failed sign-in creates no account.
  await verifySignInCode(ctx, mobile, code)
  const user = await findOrCreateUser(ctx.db, mobile, ctx.now())
  await deleteExpiredSessions(ctx.db, user.id, ctx.now())
  const membership = await activeMembership(ctx.db, user.id)
  const stall = membership ? await findStall(ctx.db, membership.stallId) : null
  // Someone with no active membership skips this branch and gets a full token with a null stall
  // id.
  if (membership && membership.status !== '1') {
    const token = await issueToken(ctx, user.id, 'unbind', membership.stallId)
    return { token, imsError: disabledMessage(stall?.entName ?? '') }
  }
  const token = await issueToken(ctx, user.id, 'full', membership?.stallId ?? null)
  return stall ? { token, user, stall, stallInfo: stall } : { token, user, stall: null }
}
