import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { purgeCancelledStalls } from './accountCancel.ts'
import { HOUR } from './clock.ts'
import { sweepWriteKeys } from './idempotency.ts'

/**
 * Deletes expired cancelled stalls, and write keys past the days they are kept, soon after start and
 * every hour while the service runs.
 */
export function startRetentionSweep(app: FastifyInstance, ctx: AppContext): void {
  const sweep = () => {
    purgeCancelledStalls(ctx).then(
      (purged) => {
        if (purged > 0) app.log.info({ purged }, 'cancelled stalls deleted after their retention')
      },
      (error: unknown) => app.log.error({ err: error }, 'cancelled stalls could not be deleted'),
    )
    // One indexed range delete; a key swept an hour late only answers a repeat an hour longer.
    sweepWriteKeys(ctx).then(
      (swept) => {
        if (swept > 0) app.log.info({ swept }, 'old write keys deleted')
      },
      (error: unknown) => app.log.error({ err: error }, 'old write keys could not be deleted'),
    )
  }
  // The first sweep a moment after start, when the service is up; then every hour.
  const first = setTimeout(sweep, 5000)
  const timer = setInterval(sweep, HOUR)
  first.unref()
  timer.unref()
  app.addHook('onClose', async () => {
    clearTimeout(first)
    clearInterval(timer)
  })
}
