/*
 * Runs one admin command against the service's ledger and ends the process with its exit code. The
 * first argument picks a handler, which checks its own arguments, reads the configuration and then
 * works on the database, in most cases after bringing its schema up to date. Handlers return 0
 * when done and 1 or 2 when the command was refused or carried out nothing. Refusals of a known
 * kind become one line on stderr; other errors travel up to the bottom of the module, which sets
 * 1. Backup and restore work on the SQLite ledger only, and for PostgreSQL just print the command
 * to run.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import {
  AdminRefusal,
  backupSqlite,
  restoreSqlite,
  shellWord,
  UnusableBackup,
  withoutPassword,
} from './admin/backup.ts'
import { releaseBuildRefusal } from './admin/servedBuild.ts'
import { ConfigError, loadConfig } from './config.ts'
import { openDatabase } from './db/connect.ts'
import { migrateToLatest } from './db/migrate.ts'
import { DemoRefusal, fillDemoStall, type DemoSummary } from './demo/fillDemoStall.ts'
import { publishRelease, ReleaseRefusal } from './domain/appVersions.ts'
import { ContentRefusal, setContent } from './domain/helpContents.ts'
import { createInviteCodes } from './domain/inviteCodes.ts'

/**
 * The limits and rules written here are plain text: the range for invite, for instance, is
 * enforced separately in its handler, so change both together.
 */
const USAGE = `usage: npm run admin -- <command>

commands:
  invite [count]   create stall invitation codes (single use, default 1, at most 100) and print them
  demo --mobile <number>
                   fill that account's stall (creating the account and the stall when missing) with
                   demo goods, buyers, five days of bills and repayments; refused when the stall is not empty
  release <version> --title <text> --content <text> [--required] [--url <https address or file-host path>]
                   publish an app version; phones on an older version are offered it (publishing the
                   same version again replaces its texts); without --url the served web build must be
                   that version
  content set <code> --title <text> --file <html file>
                   replace the text under a content code (USER_AUTH_XY, POLICY_AUTH_XY, ABOUT_US, …);
                   the HTML is sanitised before it is stored
  backup <file>    copy the SQLite ledger to a new file, consistent even while the service runs
                   (on PostgreSQL: prints the pg_dump command to use)
  restore <file>   put a backup in place of the SQLite ledger (the old one is kept beside it);
                   refused while the service runs (on PostgreSQL: prints the pg_restore command)`

// Only the settings the database needs: the admin commands have nothing to do with SMS or the web side.
function commandConfig() {
  // The overrides come after the spread so that they win over the real environment. With NODE_ENV
  // empty, the production rule that refuses the console provider does not apply, and the console
  // provider needs no gateway address. Every other setting is still checked, so a bad PORT stops
  // an admin command too.
  return loadConfig({ ...process.env, SMS_PROVIDER: 'console', NODE_ENV: '' })
}

async function invite(args: string[]): Promise<number> {
  const count = args[0] === undefined ? 1 : Number(args[0])
  // Number() turns an empty argument into 0 and a word into NaN, and both are refused here, as is
  // 2.5. The check runs before the database is opened, so a refused count leaves it untouched.
  if (!Number.isInteger(count) || count < 1 || count > 100) {
    console.error('invite: count must be a whole number from 1 to 100')
    return 2
  }
  const config = commandConfig()
  const db = openDatabase(config)
  try {
    await migrateToLatest(db)
    const codes = await createInviteCodes(db, count, Date.now())
    console.log(`${count === 1 ? 'stall invitation code' : `${count} stall invitation codes`} (single use):`)
    for (const code of codes) console.log(code)
  } finally {
    // Runs on failure as well. The process is left to end by itself once its exit code is set, so
    // a connection left open could keep it hanging.
    await db.destroy()
  }
  return 0
}

/**
 * Accepts both spellings, and the spaced one wins when both are given: "--title A" yields "A" from
 * the next argument, while "--title=A=B" is cut after its first 8 characters and yields "A=B".
 * Null means the option is absent or is the last argument with no value after it.
 */
function option(args: string[], name: string): string | null {
  const index = args.indexOf(`--${name}`)
  if (index >= 0) return args[index + 1] ?? null
  const inline = args.find((arg) => arg.startsWith(`--${name}=`))
  return inline === undefined ? null : inline.slice(`--${name}=`.length)
}

function mobileArgument(args: string[]): string | null {
  return option(args, 'mobile')
}

