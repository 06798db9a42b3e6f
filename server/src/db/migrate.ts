import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely'
import * as catalogue from './migrations/20261223_1_catalogue.ts'
import * as ledger from './migrations/20261223_2_ledger.ts'
import * as repayments from './migrations/20261223_3_repayments.ts'
import * as accounts from './migrations/20261223_accounts.ts'
import * as accountContent from './migrations/20261224_16_account_content.ts'
import * as statementLinks from './migrations/20261224_14_statement_links.ts'
import * as keptTotals from './migrations/20261224_18_kept_totals.ts'
import * as billListVacuum from './migrations/20261225_03_bill_list_vacuum.ts'

// Listed in code rather than read from the folder, so they run the same under tsx, vitest and bundlers.
const migrations: Record<string, Migration> = {
  '20261223_accounts': accounts,
  '20261223_1_catalogue': catalogue,
  '20261223_2_ledger': ledger,
  '20261223_3_repayments': repayments,
  '20261224_16_account_content': accountContent,
  '20261224_14_statement_links': statementLinks,
  '20261224_18_kept_totals': keptTotals,
  '20261225_03_bill_list_vacuum': billListVacuum,
}

const provider: MigrationProvider = {
  getMigrations: async () => migrations,
}

export async function migrateToLatest<T>(db: Kysely<T>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider,
    // "20261223_1_…" sorts before "20261223_accounts", which databases already ran: run what is pending
    // instead of refusing. Pending ones still run in name order, so no migration relies on a later name.
    allowUnorderedMigrations: true,
  })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error) {
    const detail = error instanceof Error ? error.message : String(error)
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${detail}`, { cause: error })
  }
}
