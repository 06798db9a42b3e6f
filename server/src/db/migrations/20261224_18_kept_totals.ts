import { PostgresAdapter, sql, type Kysely } from 'kysely'

// Frozen: figures kept up to date by the database itself, in the same transaction as the write that
// changes them, so the bill list need not count and the reports need not sum a stall's bills:
// - bill_counts: the stall's bills by status;
// - daily_totals: per stall and stall-local day (yyyyMMdd) its sales (settled and credit bills, not
//   historical credit entries, dated by bill time) and the money its standing repayments brought in.
// The local day comes from ledger_day(ms): on SQLite a function every connection registers with the
// stall's time zone, on PostgreSQL a function below reading the zone kept in kept_totals_zone. The
// service fills that zone and rebuilds the totals at start when it changed.
// A bill's number of lines is kept on the bill (line_count) so that its totals follow from its row.

const PAY_TYPES = [0, 1, 2, 3, 4]

/** The columns of daily_totals a sale adds to, each with its value for the bill row `r`. */
function saleFigures(r: string): [string, string][] {
  return [
    ['bill_count', '1'],
    ['receive_amount', `${r}.receive_amount`],
    ['credit_amount', `${r}.receive_amount - ${r}.paid_amount`],
    ['credit_bill_count', `CASE WHEN ${r}.receive_amount - ${r}.paid_amount > 0 THEN 1 ELSE 0 END`],
    ['paid_amount', `${r}.paid_amount`],
    ['ship_amount', `${r}.ship_amount`],
    [
      'discount_amount',
      `CASE WHEN ${r}.total_amount > ${r}.receive_amount THEN ${r}.total_amount - ${r}.receive_amount ELSE 0 END`,
    ],
    ['line_count', `${r}.line_count`],
    ...PAY_TYPES.map((t): [string, string] => [
      `paid_${t}`,
      `CASE WHEN ${r}.pay_type = ${t} THEN ${r}.paid_amount ELSE 0 END`,
    ]),
  ]
}

function repaymentFigures(r: string): [string, string][] {
  return [
    ['repay_amount', `${r}.receipt_amount`],
    ...PAY_TYPES.map((t): [string, string] => [
      `repay_${t}`,
      `CASE WHEN ${r}.pay_type = ${t} THEN ${r}.receipt_amount ELSE 0 END`,
    ]),
  ]
}

const TOTAL_COLUMNS = [...saleFigures('b'), ...repaymentFigures('r')].map(([column]) => column)

function addToTotals(figures: [string, string][], sign: 1 | -1, stall: string, time: string, when: string) {
  const columns = figures.map(([column]) => column)
  const values = figures.map(([, value]) => (sign === 1 ? `(${value})` : `-(${value})`))
  return `INSERT INTO daily_totals (stall_id, day, ${columns.join(', ')})
    SELECT ${stall}, ledger_day(${time}), ${values.join(', ')} WHERE ${when}
    ON CONFLICT (stall_id, day) DO UPDATE SET
    ${columns.map((c) => `${c} = daily_totals.${c} + excluded.${c}`).join(', ')}`
}

function addToCount(r: string, sign: 1 | -1) {
  return `INSERT INTO bill_counts (stall_id, status, bill_count) SELECT ${r}.stall_id, ${r}.status, ${sign} WHERE true
    ON CONFLICT (stall_id, status) DO UPDATE SET bill_count = bill_counts.bill_count + excluded.bill_count`
}

const isSale = (r: string) => `${r}.status IN ('1', '2') AND ${r}.is_legacy_credit = 0`
const isStanding = (r: string) => `${r}.revoked_at IS NULL`

const sale = (r: string, sign: 1 | -1) =>
  addToTotals(saleFigures(r), sign, `${r}.stall_id`, `${r}.bill_time`, isSale(r))
const repayment = (r: string, sign: 1 | -1) =>
  addToTotals(repaymentFigures(r), sign, `${r}.stall_id`, `${r}.created_at`, isStanding(r))

const BILL_FIGURE_COLUMNS = [
  'stall_id',
  'status',
  'is_legacy_credit',
  'bill_time',
  'receive_amount',
  'paid_amount',
  'ship_amount',
  'total_amount',
  'pay_type',
  'line_count',
]
const REPAYMENT_FIGURE_COLUMNS = ['stall_id', 'revoked_at', 'created_at', 'receipt_amount', 'pay_type']
const changed = (columns: string[]) => columns.map((c) => `OLD.${c} IS DISTINCT FROM NEW.${c}`).join(' OR ')
const changedSqlite = (columns: string[]) => columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ')

