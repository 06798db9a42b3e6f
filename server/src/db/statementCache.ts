// Kysely's SQLite driver prepares every query afresh; preparing is a good part of a small query's time.
// This hands it the connection's statements kept by their SQL text, the most recently used few hundred.
import type SQLite from 'better-sqlite3'
import type { SqliteDatabase } from 'kysely'

const KEPT = 500

/** The connection as Kysely takes it, and its kept statements for work that runs without Kysely. */
export interface KeptStatements extends SqliteDatabase {
  prepare: (sql: string) => SQLite.Statement
  database: SQLite.Database
}

/** `beforeClose` runs as the query builder closes the connection, while it is still open. */
export function cachingStatements(database: SQLite.Database, beforeClose = () => {}): KeptStatements {
  const kept = new Map<string, SQLite.Statement>()
  return {
    database,
    close: () => {
      beforeClose()
      database.close()
    },
    get inTransaction() {
      return database.inTransaction
    },
    prepare(sql: string) {
      let statement = kept.get(sql)
      if (statement) {
        // Most recently used last, so the first key is the one to let go.
        kept.delete(sql)
      } else {
        statement = database.prepare(sql)
        if (kept.size >= KEPT) kept.delete(kept.keys().next().value!)
      }
      kept.set(sql, statement)
      return statement
    },
  }
}
