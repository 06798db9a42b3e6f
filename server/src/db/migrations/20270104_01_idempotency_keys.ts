import { PostgresAdapter, sql, type Kysely } from 'kysely'

// Frozen: a write's key, kept per stall with what the write answered, so a repeat of the same request
// (a retry after a lost answer) answers the same instead of writing again. The key row is written in
// the writing transaction; `answer` is the JSON of the reply's data. Swept by `created_at`.

export async function up(db: Kysely<unknown>): Promise<void> {
  // Run before on a database whose history was lost: the table and its index are there.
  if ((await db.introspection.getTables()).some((table) => table.name === 'idempotency_keys')) return
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  // On SQLite the rows live in their key's tree (no row id and second index to write on every save).
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('stall_id', 'integer', (col) => col.notNull().references('stalls.id'))
    .addColumn('key', 'text', (col) => col.notNull())
    .addColumn('fingerprint', 'text', (col) => col.notNull())
    .addColumn('answer', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pkey', ['stall_id', 'key'])
    .$call((table) => (postgres ? table : table.modifyEnd(sql`without rowid`)))
    .execute()
  await db.schema
    .createIndex('idempotency_keys_created')
    .on('idempotency_keys')
    .column('created_at')
    .execute()
}
