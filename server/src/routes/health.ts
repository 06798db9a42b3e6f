import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { pendingMigrations } from '../db/migrate.ts'

// A database that does not answer within this is as good as gone to a balancer's health check.
const READY_TIMEOUT_MS = 3000

type Readiness = { ready: true } | { ready: false; reason: string }

async function readiness(ctx: AppContext): Promise<Readiness> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<Readiness>((resolve) => {
    timer = setTimeout(() => resolve({ ready: false, reason: 'database timeout' }), READY_TIMEOUT_MS)
  })
  const check = pendingMigrations(ctx.db).then(
    (pending): Readiness =>
      pending.length === 0
        ? { ready: true }
        : { ready: false, reason: `pending migrations: ${pending.join(', ')}` },
    (error: unknown): Readiness => ({
      ready: false,
      reason: `database: ${error instanceof Error ? error.message : String(error)}`,
    }),
  )
  try {
    return await Promise.race([check, timeout])
  } finally {
    clearTimeout(timer)
  }
}

/**
 * For operators and load balancers, without a token: /healthz answers while the process serves,
 * /readyz only while the database answers and has every migration of this build.
 */
export function healthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const noStore = { 'cache-control': 'no-store' }
  // A balancer asks every few seconds: only a refusal is worth a log line.
  const quiet = { logLevel: 'warn' as const }
  app.get('/healthz', quiet, async (_request, reply) => reply.headers(noStore).send({ status: 'ok' }))
  app.get('/readyz', quiet, async (request, reply) => {
    const state = await readiness(ctx)
    if (state.ready) return reply.headers(noStore).send({ status: 'ready' })
    request.log.warn({ reason: state.reason }, 'not ready')
    return reply.code(503).headers(noStore).send({ status: 'not ready' })
  })
}