async function withDatabase(run: (db: ReturnType<typeof openDatabase>) => Promise<number>): Promise<number> {
  const db = openDatabase(commandConfig())
  try {
    await migrateToLatest(db)
    // The await matters: returning the bare promise would let the finally block close the database
    // while run is still using it.
    return await run(db)
  } finally {
    await db.destroy()
  }
}

async function release(args: string[]): Promise<number> {
  const version = args[0]
  // The version is positional and has to come first; an option in its place counts as a missing
  // version.
  if (!version || version.startsWith('--')) {
    console.error(
      'release: give the version first, e.g. npm run admin -- release 1.2.0 --title … --content …',
    )
    return 2
  }
  const url = option(args, 'url')
  // Checked before the database is opened, so a refused build neither migrates nor publishes
  // anything.
  const refusal = releaseBuildRefusal(commandConfig().appDist, version.trim(), url)
  if (refusal) {
    console.error(`release: ${refusal}`)
    return 2
  }
  return withDatabase(async (db) => {
    try {
      const published = await publishRelease(
        { db, now: Date.now },
        {
          version,
          title: option(args, 'title') ?? undefined,
          content: option(args, 'content') ?? undefined,
          required: args.includes('--required'),
          url: url ?? undefined,
        },
      )
      console.log(
        `published V${published.version} (${published.required ? 'required' : 'optional'}): ${published.title}`,
      )
      return 0
    } catch (error) {
      // Anything but a refusal is rethrown; withDatabase still closes the connection on its way
      // out.
      if (!(error instanceof ReleaseRefusal)) throw error
      console.error(`release: ${error.message}`)
      return 2
    }
  })
}

async function content(args: string[]): Promise<number> {
  const [action, code] = args
  const title = option(args, 'title')
  const file = option(args, 'file')
  // An empty title or file name is refused like a missing one.
  if (action !== 'set' || !code || code.startsWith('--') || !title || !file) {
    console.error('content: npm run admin -- content set <code> --title <text> --file <html file>')
    return 2
  }
  let html: string
  try {
    // A relative path is taken from the folder the operator typed the command in, since npm runs
    // the script inside the workspace folder. Reading comes before the database is opened, so an
    // unreadable file changes nothing there.
    html = readFileSync(resolve(process.env.INIT_CWD ?? process.cwd(), file), 'utf8')
  } catch (error) {
    console.error(`content: cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`)
    return 2
  }
  return withDatabase(async (db) => {
    try {
      const stored = await setContent(db, { code, title, html }, Date.now())
      console.log(
        `stored ${stored.code}「${stored.title}」(${stored.content.length} characters after sanitising)`,
      )
      return 0
    } catch (error) {
      if (!(error instanceof ContentRefusal)) throw error
      console.error(`content: ${error.message}`)
      return 2
    }
  })
}

/**
 * Builds the report without printing it. The historical and edited bills are subsets of the three
 * counts before them, so they must not be added to the total.
 */
function describe(mobile: string, summary: DemoSummary): string[] {
  const { stall, bills } = summary
  return [
    `${summary.createdStall ? 'created' : 'filled'} stall「${stall.entName}」(id ${stall.id}) of ${mobile}:`,
    `  ${summary.categories} categories, ${summary.goods} goods (${summary.offSale} off sale), ${summary.buyers} buyers`,
    `  bills: ${bills.settled} settled, ${bills.credit} on credit, ${bills.hungUp} hung up (码单); among them ` +
      `${bills.legacyCredit} historical credit entries and ${bills.edited} changed after saving`,
    `  ${summary.repayments} repayments`,
    `sign in to the app with ${mobile} (the development SMS code is printed in the service log)`,
  ]
}

async function demo(args: string[]): Promise<number> {
  const mobile = mobileArgument(args)
  if (!mobile) {
    console.error(
      'demo: give the account as --mobile <number>, e.g. npm run admin -- demo --mobile 13800138000',
    )
    return 2
  }
  const config = commandConfig()
  // Opened here rather than through withDatabase because filling the stall needs the configuration
  // as well as the connection.
  const db = openDatabase(config)
  try {
    await migrateToLatest(db)
    const summary = await fillDemoStall({ config, db, mobile })
    for (const line of describe(mobile, summary)) console.log(line)
    return 0
  } catch (error) {
    if (!(error instanceof DemoRefusal)) throw error
    console.error(`demo: ${error.message}`)
    // A refused stall gives 1, whereas a missing number gives 2. Migrations have already run by
    // this point, even when the demo is refused.
    return 1
  } finally {
    await db.destroy()
  }
}

