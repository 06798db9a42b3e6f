import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

// Frozen: the catalogue tables (categories, goods, the units dictionary) as first created, with the
// units a produce market sells by. Never imports app code.

function withId<T extends string>(db: Kysely<unknown>, table: CreateTableBuilder<T, never>) {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    return table.addColumn('id', 'serial', (col) => col.primaryKey())
  }
  return table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
}

const UNITS: Record<string, string[]> = {
  // Fixed-weight packages, counted in pieces.
  IMS_GOODS_TYPE_UNIT_1: ['件', '箱', '袋', '包', '筐', '框', '盒', '捆', '扎', '桶', '篓', '托'],
  // Packages of varying weight: the counting unit; the price is per 斤.
  IMS_GOODS_TYPE_UNIT_2: ['件', '箱', '袋', '包', '筐', '框', '捆', '篓', '桶', '车'],
  // Loose goods: by weight or by count.
  IMS_GOODS_TYPE_UNIT_3: [
    '斤',
    '公斤',
    '个',
    '只',
    '颗',
    '根',
    '棵',
    '把',
    '捆',
    '扎',
    '条',
    '串',
    '盒',
    '袋',
    '份',
  ],
}

// stall_id is no foreign key: on a new database this runs before the accounts tables exist.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('categories'))
    .addColumn('stall_id', 'integer', (col) => col.notNull())
    .addColumn('cat_name', 'text', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema
    .createIndex('categories_stall_name')
    .on('categories')
    .columns(['stall_id', 'cat_name'])
    .unique()
    .execute()

  // Money in fen, weights in hundredths of a 斤, sort in ten-thousandths; all integers.
  await withId(db, db.schema.createTable('goods'))
    .addColumn('stall_id', 'integer', (col) => col.notNull())
    .addColumn('cat_id', 'integer', (col) => col.references('categories.id').onDelete('set null'))
    .addColumn('goods_name', 'text', (col) => col.notNull())
    .addColumn('pinyin', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('unit', 'text', (col) => col.notNull())
    .addColumn('goods_type', 'text', (col) => col.notNull())
    .addColumn('price', 'bigint')
    .addColumn('goods_spec', 'bigint')
    .addColumn('goods_avg_weight', 'bigint')
    .addColumn('peel', 'bigint')
    .addColumn('aliases', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('sort', 'bigint', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('goods_stall_sort').on('goods').columns(['stall_id', 'sort']).execute()
  await db.schema.createIndex('goods_stall_category').on('goods').columns(['stall_id', 'cat_id']).execute()
  // Billing matches lines to goods by name, unit and type: two goods alike in all three would be a toss-up.
  await db.schema
    .createIndex('goods_stall_name_unit_type')
    .on('goods')
    .columns(['stall_id', 'goods_name', 'unit', 'goods_type'])
    .unique()
    .execute()

  await withId(db, db.schema.createTable('dictionary_items'))
    .addColumn('type_code', 'text', (col) => col.notNull())
    .addColumn('dict_value', 'text', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull())
    .execute()
  await db.schema
    .createIndex('dictionary_items_type_value')
    .on('dictionary_items')
    .columns(['type_code', 'dict_value'])
    .unique()
    .execute()

  const rows = Object.entries(UNITS).flatMap(([typeCode, units]) =>
    units.map((unit, i) => ({ type_code: typeCode, dict_value: unit, sort: i + 1 })),
  )
  await (db as Kysely<{ dictionary_items: { type_code: string; dict_value: string; sort: number } }>)
    .insertInto('dictionary_items')
    .values(rows)
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['dictionary_items', 'goods', 'categories']) {
    await db.schema.dropTable(table).execute()
  }
}
