import { ConfigError, loadConfig } from './config.ts'
import { openDatabase } from './db/connect.ts'
import { migrateToLatest } from './db/migrate.ts'
import { createInviteCodes } from './domain/inviteCodes.ts'

const USAGE = `usage: npm run admin -- <command>

commands:
  invite [count]   create stall invitation codes (single use, default 1, at most 100) and print them`

async function invite(args: string[]): Promise<number> {
  const count = args[0] === undefined ? 1 : Number(args[0])
  if (!Number.isInteger(count) || count < 1 || count > 100) {
    console.error('invite: count must be a whole number from 1 to 100')
    return 2
  }
  // Only the settings the database needs: the admin command has nothing to do with SMS or the web side.
  const config = loadConfig({ ...process.env, SMS_PROVIDER: 'console', NODE_ENV: '' })
  const db = openDatabase(config)
  try {
    await migrateToLatest(db)
    const codes = await createInviteCodes(db, count, Date.now())
    console.log(`${count === 1 ? 'stall invitation code' : `${count} stall invitation codes`} (single use):`)
    for (const code of codes) console.log(code)
  } finally {
    await db.destroy()
  }
  return 0
}

async function main(argv: string[]): Promise<number> {
  const [command, ...args] = argv
  if (command === 'invite') return invite(args)
  console.error(command ? `unknown command: ${command}\n\n${USAGE}` : USAGE)
  return 2
}

try {
  process.exitCode = await main(process.argv.slice(2))
} catch (error) {
  console.error(error instanceof ConfigError ? error.message : error)
  process.exitCode = 1
}