async function createTables(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('bills')
    .addColumn('line_count', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  await sql`UPDATE bills SET line_count = (SELECT count(*) FROM bill_lines WHERE bill_lines.bill_id = bills.id)`.execute(
    db,
  )
  await db.schema
    .createTable('bill_counts')
    .addColumn('stall_id', 'integer', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('bill_count', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('bill_counts_pk', ['stall_id', 'status'])
    .execute()
  let totals = db.schema
    .createTable('daily_totals')
    .addColumn('stall_id', 'integer', (col) => col.notNull())
    .addColumn('day', 'text', (col) => col.notNull())
  for (const column of TOTAL_COLUMNS) {
    totals = totals.addColumn(column, 'bigint', (col) => col.notNull().defaultTo(0))
  }
  await totals.addPrimaryKeyConstraint('daily_totals_pk', ['stall_id', 'day']).execute()
  await db.schema
    .createTable('kept_totals_zone')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('zone', 'text', (col) => col.notNull())
    .execute()
  await sql`INSERT INTO bill_counts (stall_id, status, bill_count)
    SELECT stall_id, status, count(*) FROM bills GROUP BY stall_id, status`.execute(db)

  // The bill list pages newest first with the id as tie-break, skipping hung-up bills: with the status in
  // the index, the rows an OFFSET passes over are never read; the 码单 list goes by hang-up time.
  await db.schema
    .createIndex('bills_stall_time_id')
    .on('bills')
    .columns(['stall_id', 'bill_time', 'id', 'status'])
    .execute()
  await db.schema
    .createIndex('bills_stall_status_created')
    .on('bills')
    .columns(['stall_id', 'status', 'created_at', 'id'])
    .execute()
  await db.schema.dropIndex('bills_stall_time').execute()
}

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  const statements = [
    `CREATE TRIGGER bills_kept_insert AFTER INSERT ON bills BEGIN
      ${addToCount('NEW', 1)}; ${sale('NEW', 1)}; END`,
    `CREATE TRIGGER bills_kept_update AFTER UPDATE ON bills WHEN ${changedSqlite(BILL_FIGURE_COLUMNS)} BEGIN
      ${addToCount('OLD', -1)}; ${addToCount('NEW', 1)}; ${sale('OLD', -1)}; ${sale('NEW', 1)}; END`,
    `CREATE TRIGGER bills_kept_delete AFTER DELETE ON bills BEGIN
      ${addToCount('OLD', -1)}; ${sale('OLD', -1)}; END`,
    `CREATE TRIGGER repayments_kept_insert AFTER INSERT ON repayments BEGIN ${repayment('NEW', 1)}; END`,
    `CREATE TRIGGER repayments_kept_update AFTER UPDATE ON repayments
      WHEN ${changedSqlite(REPAYMENT_FIGURE_COLUMNS)} BEGIN ${repayment('OLD', -1)}; ${repayment('NEW', 1)}; END`,
    `CREATE TRIGGER repayments_kept_delete AFTER DELETE ON repayments BEGIN ${repayment('OLD', -1)}; END`,
  ]
  for (const statement of statements) await sql.raw(statement).execute(db)
}

async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  const statements = [
    `CREATE FUNCTION ledger_day(ms bigint) RETURNS text LANGUAGE sql STABLE AS $$
      SELECT to_char(to_timestamp(ms / 1000.0) AT TIME ZONE
        coalesce((SELECT zone FROM kept_totals_zone WHERE id = 1), 'Asia/Shanghai'), 'YYYYMMDD') $$`,
    `CREATE FUNCTION bills_kept() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
      IF TG_OP <> 'INSERT' THEN ${addToCount('OLD', -1)}; ${sale('OLD', -1)}; END IF;
      IF TG_OP <> 'DELETE' THEN ${addToCount('NEW', 1)}; ${sale('NEW', 1)}; END IF;
      RETURN NULL; END $$`,
    `CREATE FUNCTION repayments_kept() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
      IF TG_OP <> 'INSERT' THEN ${repayment('OLD', -1)}; END IF;
      IF TG_OP <> 'DELETE' THEN ${repayment('NEW', 1)}; END IF;
      RETURN NULL; END $$`,
    `CREATE TRIGGER bills_kept_rows AFTER INSERT OR DELETE ON bills FOR EACH ROW EXECUTE FUNCTION bills_kept()`,
    `CREATE TRIGGER bills_kept_update AFTER UPDATE ON bills FOR EACH ROW
      WHEN (${changed(BILL_FIGURE_COLUMNS)}) EXECUTE FUNCTION bills_kept()`,
    `CREATE TRIGGER repayments_kept_rows AFTER INSERT OR DELETE ON repayments FOR EACH ROW
      EXECUTE FUNCTION repayments_kept()`,
    `CREATE TRIGGER repayments_kept_update AFTER UPDATE ON repayments FOR EACH ROW
      WHEN (${changed(REPAYMENT_FIGURE_COLUMNS)}) EXECUTE FUNCTION repayments_kept()`,
  ]
  for (const statement of statements) await sql.raw(statement).execute(db)
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await createTables(db)
  if (db.getExecutor().adapter instanceof PostgresAdapter) await postgresTriggers(db)
  else await sqliteTriggers(db)
  // daily_totals is filled at start, once the service has set the time zone its days are in.
}
