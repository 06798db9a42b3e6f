// npx tsx bench/migrationTime.ts [bills]: how long the stalls' foreign-key migration takes on a field-sized
// ledger (default 100,000 bills of 10 lines, with repayments), on SQLite in a temporary folder, and on
// PostgreSQL when BENCH_DATABASE_URL names a database the bench may empty. Not part of `npm run bench`:
// it measures a one-off step of an upgrade, not a path the service runs.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Migrator, sql } from 'kysely'
import { openDatabase, type Database } from '../src/db/connect.ts'
import { keepTotalsInZone } from '../src/db/keptTotals.ts'
import { LEGACY_MIGRATIONS, MIGRATIONS, migrateToLatest } from '../src/db/migrate.ts'
import { emptyPostgres } from './benchStall.ts'

const ZONE = 'Asia/Shanghai'
const LINES_PER_BILL = 10

/** The ledger as it stood before the foreign keys: the legacy migrations only, and one busy stall. */
async function legacyLedger(db: Database, bills: number): Promise<void> {
  const legacy = Object.fromEntries(LEGACY_MIGRATIONS.map((name) => [name, MIGRATIONS[name]!]))
  const { error } = await new Migrator({
    db,
    provider: { getMigrations: async () => legacy },
  }).migrateToLatest()
  if (error) throw error
  await keepTotalsInZone(db, ZONE)
  const now = Date.UTC(2026, 0, 1)
  const user = await db
    .insertInto('users')
    .values({ mobile: '13900000009', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const stall = await db
    .insertInto('stalls')
    .values({
      ent_name: '测速档口',
      gear_number: '',
      mobile: '',
      business_num: '',
      owner_user_id: user.id,
      created_at: now,
      updated_at: now,
      cancelled_at: null,
      purged_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const s = stall.id
  // Typed, so that PostgreSQL does not take the instant for an integer parameter.
  const at = sql`CAST(${now} AS bigint)`
  await sql`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${bills})
    INSERT INTO bills (stall_id, customer_id, bill_no, bill_type, status, goods_amount, ship_amount,
      total_amount, discount_amount, receive_amount, paid_amount, credit_amount, pay_type, bill_time,
      created_at, updated_at, line_count)
    SELECT ${s}, i % 50, 'B' || i, '1', CASE WHEN i % 3 = 0 THEN '2' ELSE '1' END, 10000, 0, 10000, 0,
      10000, CASE WHEN i % 3 = 0 THEN 0 ELSE 10000 END, CASE WHEN i % 3 = 0 THEN 10000 ELSE 0 END, 1,
      ${at} + CAST(i AS bigint) * 60000, ${at}, ${at}, ${LINES_PER_BILL} FROM n`.execute(db)
  await sql`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${LINES_PER_BILL})
    INSERT INTO bill_lines (bill_id, stall_id, line_no, goods_name, unit, goods_type, goods_count, price,
      goods_amount)
    SELECT b.id, b.stall_id, n.i, '苹果', '斤', '3', 100, 1000, 1000 FROM bills b CROSS JOIN n`.execute(db)
  await sql`INSERT INTO repayments (stall_id, customer_id, pay_type, receipt_amount, discount_amount,
      created_by_user_id, created_at)
    SELECT stall_id, customer_id, 2, 5000, 0, ${user.id}, bill_time + 1000 FROM bills WHERE status = '2'`.execute(
    db,
  )
}

async function measure(databaseUrl: string, bills: number): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-migration-time-'))
  if (databaseUrl) await emptyPostgres(databaseUrl)
  const db = openDatabase({ databaseUrl, dataDir, timeZone: ZONE })
  try {
    await legacyLedger(db, bills)
    const started = performance.now()
    await migrateToLatest(db)
    const seconds = (performance.now() - started) / 1000
    const lines = await db
      .selectFrom('bill_lines')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst()
    return `${databaseUrl ? 'PostgreSQL' : 'SQLite'}: ${bills} bills, ${Number(lines?.n)} lines — foreign-key migration ${seconds.toFixed(1)} s`
  } finally {
    await db.destroy()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

const bills = Number(process.argv[2] ?? 100_000)
for (const url of ['', process.env.BENCH_DATABASE_URL ?? ''].filter((u, i) => i === 0 || u !== '')) {
  console.log(await measure(url, bills))
}
