import { PostgresAdapter, sql, type Kysely } from 'kysely'

// Frozen: the stall's bills counted by status and UTC day of their bill time (bill_time / 86,400,000),
// kept by the database in the same transaction as the write, like bill_counts. A deep page of the bill
// list skips whole days by these counts instead of walking thousands of index entries one by one.

const DAY_MS = 86_400_000

function addToDayCount(r: string, sign: 1 | -1) {
  return `INSERT INTO bill_day_counts (stall_id, day, status, bill_count)
    SELECT ${r}.stall_id, ${r}.bill_time / ${DAY_MS}, ${r}.status, ${sign} WHERE true
    ON CONFLICT (stall_id, day, status) DO UPDATE SET bill_count = bill_day_counts.bill_count + excluded.bill_count`
}

const COUNTED_COLUMNS = ['stall_id', 'status', 'bill_time']

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  // Run before on a database whose history was lost: the table, its counts and triggers are there.
  if ((await db.introspection.getTables()).some((table) => table.name === 'bill_day_counts')) return
  await db.schema
    .createTable('bill_day_counts')
    .addColumn('stall_id', 'integer', (col) => col.notNull().references('stalls.id'))
    .addColumn('day', 'integer', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('bill_count', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('bill_day_counts_pk', ['stall_id', 'day', 'status'])
    .execute()
  await sql`INSERT INTO bill_day_counts (stall_id, day, status, bill_count)
    SELECT stall_id, bill_time / ${sql.lit(DAY_MS)}, status, count(*) FROM bills
    GROUP BY stall_id, bill_time / ${sql.lit(DAY_MS)}, status`.execute(db)
  const statements = postgres
    ? [
        `CREATE FUNCTION bills_day_counted() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
          IF TG_OP <> 'INSERT' THEN ${addToDayCount('OLD', -1)}; END IF;
          IF TG_OP <> 'DELETE' THEN ${addToDayCount('NEW', 1)}; END IF;
          RETURN NULL; END $$`,
        `CREATE TRIGGER bills_day_counted_rows AFTER INSERT OR DELETE ON bills FOR EACH ROW
          EXECUTE FUNCTION bills_day_counted()`,
        `CREATE TRIGGER bills_day_counted_update AFTER UPDATE ON bills FOR EACH ROW
          WHEN (${COUNTED_COLUMNS.map((c) => `OLD.${c} IS DISTINCT FROM NEW.${c}`).join(' OR ')})
          EXECUTE FUNCTION bills_day_counted()`,
      ]
    : [
        `CREATE TRIGGER bills_day_counted_insert AFTER INSERT ON bills BEGIN ${addToDayCount('NEW', 1)}; END`,
        `CREATE TRIGGER bills_day_counted_update AFTER UPDATE ON bills
          WHEN ${COUNTED_COLUMNS.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ')} BEGIN
          ${addToDayCount('OLD', -1)}; ${addToDayCount('NEW', 1)}; END`,
        `CREATE TRIGGER bills_day_counted_delete AFTER DELETE ON bills BEGIN ${addToDayCount('OLD', -1)}; END`,
      ]
  for (const statement of statements) await sql.raw(statement).execute(db)
}
