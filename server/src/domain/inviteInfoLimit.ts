import type { AppContext } from '../context.ts'
import { countStatementPageHit } from '../repositories/statementLinks.ts'
import { MINUTE } from './clock.ts'
import { StatusRefusal } from './errors.ts'

export const INVITE_LOOKUPS_TOO_OFTEN = '访问过于频繁，请稍后再试'

/**
 * Counts one invitation lookup from `clientIp` in the current clock minute and refuses it past the
 * limit, valid code or not, so that guessing codes is as slow as opening links. The counts share the
 * statement page's table (so every instance sees them) under a key of their own.
 */
export async function admitInviteLookup(ctx: AppContext, clientIp: string): Promise<void> {
  const now = ctx.now()
  const windowStart = now - (now % MINUTE)
  const hits = await countStatementPageHit(ctx.db, `invite ${clientIp}`, windowStart, windowStart - MINUTE)
  if (hits > ctx.config.inviteInfoLimitPerIpMinute) throw new StatusRefusal(429, INVITE_LOOKUPS_TOO_OFTEN)
}
