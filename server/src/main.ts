import cluster from 'node:cluster'
import { markServiceRunning } from './admin/backup.ts'
import { buildApp } from './app.ts'
import { ConfigError, loadConfig, type Config } from './config.ts'
import { openDatabase } from './db/connect.ts'
import { keepTotalsInZone } from './db/keptTotals.ts'
import { migrateToLatest } from './db/migrate.ts'
import { createInviteCodes } from './domain/inviteCodes.ts'
import { anyStallExists } from './repositories/stalls.ts'
import { serverTls, type ServerTls } from './tls/serverTls.ts'
import { connectionLines } from './tls/startupLines.ts'

function refuseOnConfigError(error: unknown): never {
  if (error instanceof ConfigError) {
    console.error(`Quorvane助手 cannot start: ${error.message}`)
    process.exit(1)
  }
  throw error
}

function settings(): Config {
  try {
    return loadConfig(process.env)
  } catch (error) {
    refuseOnConfigError(error)
  }
}

async function tlsOf(config: Config): Promise<ServerTls | null> {
  try {
    return await serverTls(config)
  } catch (error) {
    refuseOnConfigError(error)
  }
}

function sayHowPhonesConnect(config: Config, tls: ServerTls | null, port: number): void {
  for (const line of connectionLines(config, tls, port)) console.log(line)
}

// A newcomer on a fresh install needs a code to set up the first stall; production hands them out by hand.
async function printFirstInvitation(config: Config, db: ReturnType<typeof openDatabase>): Promise<void> {
  if (!config.isProduction && !(await anyStallExists(db))) {
    const [code] = await createInviteCodes(db, 1, Date.now())
    console.log(`first stall invitation code: ${code}`)
  }
}

function sayHowToConfigureSpeech(config: Config): void {
  if (config.speechProvider) return
  console.log(
    'speech recognition is off: set SPEECH_PROVIDER=openai and SPEECH_URL (an OpenAI-compatible server, ' +
      'e.g. a self-hosted whisper server), and SPEECH_KEY / SPEECH_MODEL if it needs them',
  )
}

function exitOnSignals(stop: () => Promise<void>): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stop().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error)
          process.exit(1)
        },
      )
    })
  }
}

// The first request a process answers compiles Fastify's request path (routing, hooks, replies) on the
// way: one refused request at start takes that cost instead of the first phone's call.
async function warmRequestPath(app: Awaited<ReturnType<typeof buildApp>>): Promise<void> {
  await app.inject({
    method: 'POST',
    url: '/v2/serviceIms/ims/bill/list',
    headers: { 'content-type': 'application/json' },
    payload: '{}',
  })
}

/** One service process: the whole service, or one of the cluster's workers. */
async function serve(config: Config, announce: boolean): Promise<void> {
  const tls = await tlsOf(config)
  const db = openDatabase(config)
  await migrateToLatest(db)
  const app = await buildApp({ config, db, tls })
  await warmRequestPath(app)
  // Tells the admin command that the ledger is in use (a restore must wait for the service to stop).
  const running = announce ? markServiceRunning(config.dataDir) : null
  const stop = async () => {
    await app.close()
    await db.destroy()
    running?.release()
  }
  const address = await app.listen({ port: config.port, host: config.host })
  if (announce) {
    console.log(`Quorvane助手 is serving ${address}`)
    sayHowPhonesConnect(config, tls, Number(new URL(address).port))
    sayHowToConfigureSpeech(config)
    await printFirstInvitation(config, db)
  }
  exitOnSignals(stop)
}

// WORKERS > 1: this process prepares the database once (migrations, kept totals), then starts that many
// workers, which share the port; one that dies is started again.
async function runCluster(config: Config): Promise<void> {
  // Made once here, so the workers only read the certificate files.
  const tls = await tlsOf(config)
  const db = openDatabase(config)
  await migrateToLatest(db)
  await keepTotalsInZone(db, config.timeZone)
  const running = markServiceRunning(config.dataDir)
  let stopping = false
  let announced = false
  cluster.on('listening', (_worker, address) => {
    if (announced) return
    announced = true
    const host = address.address ?? config.host
    console.log(
      `Quorvane助手 is serving ${tls ? 'https' : 'http'}://${host.includes(':') ? `[${host}]` : host}:${address.port} (${config.workers} workers)`,
    )
    sayHowPhonesConnect(config, tls, address.port)
    sayHowToConfigureSpeech(config)
    void printFirstInvitation(config, db)
  })
  cluster.on('exit', (worker, code) => {
    if (stopping) return
    console.error(`service worker ${worker.process.pid} stopped (${code}); starting another`)
    cluster.fork()
  })
  for (let i = 0; i < config.workers; i++) cluster.fork()
  exitOnSignals(async () => {
    stopping = true
    const workers = Object.values(cluster.workers ?? {})
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve) => (worker!.once('exit', () => resolve()), worker!.kill('SIGTERM'))),
      ),
    )
    await db.destroy()
    running.release()
  })
}

const config = settings()
if (config.workers > 1 && cluster.isPrimary) await runCluster(config)
else await serve(config, cluster.isPrimary)
