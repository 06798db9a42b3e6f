import { CompiledQuery, PostgresAdapter } from 'kysely'
import { sqliteConnectionOf, type Database } from '../db/connect.ts'
import type { KeptStatements } from '../db/statementCache.ts'
import type { CheckedLine } from '../domain/billLines.ts'
import { insertBill, BILL_COLUMNS, type BillRow } from './bills.ts'
import { insertLines, LINE_COLUMNS, lineParameters, lineRow } from './billLines.ts'
import { buyerExists, buyerOfStall } from './buyers.ts'
import { insertParameters, insertText } from './fixedInsert.ts'
import { counterUpsert, nextCounter } from './ledgerCounters.ts'

/** A new bill that takes the next number of its day: the counter's name and the number's prefix. */
export interface NumberedBill {
  row: Omit<BillRow, 'bill_no'>
  lines: readonly CheckedLine[]
  counterName: string
  /** The day's part of the number ("20260601"), followed by the sequence in four digits or more. */
  prefix: string
  /** The buyer that must exist in the stall, or null for none to check. */
  buyerId: number | null
}

const PG_TYPES: Record<string, string> = {
  stall_id: 'int4',
  customer_id: 'int4',
  pay_type: 'int4',
  is_legacy_credit: 'int4',
  is_updated: 'int4',
  line_count: 'int4',
  line_no: 'int4',
  goods_id: 'int4',
  is_load: 'int4',
  is_prev_price: 'int4',
  bill_no: 'text',
  hangup_no: 'text',
  bill_type: 'text',
  status: 'text',
  remark: 'text',
  goods_name: 'text',
  unit: 'text',
  goods_type: 'text',
  package_list: 'text',
}
const pgType = (column: string) => PG_TYPES[column] ?? 'int8'

// On PostgreSQL every statement is a round trip: the buyer check, the counter, the bill and its lines
// are one statement (one statement is one transaction). The lines travel as one array per column.
// Parameters: $1 counter name, $2 buyer to check (null: none), $3 number prefix, then the bill's
// columns but its number, then one array per line column but bill_id and stall_id.
const BILL_VALUE_COLUMNS = BILL_COLUMNS.filter((c) => c !== 'bill_no')
const LINE_VALUE_COLUMNS = LINE_COLUMNS.filter((c) => c !== 'bill_id' && c !== 'stall_id')
const STALL_PARAMETER = 4 + BILL_VALUE_COLUMNS.indexOf('stall_id')

const PG_SAVE = (() => {
  let n = 3
  const billValues = BILL_COLUMNS.map((column) =>
    column === 'bill_no'
      ? `$3 || lpad(counter.value::text, greatest(4, length(counter.value::text)), '0')`
      : `$${++n}::${pgType(column)}`,
  )
  const arrays = LINE_VALUE_COLUMNS.map((column) => `$${++n}::${pgType(column)}[]`)
  const stall = `$${STALL_PARAMETER}::int4`
  return `with counter as (
  insert into ledger_counters (stall_id, name, value)
  select ${stall}, $1::text, 1
  where $2::int4 is null or exists (select 1 from buyers where stall_id = ${stall} and id = $2::int4)
  on conflict (stall_id, name) do update set value = ledger_counters.value + 1
  returning value
), bill as (
  insert into bills (${BILL_COLUMNS.join(', ')})
  select ${billValues.join(', ')} from counter
  returning id
)
insert into bill_lines (${LINE_COLUMNS.join(', ')})
select bill.id, ${stall}, ${LINE_VALUE_COLUMNS.map((c) => `line.${c}`).join(', ')}
from bill, unnest(${arrays.join(', ')}) as line(${LINE_VALUE_COLUMNS.join(', ')})
returning bill_id`
})()

async function insertOnPostgres(db: Database, bill: NumberedBill): Promise<number | null> {
  const row = bill.row as Record<string, unknown>
  const lines = bill.lines.map((line, index) => lineRow(line, index) as Record<string, unknown>)
  const parameters: unknown[] = [bill.counterName, bill.buyerId, bill.prefix]
  for (const column of BILL_VALUE_COLUMNS) parameters.push(row[column] ?? null)
  for (const column of LINE_VALUE_COLUMNS) parameters.push(lines.map((line) => line[column] ?? null))
  const result = await db.executeQuery<{ bill_id: number }>(CompiledQuery.raw(PG_SAVE, parameters))
  return result.rows[0]?.bill_id ?? null
}

const billNo = (prefix: string, sequence: number) => `${prefix}${String(sequence).padStart(4, '0')}`

// On SQLite the statements are calls into the library, not round trips: the whole transaction runs in
// one go while it holds the connection, without an await (and the query builder's executor) between
// statements. The same statements as below, written by the same builders.
type SqliteWrite = (db: Database, bill: NumberedBill) => number | null

// One transaction function per connection: the library builds its wrappers once.
const sqliteWrites = new WeakMap<KeptStatements, SqliteWrite>()

function sqliteWrite(connection: KeptStatements): SqliteWrite {
  let write = sqliteWrites.get(connection)
  if (write) return write
  const inTransaction = connection.database.transaction((db: Database, bill: NumberedBill): number | null => {
    const stallId = bill.row.stall_id
    if (bill.buyerId !== null) {
      const check = buyerOfStall.compiled(db, stallId, bill.buyerId)
      if (connection.prepare(check.sql).get(check.parameters) === undefined) return null
    }
    const counter = counterUpsert.compiled(db, stallId, bill.counterName)
    const { value } = connection.prepare(counter.sql).get(counter.parameters) as { value: number }
    const row = { ...bill.row, bill_no: billNo(bill.prefix, value) }
    const inserted = connection
      .prepare(insertText(false, 'bills', BILL_COLUMNS, 1, ''))
      .run(insertParameters(BILL_COLUMNS, [row]))
    const billId = Number(inserted.lastInsertRowid)
    connection
      .prepare(insertText(false, 'bill_lines', LINE_COLUMNS, bill.lines.length, ''))
      .run(lineParameters(billId, stallId, bill.lines))
    return billId
  })
  write = (db, bill) => inTransaction.immediate(db, bill)
  sqliteWrites.set(connection, write)
  return write
}

/**
 * Inserts a new bill with the next number of its day and its lines in one transaction of its own;
 * answers its id, or null (nothing written) when the buyer to check is not the stall's.
 */
export async function insertNumberedBill(db: Database, bill: NumberedBill): Promise<number | null> {
  if (bill.lines.length > 0 && db.getExecutor().adapter instanceof PostgresAdapter) {
    return insertOnPostgres(db, bill)
  }
  const connection = sqliteConnectionOf(db)
  if (connection && bill.lines.length > 0) {
    return db.connection().execute(async () => sqliteWrite(connection)(db, bill))
  }
  const stallId = bill.row.stall_id
  return db.transaction().execute(async (trx) => {
    if (bill.buyerId !== null && !(await buyerExists(trx, stallId, bill.buyerId))) return null
    const sequence = await nextCounter(trx, stallId, bill.counterName)
    const billId = await insertBill(trx, { ...bill.row, bill_no: billNo(bill.prefix, sequence) })
    await insertLines(trx, stallId, billId, bill.lines)
    return billId
  })
}
