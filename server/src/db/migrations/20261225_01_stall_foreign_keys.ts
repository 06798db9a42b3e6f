import { PostgresAdapter, sql, type CreateTableBuilder, type Kysely } from 'kysely'

// Frozen: every table holding a stall's rows refers to its stall; never imports app code.
// No ON DELETE action: a stall's row is never deleted (closing it empties it and keeps the row as a
// marker), so deleting one that still holds rows is refused rather than cascading or leaving strays.
// Rows naming a stall that does not exist (written by hand or by a tool) belong to nobody and no query
// reaches them; rather than failing here they are kept as JSON in orphaned_rows, where an operator can
// still look at them. The kept figures of such ids are derived from those rows and are dropped.
// SQLite adds a foreign key only by rebuilding the table: with foreign keys off, in one transaction,
// its definition copied with the key added, its indexes, triggers and AUTOINCREMENT counter restored.
// A table that has its key already is left as it is, so a run on a database where a table was made
// again since (a legacy migration caught up late) adds only what is missing.

function withId<T extends string>(db: Kysely<unknown>, table: CreateTableBuilder<T, never>) {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    return table.addColumn('id', 'serial', (col) => col.primaryKey())
  }
  return table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
}

// Children before parents, so a row is kept aside before a cascade could take it.
const STALL_TABLES = [
  'repayment_details',
  'repayments',
  'bill_images',
  'bill_lines',
  'bills',
  'buyers',
  'ledger_counters',
  'goods',
  'categories',
  'statement_links',
  'app_logs',
]
const DERIVED_TABLES = ['bill_counts', 'daily_totals']

// Referencing columns without an index leading with stall_id; the closing purge deletes by them too.
const NEW_INDEXES: [table: string, index: string][] = [
  ['bill_lines', 'bill_lines_stall'],
  ['bill_images', 'bill_images_stall'],
  ['app_logs', 'app_logs_stall'],
]

const strayRows = (table: string) =>
  sql.raw(
    `"${table}".stall_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM stalls WHERE stalls.id = "${table}".stall_id)`,
  )

async function keepStrayRows(db: Kysely<unknown>, postgres: boolean, now: number): Promise<void> {
  for (const table of STALL_TABLES) {
    let row
    if (postgres) {
      row = sql.raw(`row_to_json("${table}")::text`)
    } else {
      const columns = await sql<{ name: string }>`SELECT name FROM pragma_table_info(${table})`.execute(db)
      row = sql.raw(
        `json_object(${columns.rows.map((c) => `'${c.name}', "${table}"."${c.name}"`).join(', ')})`,
      )
    }
    await sql`INSERT INTO orphaned_rows (table_name, stall_id, row_data, moved_at)
      SELECT ${table}, ${sql.ref(`${table}.stall_id`)}, ${row}, ${now} FROM ${sql.table(table)}
      WHERE ${strayRows(table)}`.execute(db)
    await sql`DELETE FROM ${sql.table(table)} WHERE ${strayRows(table)}`.execute(db)
  }
  for (const table of DERIVED_TABLES) {
    await sql`DELETE FROM ${sql.table(table)} WHERE ${strayRows(table)}`.execute(db)
  }
}

async function postgresKeys(db: Kysely<unknown>): Promise<void> {
  // The migrations run in one transaction, which holds the tables' locks to its end anyway: adding the
  // keys NOT VALID and validating them later would shorten nothing.
  for (const table of [...STALL_TABLES, ...DERIVED_TABLES]) {
    const name = `${table}_stall_fk`
    const found = await sql`SELECT 1 FROM pg_constraint WHERE conname = ${name}`.execute(db)
    if (found.rows.length > 0) continue
    await sql`ALTER TABLE ${sql.table(table)} ADD CONSTRAINT ${sql.ref(name)}
      FOREIGN KEY (stall_id) REFERENCES stalls (id)`.execute(db)
  }
}

interface SchemaEntry {
  name: string
  sql: string
}

async function hasStallKey(db: Kysely<unknown>, table: string): Promise<boolean> {
  const keys = await sql`SELECT 1 FROM pragma_foreign_key_list(${table})
    WHERE "table" = 'stalls' AND "from" = 'stall_id'`.execute(db)
  return keys.rows.length > 0
}

