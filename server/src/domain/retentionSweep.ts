import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { purgeCancelledStalls } from './accountCancel.ts'
import { HOUR } from './clock.ts'

/** Deletes expired cancelled stalls at start and every hour while the service runs. */
export function startRetentionSweep(app: FastifyInstance, ctx: AppContext): void {
  const sweep = () => {
    purgeCancelledStalls(ctx).then(
      (purged) => {
        if (purged > 0) app.log.info({ purged }, 'cancelled stalls deleted after their retention')
      },
      (error: unknown) => app.log.error({ err: error }, 'cancelled stalls could not be deleted'),
    )
  }
  const timer = setInterval(sweep, HOUR)
  timer.unref()
  app.addHook('onReady', async () => sweep())
  app.addHook('onClose', async () => clearInterval(timer))
}
