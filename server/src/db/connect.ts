import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type KyselyConfig,
} from 'kysely'
import pg from 'pg'
import { registerLedgerDay } from './ledgerDay.ts'
import { cachingStatements, type KeptStatements } from './statementCache.ts'
import { keepStatistics, statisticsAtClose, statisticsAtOpen, STATISTICS_EVERY_MS } from './statistics.ts'
import type { DB } from './types.ts'

export type Database = Kysely<DB>

export interface DatabaseSettings {
  databaseUrl: string
  dataDir: string
  /** The stall's time zone, which the kept daily totals are dated in. */
  timeZone: string
  /** How often SQLite's planner statistics are refreshed (default hourly). */
  statisticsEveryMs?: number
  /** Told the SQL and parameters of every query, for tests that read their plans. */
  onQuery?: (sql: string, parameters: readonly unknown[]) => void
}

type QueryLog = DatabaseSettings['onQuery']

function queryLogger(onQuery: QueryLog): KyselyConfig['log'] {
  if (!onQuery) return undefined
  return (event) => {
    if (event.level === 'query') onQuery(event.query.sql, event.query.parameters)
  }
}

const INT8_OID = 20

function openPostgres(url: string, onQuery: QueryLog): Database {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // Instants and counts are int8; they stay far below 2^53, so numbers are exact.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  })
  // An idle connection that the server closes (a restart, an administrator) must not take the
  // process down; the pool opens a fresh one for the next query.
  pool.on('error', (error) => {
    console.warn(`PostgreSQL closed an idle connection: ${error.message}`)
  })
  return new Kysely<DB>({ dialect: new PostgresDialect({ pool }), log: queryLogger(onQuery) })
}

// A transaction takes the file's write lock when it begins. Begun deferred, one that read first and
// then writes fails at once ("database is locked", no busy wait) when another process, such as the
// admin command, wrote to the file in between.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: ConstructorParameters<typeof SqliteDialect>[0]

  constructor(config: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(config)
    this.#config = config
  }

  override createDriver(): SqliteDriver {
    return new ImmediateSqliteDriver(this.#config)
  }
}

// The root database of each SQLite connection, for the few writes that run their statements without the
// query builder's executor (see sqliteConnectionOf).
const sqliteConnections = new WeakMap<Database, KeptStatements>()

/**
 * The SQLite connection behind `db` (its root, not a transaction), or undefined (PostgreSQL, or a
 * transaction). Statements may run on it synchronously only while holding `db.connection()`, so that no
 * transaction of the query builder is open on it meanwhile.
 */
export function sqliteConnectionOf(db: Database): KeptStatements | undefined {
  return sqliteConnections.get(db)
}

function openSqlite(file: string, settings: DatabaseSettings): Database {
  const database = new SQLite(file)
  registerLedgerDay(database, settings.timeZone)
  database.pragma('journal_mode = WAL')
  database.pragma('synchronous = NORMAL')
  database.pragma('foreign_keys = ON')
  // The admin command writes to the same file while the service runs.
  database.pragma('busy_timeout = 5000')
  statisticsAtOpen(database)
  let stopStatistics = () => {}
  const connection = cachingStatements(database, () => {
    stopStatistics()
    statisticsAtClose(database)
  })
  const db = new Kysely<DB>({
    dialect: new ImmediateSqliteDialect({ database: connection }),
    log: queryLogger(settings.onQuery),
  })
  stopStatistics = keepStatistics(db, settings.statisticsEveryMs ?? STATISTICS_EVERY_MS)
  sqliteConnections.set(db, connection)
  return db
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url)
}

/** Opens PostgreSQL when DATABASE_URL names it, else the SQLite file in the data folder. */
export function openDatabase(settings: DatabaseSettings): Database {
  if (settings.databaseUrl) {
    if (!isPostgresUrl(settings.databaseUrl)) {
      throw new Error('DATABASE_URL must start with postgres:// (leave it empty for SQLite)')
    }
    return openPostgres(settings.databaseUrl, settings.onQuery)
  }
  mkdirSync(settings.dataDir, { recursive: true })
  return openSqlite(join(settings.dataDir, 'ledger.sqlite'), settings)
}

/** True for a unique-constraint failure on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false
  const code = (error as { code: unknown }).code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}
