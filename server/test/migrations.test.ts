import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Migrator, sql, type Kysely, type Migration } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../src/db/connect.ts'
import { keepTotalsInZone } from '../src/db/keptTotals.ts'
import { LEGACY_MIGRATIONS, MIGRATIONS, migrateToLatest } from '../src/db/migrate.ts'
import { freshDatabase } from './harness.ts'

const ZONE = 'Asia/Shanghai'
const postgres = Boolean(process.env.TEST_DATABASE_URL)
const STRAY_STALL = 990_001
const DAY = Date.UTC(2026, 5, 1, 2, 0, 0)

// Every table that holds a stall's rows, and so must refer to its stall.
const STALL_TABLES = [
  'sessions',
  'employees',
  'invite_codes',
  'employee_invites',
  'categories',
  'goods',
  'buyers',
  'bills',
  'bill_lines',
  'bill_images',
  'ledger_counters',
  'bill_counts',
  'daily_totals',
  'repayments',
  'repayment_details',
  'statement_links',
  'app_logs',
] as const

const closers: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const close of closers.splice(0)) await close()
})

async function emptyDatabase(): Promise<Database> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-migrations-'))
  const database = await freshDatabase()
  const db = openDatabase({ databaseUrl: database.url, dataDir, timeZone: ZONE })
  closers.push(async () => {
    await db.destroy()
    await database.drop()
    rmSync(dataDir, { recursive: true, force: true })
  })
  return db
}

/** Runs the migrations one at a time in the order given, as the service did before names were ordered. */
async function runInOrder(db: Database, names: readonly string[]): Promise<void> {
  const known: Record<string, Migration> = {}
  for (const name of names) {
    known[name] = MIGRATIONS[name]!
    const migrator = new Migrator({
      db,
      provider: { getMigrations: async () => ({ ...known }) },
      allowUnorderedMigrations: true,
    })
    const { error } = await migrator.migrateToLatest()
    if (error) throw error
  }
}

type History = Kysely<{ kysely_migration: { name: string; timestamp: string } }>

/** The recorded migrations in the order the migrator reads them. */
async function history(db: Database): Promise<string[]> {
  const rows = await (db as unknown as History)
    .selectFrom('kysely_migration')
    .select(['name', 'timestamp'])
    .execute()
  return rows
    .sort((a, b) => new Date(a.timestamp).getTime() - new Date(b.timestamp).getTime())
    .map((r) => r.name)
}

const bill = (stallId: number, id: number, status: string, amount: number, paid: number) => ({
  id,
  stall_id: stallId,
  customer_id: 0,
  bill_no: `B${id}`,
  hangup_no: '',
  bill_type: '1',
  status,
  goods_amount: amount,
  ship_amount: 0,
  total_amount: amount,
  discount_amount: 0,
  receive_amount: amount,
  paid_amount: paid,
  credit_amount: amount - paid,
  pay_type: 1,
  remark: '',
  is_legacy_credit: 0,
  is_updated: 0,
  bill_time: DAY + id * 60_000,
  paid_at: null,
  credit_at: null,
  created_at: DAY,
  updated_at: DAY,
  line_count: 1,
})

const line = (stallId: number, billId: number, amount: number) => ({
  bill_id: billId,
  stall_id: stallId,
  line_no: 1,
  goods_id: null,
  goods_name: '苹果',
  unit: '斤',
  goods_type: '3',
  goods_count: 100,
  price: amount,
  goods_amount: amount,
  goods_spec: null,
  goods_avg_weight: null,
  weight: null,
  gross_weight: null,
  tare_weight: null,
  peel: null,
  net_weight: null,
  is_load: null,
  is_prev_price: 0,
  package_list: null,
  remark: '',
})

const repayment = (stallId: number, amount: number) => ({
  stall_id: stallId,
  customer_id: 1,
  pay_type: 2,
  receipt_amount: amount,
  discount_amount: 0,
  created_by_user_id: 1,
  created_at: DAY + 3_600_000,
  revoked_at: null,
})