async function rebuildWithStallKey(db: Kysely<unknown>, table: string): Promise<void> {
  const [definition] = (
    await sql<SchemaEntry>`SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name = ${table}`.execute(
      db,
    )
  ).rows
  if (!definition) throw new Error(`table ${table} is missing`)
  const head = /^CREATE TABLE\s+"?\w+"?\s*\(/i
  if (!head.test(definition.sql) || !/\)\s*$/.test(definition.sql)) {
    throw new Error(`cannot read the definition of table ${table}: ${definition.sql}`)
  }
  const rebuilt = `${table}_rebuilt`
  const create = definition.sql
    .replace(head, `CREATE TABLE "${rebuilt}" (`)
    .replace(
      /\)\s*$/,
      `, CONSTRAINT "${table}_stall_fk" FOREIGN KEY ("stall_id") REFERENCES "stalls" ("id"))`,
    )
  const indexes = (
    await sql<SchemaEntry>`SELECT name, sql FROM sqlite_master
      WHERE type = 'index' AND tbl_name = ${table} AND sql IS NOT NULL`.execute(db)
  ).rows
  // AUTOINCREMENT promises an id is never given twice: the counter, not the highest id left, goes along.
  const [counter] = (
    await sql<{ seq: number }>`SELECT seq FROM sqlite_sequence WHERE name = ${table}`.execute(db)
  ).rows

  await sql.raw(create).execute(db)
  await sql.raw(`INSERT INTO "${rebuilt}" SELECT * FROM "${table}"`).execute(db)
  await sql.raw(`DROP TABLE "${table}"`).execute(db)
  await sql.raw(`ALTER TABLE "${rebuilt}" RENAME TO "${table}"`).execute(db)
  for (const index of indexes) await sql.raw(index.sql).execute(db)
  if (counter) {
    await sql`DELETE FROM sqlite_sequence WHERE name = ${table}`.execute(db)
    await sql`INSERT INTO sqlite_sequence (name, seq) VALUES (${table}, ${counter.seq})`.execute(db)
  }
}

async function sqliteKeys(db: Kysely<unknown>, now: number): Promise<void> {
  const on =
    (await sql<{ foreign_keys: number }>`PRAGMA foreign_keys`.execute(db)).rows[0]?.foreign_keys === 1
  // Dropping a table that others refer to would otherwise delete through them; the setting cannot change
  // inside a transaction, so it goes off around it.
  await sql`PRAGMA foreign_keys = OFF`.execute(db)
  try {
    await db.transaction().execute(async (trx) => {
      await keepStrayRows(trx, false, now)
      // A rename checks every trigger, and the kept-totals triggers name tables being rebuilt: all of them
      // go first and come back once every table is in place.
      const triggers = (
        await sql<SchemaEntry>`SELECT name, sql FROM sqlite_master WHERE type = 'trigger' ORDER BY name`.execute(
          trx,
        )
      ).rows
      for (const trigger of triggers) await sql.raw(`DROP TRIGGER "${trigger.name}"`).execute(trx)
      for (const table of [...STALL_TABLES, ...DERIVED_TABLES]) {
        if (!(await hasStallKey(trx, table))) await rebuildWithStallKey(trx, table)
      }
      for (const trigger of triggers) await sql.raw(trigger.sql).execute(trx)
      const broken = await sql<{
        table: string
        rowid: number
        parent: string
      }>`PRAGMA foreign_key_check`.execute(trx)
      if (broken.rows.length > 0) {
        const first = broken.rows
          .slice(0, 5)
          .map((r) => `${r.table} row ${r.rowid} → ${r.parent}`)
          .join(', ')
        throw new Error(`${broken.rows.length} rows refer to rows that do not exist: ${first}`)
      }
    })
  } finally {
    if (on) await sql`PRAGMA foreign_keys = ON`.execute(db)
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  await withId(db, db.schema.createTable('orphaned_rows').ifNotExists())
    .addColumn('table_name', 'text', (col) => col.notNull())
    .addColumn('stall_id', 'integer', (col) => col.notNull())
    .addColumn('row_data', 'text', (col) => col.notNull())
    .addColumn('moved_at', 'bigint', (col) => col.notNull())
    .execute()
  const now = Date.now()
  if (postgres) {
    await keepStrayRows(db, true, now)
    await postgresKeys(db)
  } else {
    await sqliteKeys(db, now)
  }
  for (const [table, index] of NEW_INDEXES) {
    await db.schema.createIndex(index).ifNotExists().on(table).column('stall_id').execute()
  }
}
