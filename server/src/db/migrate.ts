import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely'
import * as catalogue from './migrations/20261223_1_catalogue.ts'
import * as ledger from './migrations/20261223_2_ledger.ts'
import * as repayments from './migrations/20261223_3_repayments.ts'
import * as accounts from './migrations/20261223_accounts.ts'
import * as statementLinks from './migrations/20261224_14_statement_links.ts'
import * as accountContent from './migrations/20261224_16_account_content.ts'
import * as keptTotals from './migrations/20261224_18_kept_totals.ts'
import * as stallForeignKeys from './migrations/20261225_01_stall_foreign_keys.ts'
import * as billListVacuum from './migrations/20261225_02_bill_list_vacuum.ts'
import * as billDayCounts from './migrations/20261226_01_bill_day_counts.ts'
import * as billLedgerIndex from './migrations/20261226_02_bill_ledger_index.ts'
import * as creditBillIndex from './migrations/20261226_03_credit_bill_index.ts'
import * as idempotencyKeys from './migrations/20270104_01_idempotency_keys.ts'
import { refreshStatistics } from './statistics.ts'

// Listed in code rather than read from the folder, so they run the same under tsx, vitest and bundlers.
// Migrations run in name order, and a name must sort after every name before it: from now on a new one
// is called <yyyymmdd>_<nn>_<what>, the day it is written and a two-digit number counting up within the
// day (20261225_01_…, 20261225_02_…), and never sorts before the last one listed here. A database that
// already ran a migration whose name sorts after a pending one is refused at start.
export const MIGRATIONS: Readonly<Record<string, Migration>> = {
  '20261223_1_catalogue': catalogue,
  '20261223_2_ledger': ledger,
  '20261223_3_repayments': repayments,
  '20261223_accounts': accounts,
  '20261224_14_statement_links': statementLinks,
  '20261224_16_account_content': accountContent,
  '20261224_18_kept_totals': keptTotals,
  '20261225_01_stall_foreign_keys': stallForeignKeys,
  '20261225_02_bill_list_vacuum': billListVacuum,
  '20261226_01_bill_day_counts': billDayCounts,
  '20261226_02_bill_ledger_index': billLedgerIndex,
  '20261226_03_credit_bill_index': creditBillIndex,
  '20270104_01_idempotency_keys': idempotencyKeys,
}

// Named before that rule. Databases ran them in two orders ("20261223_accounts" first on the early ones,
// name order on the later ones); in both each ran after the tables it builds on, so their order among
// themselves is free: they are caught up and recorded in name order before the strict run.
export const LEGACY_MIGRATIONS: readonly string[] = [
  '20261223_1_catalogue',
  '20261223_2_ledger',
  '20261223_3_repayments',
  '20261223_accounts',
  '20261224_14_statement_links',
  '20261224_16_account_content',
  '20261224_18_kept_totals',
]

const HISTORY_TABLE = 'kysely_migration'

interface HistoryRow {
  name: string
  timestamp: string
}

type HistoryDb = Kysely<{ [HISTORY_TABLE]: HistoryRow }>

async function recordedHistory(db: HistoryDb): Promise<HistoryRow[]> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true })
  if (!tables.some((t) => t.name === HISTORY_TABLE)) return []
  return db.selectFrom(HISTORY_TABLE).select(['name', 'timestamp']).execute()
}

async function run(db: Kysely<unknown>, migrations: Record<string, Migration>, unordered: boolean) {
  const provider: MigrationProvider = { getMigrations: async () => migrations }
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: unordered })
  const { error, results } = await migrator.migrateToLatest()
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')
    const detail = error instanceof Error ? error.message : String(error)
    // No failed migration: the history itself was refused (one missing, or run out of order) and
    // nothing ran.
    const what = failed ? `database migration ${failed.migrationName} failed` : 'database migrations refused'
    throw new Error(`${what}: ${detail}`, { cause: error })
  }
}

/**
 * Gives the legacy migrations recorded times in name order (from the earliest time recorded, a
 * millisecond apart), so that the history reads in the order the strict run expects.
 */
async function recordInNameOrder(db: HistoryDb): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const rows = await trx.selectFrom(HISTORY_TABLE).select(['name', 'timestamp']).execute()
    if (rows.some((r) => !LEGACY_MIGRATIONS.includes(r.name))) return
    const first = Math.min(...rows.map((r) => new Date(r.timestamp).getTime()))
    if (!Number.isFinite(first)) return
    const names = rows.map((r) => r.name).sort()
    for (const [i, name] of names.entries()) {
      await trx
        .updateTable(HISTORY_TABLE)
        .set({ timestamp: new Date(first + i).toISOString() })
        .where('name', '=', name)
        .execute()
    }
  })
}

export async function migrateToLatest<T>(
  db: Kysely<T>,
  migrations: Readonly<Record<string, Migration>> = MIGRATIONS,
): Promise<void> {
  const history = db as unknown as HistoryDb
  const recorded = await recordedHistory(history)
  if (recorded.every((r) => LEGACY_MIGRATIONS.includes(r.name))) {
    const legacy = Object.fromEntries(
      Object.entries(migrations).filter(([name]) => LEGACY_MIGRATIONS.includes(name)),
    )
    await run(db as Kysely<unknown>, legacy, true)
    await recordInNameOrder(history)
  }
  await run(db as Kysely<unknown>, { ...migrations }, false)
  // New indexes have no statistics until analysed.
  await refreshStatistics(db)
}

/** The migrations of this build that the database has not recorded as run (all of them on an empty one). */
export async function pendingMigrations<T>(
  db: Kysely<T>,
  migrations: Readonly<Record<string, Migration>> = MIGRATIONS,
): Promise<string[]> {
  const recorded = new Set((await recordedHistory(db as unknown as HistoryDb)).map((r) => r.name))
  return Object.keys(migrations).filter((name) => !recorded.has(name))
}