/** A stall with goods, buyers, bills, lines and a repayment, and rows of a stall that does not exist. */
async function fill(db: Database): Promise<{ stallId: number; lastBillId: number }> {
  const user = await db
    .insertInto('users')
    .values({ mobile: '13900000001', created_at: DAY })
    .returning('id')
    .executeTakeFirstOrThrow()
  const stall = await db
    .insertInto('stalls')
    .values({
      ent_name: '青禾果蔬',
      gear_number: 'B区3号',
      mobile: '',
      business_num: '',
      owner_user_id: user.id,
      created_at: DAY,
      updated_at: DAY,
      cancelled_at: null,
      purged_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const stallId = stall.id
  for (const stall_id of [stallId, STRAY_STALL, null]) {
    await db
      .insertInto('app_logs')
      .values({
        app_id: 'app',
        client_user_id: '',
        event_key: 'print',
        content: '{}',
        user_id: null,
        stall_id,
        client_ip: '127.0.0.1',
        created_at: DAY,
      })
      .execute()
  }
  for (const stall_id of [stallId, STRAY_STALL]) {
    const category = await db
      .insertInto('categories')
      .values({ stall_id, cat_name: '水果', sort: 1, created_at: DAY, updated_at: DAY })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('goods')
      .values({
        stall_id,
        cat_id: category.id,
        goods_name: '苹果',
        pinyin: 'pg',
        unit: '斤',
        goods_type: '3',
        price: 350,
        goods_spec: null,
        goods_avg_weight: null,
        peel: null,
        aliases: '[]',
        status: '1',
        sort: 10_000,
        created_at: DAY,
        updated_at: DAY,
      })
      .execute()
    await db
      .insertInto('buyers')
      .values({ stall_id, user_name: '老王', mobile: '', remark: '', created_at: DAY, updated_at: DAY })
      .execute()
  }
  const bills = [
    bill(stallId, 1, '1', 1200, 1200),
    bill(stallId, 2, '2', 3000, 1000),
    bill(STRAY_STALL, 3, '1', 700, 700),
    bill(stallId, 4, '2', 4500, 0),
  ]
  for (const b of bills) {
    await db.insertInto('bills').values(b).execute()
    await db
      .insertInto('bill_lines')
      .values(line(b.stall_id, b.id, b.total_amount))
      .execute()
  }
  for (const stall_id of [stallId, STRAY_STALL]) {
    await db.insertInto('repayments').values(repayment(stall_id, 500)).execute()
  }
  // The newest bill goes: its id must not be given again.
  await db.deleteFrom('bills').where('id', '=', 4).execute()
  if (postgres) await sql`SELECT setval('bills_id_seq', 4)`.execute(db)
  return { stallId, lastBillId: 4 }
}

async function stallRows(db: Database, stallId: number): Promise<Record<string, unknown[]>> {
  const rows: Record<string, unknown[]> = {}
  for (const table of STALL_TABLES) {
    rows[table] = (
      await sql`SELECT * FROM ${sql.table(table)} WHERE stall_id = ${stallId} ORDER BY 1, 2, 3`.execute(db)
    ).rows
  }
  return rows
}

async function strayCount(db: Database): Promise<number> {
  let count = 0
  for (const table of STALL_TABLES) {
    const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}
      WHERE stall_id IS NOT NULL AND stall_id NOT IN (SELECT id FROM stalls)`.execute(db)
    count += Number(rows[0]!.n)
  }
  return count
}

/** The tables whose stall_id refers to stalls. */
async function tablesReferringToStalls(db: Database): Promise<string[]> {
  if (postgres) {
    const { rows } = await sql<{ table_name: string }>`SELECT c.conrelid::regclass::text AS table_name
      FROM pg_constraint c WHERE c.contype = 'f' AND c.confrelid = 'stalls'::regclass
      AND (SELECT attname FROM pg_attribute WHERE attrelid = c.conrelid AND attnum = c.conkey[1]) = 'stall_id'`.execute(
      db,
    )
    return rows.map((r) => r.table_name).sort()
  }
  const found: string[] = []
  for (const table of STALL_TABLES) {
    const { rows } = await sql`SELECT 1 FROM pragma_foreign_key_list(${table})
      WHERE "table" = 'stalls' AND "from" = 'stall_id'`.execute(db)
    if (rows.length > 0) found.push(table)
  }
  return found.sort()
}

/** Indexes and triggers by name. */
async function schemaObjects(db: Database): Promise<string[]> {
  const { rows } = postgres
    ? await sql<{ name: string }>`SELECT indexname AS name FROM pg_indexes WHERE schemaname = 'public'
        UNION SELECT tgname || ' on ' || tgrelid::regclass::text FROM pg_trigger WHERE NOT tgisinternal`.execute(
        db,
      )
    : await sql<{ name: string }>`SELECT type || ' ' || name AS name FROM sqlite_master
        WHERE type IN ('index', 'trigger')`.execute(db)
  return rows.map((r) => r.name).sort()
}

const OLD_ORDER = [
  '20261223_accounts',
  '20261223_1_catalogue',
  '20261223_2_ledger',
  '20261223_3_repayments',
  '20261224_16_account_content',
  '20261224_14_statement_links',
  '20261224_18_kept_totals',
]
const ALL_NAMES = Object.keys(MIGRATIONS).sort()

describe.each([
  ['the early order', OLD_ORDER],
  ['name order', [...LEGACY_MIGRATIONS].sort()],
])('a database whose migrations ran in %s', (_label, order) => {
  it('starts, keeps its data and totals, and its stall-owned tables refer to stalls', async () => {
    const db = await emptyDatabase()
    await runInOrder(db, order)
    expect(await history(db)).toEqual(order)
    await keepTotalsInZone(db, ZONE)
    const { stallId, lastBillId } = await fill(db)
    const before = await stallRows(db, stallId)
    expect(before.daily_totals).toHaveLength(1)
    expect(await strayCount(db)).toBeGreaterThan(0)
    const objects = await schemaObjects(db)

    await migrateToLatest(db)

    expect(await history(db)).toEqual(ALL_NAMES)
    expect(await stallRows(db, stallId)).toEqual(before)
    expect(await schemaObjects(db)).toEqual(expect.arrayContaining(objects))
    expect(await tablesReferringToStalls(db)).toEqual(expect.arrayContaining([...STALL_TABLES]))

    // The stray stall's rows are kept aside as they were; its kept figures are gone with them.
    expect(await strayCount(db)).toBe(0)
    const kept = await db.selectFrom('orphaned_rows').selectAll().orderBy('id').execute()
    expect(kept.map((r) => r.table_name).sort()).toEqual(
      ['app_logs', 'bill_lines', 'bills', 'buyers', 'categories', 'goods', 'repayments'].sort(),
    )
    expect(kept.every((r) => r.stall_id === STRAY_STALL)).toBe(true)
    // A log written before anyone signed in names no stall and stays.
    expect(await db.selectFrom('app_logs').select('id').where('stall_id', 'is', null).execute()).toHaveLength(
      1,
    )
    const strayBill = JSON.parse(kept.find((r) => r.table_name === 'bills')!.row_data) as Record<
      string,
      unknown
    >
    expect(strayBill).toMatchObject({ id: 3, stall_id: STRAY_STALL, bill_no: 'B3', total_amount: 700 })

    // The kept-totals triggers still fire, and an id once given is not given again.
    const added = await db
      .insertInto('bills')
      .values({ ...bill(stallId, 0, '1', 900, 900), id: undefined, bill_no: 'B-new' })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect(added.id).toBeGreaterThan(lastBillId)
    await db.insertInto('repayments').values(repayment(stallId, 300)).execute()
    const counts = await db.selectFrom('bill_counts').selectAll().where('stall_id', '=', stallId).execute()
    expect(Object.fromEntries(counts.map((c) => [c.status, Number(c.bill_count)]))).toEqual({
      '1': 2,
      '2': 1,
    })
    const [day] = await db.selectFrom('daily_totals').selectAll().where('stall_id', '=', stallId).execute()
    expect(day).toMatchObject({ bill_count: 3, receive_amount: 1200 + 3000 + 900, repay_amount: 800 })

    // A row for a stall that does not exist is refused, and so is deleting a stall that holds rows.
    await expect(
      db
        .insertInto('bills')
        .values(bill(424_242, 50, '1', 100, 100))
        .execute(),
    ).rejects.toThrow(/foreign key/i)
    await expect(db.deleteFrom('stalls').where('id', '=', stallId).execute()).rejects.toThrow(/foreign key/i)
    if (!postgres) {
      const { rows } = await sql<{ foreign_keys: number }>`PRAGMA foreign_keys`.execute(db)
      expect(rows[0]!.foreign_keys).toBe(1)
    }

    // The next start finds nothing to do.
    await migrateToLatest(db)
    expect(await history(db)).toEqual(ALL_NAMES)
  })
})

describe('migration order', () => {
  it('brings a database that ran only the accounts tables up in name order', async () => {
    const db = await emptyDatabase()
    await runInOrder(db, ['20261223_accounts'])
    await migrateToLatest(db)
    expect(await history(db)).toEqual(ALL_NAMES)
    expect(await tablesReferringToStalls(db)).toEqual(expect.arrayContaining([...STALL_TABLES]))
  })

  it('refuses a new migration named to sort before one already run, and runs nothing', async () => {
    const db = await emptyDatabase()
    await migrateToLatest(db)
    const late: Migration = {
      up: async (trx) => {
        await trx.schema.createTable('late_marker').addColumn('id', 'integer').execute()
      },
    }
    await expect(migrateToLatest(db, { ...MIGRATIONS, '20261224_19_late': late })).rejects.toThrow(
      /database migrations refused: .*20261224_19_late.* alphabetically after the last executed migration/,
    )
    const tables = await db.introspection.getTables()
    expect(tables.map((t) => t.name)).not.toContain('late_marker')
    expect(await history(db)).toEqual(ALL_NAMES)

    // Named to sort last, it runs.
    await migrateToLatest(db, { ...MIGRATIONS, '29991231_01_late': late })
    expect(await history(db)).toEqual([...ALL_NAMES, '29991231_01_late'])
  })

  it('lists the migrations in the order they run', () => {
    expect(Object.keys(MIGRATIONS)).toEqual(ALL_NAMES)
  })
})
