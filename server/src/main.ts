import { markServiceRunning } from './admin/backup.ts'
import { buildApp } from './app.ts'
import { ConfigError, loadConfig, type Config } from './config.ts'
import { openDatabase } from './db/connect.ts'
import { migrateToLatest } from './db/migrate.ts'
import { createInviteCodes } from './domain/inviteCodes.ts'
import { anyStallExists } from './repositories/stalls.ts'

function settings(): Config {
  try {
    return loadConfig(process.env)
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Quorvane助手 cannot start: ${error.message}`)
      process.exit(1)
    }
    throw error
  }
}

const config = settings()
const db = openDatabase(config)
await migrateToLatest(db)
const app = await buildApp({ config, db })
app.addHook('onClose', async () => db.destroy())
// Tells the admin command that the ledger is in use (a restore must wait for the service to stop).
const running = markServiceRunning(config.dataDir)
app.addHook('onClose', async () => running.release())

const address = await app.listen({ port: config.port, host: config.host })
console.log(`Quorvane助手 is serving ${address}`)
if (!config.speechProvider) {
  console.log(
    'speech recognition is off: set SPEECH_PROVIDER=openai and SPEECH_URL (an OpenAI-compatible server, ' +
      'e.g. a self-hosted whisper server), and SPEECH_KEY / SPEECH_MODEL if it needs them',
  )
}
// A newcomer on a fresh install needs a code to set up the first stall; production hands them out by hand.
if (!config.isProduction && !(await anyStallExists(db))) {
  const [code] = await createInviteCodes(db, 1, Date.now())
  console.log(`first stall invitation code: ${code}`)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  })
}
