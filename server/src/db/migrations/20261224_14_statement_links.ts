import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

// Frozen: the statement links a stall hands to a buyer, and the per-address counts that limit how often
// the public statement page may be asked for; never imports app code.
// A link is kept by the SHA-256 of its text only. Instants are epoch milliseconds in bigint columns.

function withId<T extends string>(db: Kysely<unknown>, table: CreateTableBuilder<T, never>) {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    return table.addColumn('id', 'serial', (col) => col.primaryKey())
  }
  return table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('statement_links'))
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('stall_id', 'integer', (col) => col.notNull())
    .addColumn('customer_id', 'integer', (col) => col.notNull())
    // "1" every bill of the buyer, "2" the unpaid bills of the period.
    .addColumn('share_type', 'text', (col) => col.notNull())
    .addColumn('begin_at', 'bigint')
    .addColumn('end_at', 'bigint')
    .addColumn('created_by_user_id', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute()
  await db.schema
    .createIndex('statement_links_buyer')
    .on('statement_links')
    .columns(['stall_id', 'customer_id'])
    .execute()

  await db.schema
    .createTable('statement_page_hits')
    .addColumn('client_ip', 'text', (col) => col.notNull())
    .addColumn('window_start', 'bigint', (col) => col.notNull())
    .addColumn('hits', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('statement_page_hits_pk', ['client_ip', 'window_start'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['statement_page_hits', 'statement_links']) {
    await db.schema.dropTable(table).execute()
  }
}
