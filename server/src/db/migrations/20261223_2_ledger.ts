import { PostgresAdapter, sql, type CreateTableBuilder, type Kysely } from 'kysely'

// Frozen: buyers and bills as they were first created; never imports app code.
// On a fresh database this runs before "20261223_accounts" (names sort that way), so it references no
// table of that migration: stall ids are plain integers here, checked by every query's stall scope.
// Money is integer fen and weights and counts integer hundredths, in bigint columns. Goods ids on bill
// lines are plain integers: a line keeps its good's name and figures even after the good is gone.

function withId<T extends string>(db: Kysely<unknown>, table: CreateTableBuilder<T, never>) {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    return table.addColumn('id', 'serial', (col) => col.primaryKey())
  }
  return table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('buyers'))
    .addColumn('stall_id', 'integer', (col) => col.notNull())
    .addColumn('user_name', 'text', (col) => col.notNull())
    .addColumn('mobile', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('remark', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema
    .createIndex('buyers_stall_name')
    .on('buyers')
    .columns(['stall_id', 'user_name'])
    .unique()
    .execute()
  await db.schema
    .createIndex('buyers_stall_created')
    .on('buyers')
    .columns(['stall_id', 'created_at'])
    .execute()

  await withId(db, db.schema.createTable('bills'))
    .addColumn('stall_id', 'integer', (col) => col.notNull())
    // 0 is the walk-in buyer, who has no row.
    .addColumn('customer_id', 'integer', (col) => col.notNull())
    .addColumn('bill_no', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('hangup_no', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('bill_type', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('goods_amount', 'bigint', (col) => col.notNull())
    .addColumn('ship_amount', 'bigint', (col) => col.notNull())
    .addColumn('total_amount', 'bigint', (col) => col.notNull())
    .addColumn('discount_amount', 'bigint', (col) => col.notNull())
    .addColumn('receive_amount', 'bigint', (col) => col.notNull())
    .addColumn('paid_amount', 'bigint', (col) => col.notNull())
    .addColumn('credit_amount', 'bigint', (col) => col.notNull())
    .addColumn('repay_amount', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('repay_discount_amount', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('pay_type', 'integer', (col) => col.notNull())
    .addColumn('remark', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('is_legacy_credit', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('is_updated', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('bill_time', 'bigint', (col) => col.notNull())
    .addColumn('paid_at', 'bigint')
    .addColumn('credit_at', 'bigint')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute()
  // Numbers are given on the first save (bills) and the first hang-up (码单); until then they are empty.
  await db.schema
    .createIndex('bills_stall_bill_no')
    .on('bills')
    .columns(['stall_id', 'bill_no'])
    .unique()
    .where(sql.ref('bill_no'), '<>', '')
    .execute()
  await db.schema
    .createIndex('bills_stall_hangup_no')
    .on('bills')
    .columns(['stall_id', 'hangup_no'])
    .unique()
    .where(sql.ref('hangup_no'), '<>', '')
    .execute()
  await db.schema
    .createIndex('bills_stall_status_time')
    .on('bills')
    .columns(['stall_id', 'status', 'bill_time'])
    .execute()
  // The order list: newest first across every status, page by page.
  await db.schema.createIndex('bills_stall_time').on('bills').columns(['stall_id', 'bill_time']).execute()
  await db.schema
    .createIndex('bills_stall_customer')
    .on('bills')
    .columns(['stall_id', 'customer_id', 'status'])
    .execute()

  await withId(db, db.schema.createTable('bill_lines'))
    .addColumn('bill_id', 'integer', (col) => col.notNull().references('bills.id').onDelete('cascade'))
    .addColumn('stall_id', 'integer', (col) => col.notNull())
    .addColumn('line_no', 'integer', (col) => col.notNull())
    .addColumn('goods_id', 'integer')
    .addColumn('goods_name', 'text', (col) => col.notNull())
    .addColumn('unit', 'text', (col) => col.notNull())
    .addColumn('goods_type', 'text', (col) => col.notNull())
    .addColumn('goods_count', 'bigint', (col) => col.notNull())
    .addColumn('price', 'bigint', (col) => col.notNull())
    .addColumn('goods_amount', 'bigint', (col) => col.notNull())
    .addColumn('goods_spec', 'bigint')
    .addColumn('goods_avg_weight', 'bigint')
    .addColumn('weight', 'bigint')
    .addColumn('gross_weight', 'bigint')
    .addColumn('tare_weight', 'bigint')
    .addColumn('peel', 'bigint')
    .addColumn('net_weight', 'bigint')
    .addColumn('is_load', 'integer')
    .addColumn('is_prev_price', 'integer', (col) => col.notNull().defaultTo(0))
    // JSON list of package counts in hundredths, or null when the line has no packages.
    .addColumn('package_list', 'text')
    .addColumn('remark', 'text', (col) => col.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('bill_lines_bill').on('bill_lines').columns(['bill_id', 'line_no']).execute()

  await withId(db, db.schema.createTable('bill_images'))
    .addColumn('bill_id', 'integer', (col) => col.notNull().references('bills.id').onDelete('cascade'))
    .addColumn('stall_id', 'integer', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('image_key', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('bill_images_bill').on('bill_images').columns(['bill_id', 'position']).execute()

  // Per-stall running numbers (bill numbers per day, hang-up numbers); bumped inside the saving transaction.
  await db.schema
    .createTable('ledger_counters')
    .addColumn('stall_id', 'integer', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('value', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('ledger_counters_pk', ['stall_id', 'name'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['ledger_counters', 'bill_images', 'bill_lines', 'bills', 'buyers']) {
    await db.schema.dropTable(table).execute()
  }
}
