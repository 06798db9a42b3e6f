import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

// Frozen: repayments and how each one was spread over bills; never imports app code.
// Money is integer fen in bigint columns. A revoked repayment keeps its rows (marked by revoked_at), so
// it can be told apart from one that never existed and cannot be revoked twice.

function withId<T extends string>(db: Kysely<unknown>, table: CreateTableBuilder<T, never>) {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    return table.addColumn('id', 'serial', (col) => col.primaryKey())
  }
  return table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('repayments'))
    .addColumn('stall_id', 'integer', (col) => col.notNull())
    .addColumn('customer_id', 'integer', (col) => col.notNull())
    .addColumn('pay_type', 'integer', (col) => col.notNull())
    // Both positive: the money received and the amount forgiven.
    .addColumn('receipt_amount', 'bigint', (col) => col.notNull())
    .addColumn('discount_amount', 'bigint', (col) => col.notNull())
    .addColumn('created_by_user_id', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute()
  await db.schema
    .createIndex('repayments_stall_created')
    .on('repayments')
    .columns(['stall_id', 'created_at'])
    .execute()

  await withId(db, db.schema.createTable('repayment_details'))
    .addColumn('repayment_id', 'integer', (col) =>
      col.notNull().references('repayments.id').onDelete('cascade'),
    )
    .addColumn('stall_id', 'integer', (col) => col.notNull())
    .addColumn('bill_id', 'integer', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('receipt_amount', 'bigint', (col) => col.notNull())
    .addColumn('discount_amount', 'bigint', (col) => col.notNull())
    // The bill's payment time before this repayment, to give it back when the last repayment goes.
    .addColumn('prev_paid_at', 'bigint')
    .execute()
  await db.schema
    .createIndex('repayment_details_repayment')
    .on('repayment_details')
    .columns(['repayment_id', 'position'])
    .execute()
  await db.schema
    .createIndex('repayment_details_bill')
    .on('repayment_details')
    .columns(['stall_id', 'bill_id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['repayment_details', 'repayments']) {
    await db.schema.dropTable(table).execute()
  }
}
