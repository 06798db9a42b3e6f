import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely'
import * as accounts from './migrations/20261223_accounts.ts'

// Listed in code rather than read from the folder, so they run the same under tsx, vitest and bundlers.
const migrations: Record<string, Migration> = {
  '20261223_accounts': accounts,
}

const provider: MigrationProvider = {
  getMigrations: async () => migrations,
}

export async function migrateToLatest<T>(db: Kysely<T>): Promise<void> {
  const migrator = new Migrator({ db, provider })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error) {
    const detail = error instanceof Error ? error.message : String(error)
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${detail}`, { cause: error })
  }
}