const PASSWORD_HINT =
  '  (the password is left out of the address: the command asks for it, or give it in PGPASSWORD)'

// The file the operator named, from the folder npm was started in (as DATA_DIR is read).
function fileArgument(args: string[]): string | null {
  // A blank argument counts as none. With INIT_CWD at /srv, "a.sqlite" becomes /srv/a.sqlite,
  // while an absolute path stays as it is.
  const file = args[0]?.trim()
  return file ? resolve(process.env.INIT_CWD ?? process.cwd(), file) : null
}

async function backup(args: string[]): Promise<number> {
  const file = fileArgument(args)
  if (!file) {
    console.error('backup: give the file to write, e.g. npm run admin -- backup ledger-2026-12-24.sqlite')
    return 2
  }
  const config = commandConfig()
  if (config.databaseUrl) {
    console.log('backup: the ledger is on PostgreSQL; back it up with pg_dump, for example:')
    // The password is taken out before printing, so it does not end up on the screen or in a
    // captured log.
    const { address, hadPassword } = withoutPassword(config.databaseUrl)
    console.log(`  pg_dump --format=custom --file=${shellWord(file)} ${shellWord(address)}`)
    if (hadPassword) console.log(PASSWORD_HINT)
    // Not 0, because no backup was made: a script calling this must not take the printed hint for
    // a finished copy.
    return 1
  }
  try {
    const pages = await backupSqlite(config.dataDir, file)
    console.log(`backed up the ledger (${pages} pages) to ${file}`)
    // The copied ledger does not include the pictures, so the operator is told where they are
    // kept.
    console.log(
      config.pictureStore === 's3'
        ? `pictures are in the S3 bucket ${config.s3.bucket} and never change once stored: back it up with the provider's tools`
        : `pictures are files in ${config.dataDir}/files and never change once stored: copy that folder too`,
    )
    return 0
  } catch (error) {
    if (!(error instanceof AdminRefusal)) throw error
    console.error(`backup: ${error.message}`)
    return 1
  }
}

async function restore(args: string[]): Promise<number> {
  const file = fileArgument(args)
  if (!file) {
    console.error('restore: give the backup file, e.g. npm run admin -- restore ledger-2026-12-24.sqlite')
    return 2
  }
  const config = commandConfig()
  if (config.databaseUrl) {
    console.log(
      'restore: the ledger is on PostgreSQL; stop the service and restore with pg_restore, for example:',
    )
    const { address, hadPassword } = withoutPassword(config.databaseUrl)
    console.log(`  pg_restore --clean --if-exists --dbname=${shellWord(address)} ${shellWord(file)}`)
    if (hadPassword) console.log(PASSWORD_HINT)
    return 1
  }
  try {
    // Has to come before openDatabase, so that the migration below works on the restored ledger
    // and not on the one being replaced.
    const keptAs = restoreSqlite(config.dataDir, file, new Date())
    // The backup may come from an older version: bring it up to this one now rather than at start.
    const db = openDatabase(config)
    try {
      await migrateToLatest(db)
    } finally {
      // Closes the restored ledger whether or not the migration succeeded; a migration error then
      // goes on to the outer catch.
      await db.destroy()
    }
    console.log(`restored the ledger from ${file}`)
    if (keptAs) console.log(`the ledger it replaced is kept as ${keptAs}`)
    return 0
  } catch (error) {
    if (!(error instanceof AdminRefusal)) throw error
    console.error(`restore: ${error.message}`)
    // Reached only for an AdminRefusal: 2 says the given backup cannot be used, 1 covers the other
    // refusals.
    return error instanceof UnusableBackup ? 2 : 1
  }
}

async function main(argv: string[]): Promise<number> {
  const [command, ...args] = argv
  if (command === 'invite') return invite(args)
  if (command === 'demo') return demo(args)
  if (command === 'release') return release(args)
  if (command === 'content') return content(args)
  if (command === 'backup') return backup(args)
  if (command === 'restore') return restore(args)
  // A missing command and an unknown one both end in 2, but only the unknown one is named above
  // the usage text.
  console.error(command ? `unknown command: ${command}\n\n${USAGE}` : USAGE)
  return 2
}

try {
  // The first two entries of argv are the node binary and the script path. Setting exitCode
  // instead of calling process.exit lets pending output be written first.
  process.exitCode = await main(process.argv.slice(2))
} catch (error) {
  // A configuration error is meant for the operator, so its message suffices; anything else is
  // printed whole, with its stack.
  console.error(error instanceof ConfigError ? error.message : error)
  process.exitCode = 1
}
