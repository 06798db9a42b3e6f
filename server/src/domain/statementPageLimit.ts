import type { AppContext } from '../context.ts'
import { countStatementPageHit } from '../repositories/statementLinks.ts'
import { MINUTE } from './clock.ts'

/**
 * Counts one request of the statement page from `clientIp` in the current clock minute and answers
 * whether it is within the limit. Every request counts, a valid link or not, so that guessing links is
 * as slow as opening them; the counts are in the database so that every instance shares them.
 */
export async function admitStatementPage(ctx: AppContext, clientIp: string): Promise<boolean> {
  const now = ctx.now()
  const windowStart = now - (now % MINUTE)
  const hits = await countStatementPageHit(ctx.db, clientIp, windowStart, windowStart - MINUTE)
  return hits <= ctx.config.sharePageLimitPerIpMinute
}
