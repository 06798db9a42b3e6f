// The query planner's statistics, kept by the service itself. Without them SQLite reads a list page's
// lines through the index of the stall's lines (every line the stall ever sold) instead of the bills' own.
//
// SQLite keeps none unless asked: a long-lived connection runs `PRAGMA optimize=0x10002` when it opens
// (every table that grew or shrank much since it was last analysed, or never was), `PRAGMA optimize`
// after migrations and then every hour (the tables this connection has used), and once more as it
// closes. Each analysis reads a bounded sample (SQLite's own analysis limit), so it stays within
// milliseconds on a large ledger; when nothing changed much it does nothing.
//
// PostgreSQL: autovacuum analyses a table once a tenth of it has changed (its defaults), which the
// service relies on; autovacuum must stay on.
import type SQLite from 'better-sqlite3'
import { SqliteAdapter, sql, type Kysely } from 'kysely'

export const STATISTICS_EVERY_MS = 60 * 60_000

/** At open: analyses whatever changed much while no connection watched, such as a restore or a bulk load. */
export function statisticsAtOpen(database: SQLite.Database): void {
  database.pragma('optimize = 0x10002')
}

/** Before the connection closes; skipped inside a transaction, which the close will roll back. */
export function statisticsAtClose(database: SQLite.Database): void {
  if (database.open && !database.inTransaction) database.pragma('optimize')
}

/** Analyses the tables that need it, on SQLite; nothing on PostgreSQL, where autovacuum does. */
export async function refreshStatistics<T>(db: Kysely<T>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) return
  // Through the query builder's connection, so that it never runs inside another caller's transaction.
  await db.connection().execute((connection) => sql`PRAGMA optimize`.execute(connection))
}

/** Refreshes the statistics every `everyMs` for as long as the connection is open; answers the stop. */
export function keepStatistics<T>(db: Kysely<T>, everyMs: number): () => void {
  const timer = setInterval(() => {
    refreshStatistics(db).catch((error: unknown) => {
      console.warn(`the planner's statistics were not refreshed: ${(error as Error).message}`)
    })
  }, everyMs)
  // Never what keeps the process alive.
  timer.unref()
  return () => clearInterval(timer)
}
