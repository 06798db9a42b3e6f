import { CompiledQuery, PostgresAdapter } from 'kysely'
import { sqliteConnectionOf, type Database } from '../db/connect.ts'
import type { KeptStatements } from '../db/statementCache.ts'
import type { CheckedLine } from '../domain/billLines.ts'
import { insertBill, BILL_COLUMNS, type BillRow } from './bills.ts'
import { insertLines, LINE_COLUMNS, lineParameters, lineRow } from './billLines.ts'
import { buyerExists, buyerOfStall } from './buyers.ts'
import { insertParameters, insertText } from './fixedInsert.ts'
import { claimKey, findKey, keyInsert, storedKey, type StoredKey } from './idempotencyKeys.ts'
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

// The same with the write's key: the bill's id is drawn first, so the key row (its answer that id) is
// inserted before the counter. A concurrent save with the same key waits at that insert and, once the
// first commits, finds the key taken: nothing else of the statement writes. The last two parameters
// are the key and the request's fingerprint.
const PG_KEYED_SAVE = (() => {
  let n = 3
  const billValues = BILL_COLUMNS.map((column) =>
    column === 'bill_no'
      ? `$3 || lpad(counter.value::text, greatest(4, length(counter.value::text)), '0')`
      : `$${++n}::${pgType(column)}`,
  )
  const arrays = LINE_VALUE_COLUMNS.map((column) => `$${++n}::${pgType(column)}[]`)
  const stall = `$${STALL_PARAMETER}::int4`
  const createdAt = `$${4 + BILL_VALUE_COLUMNS.indexOf('created_at')}::int8`
  const key = `$${++n}::text`
  const fingerprint = `$${++n}::text`
  return `with new_bill as (
  select nextval(pg_get_serial_sequence('bills', 'id'))::int4 as id
  where $2::int4 is null or exists (select 1 from buyers where stall_id = ${stall} and id = $2::int4)
), claim as (
  insert into idempotency_keys (stall_id, key, fingerprint, answer, created_at)
  select ${stall}, ${key}, ${fingerprint}, new_bill.id::text, ${createdAt} from new_bill
  on conflict (stall_id, key) do nothing
  returning stall_id
), counter as (
  insert into ledger_counters (stall_id, name, value)
  select ${stall}, $1::text, 1 from claim
  on conflict (stall_id, name) do update set value = ledger_counters.value + 1
  returning value
), bill as (
  insert into bills (id, ${BILL_COLUMNS.join(', ')})
  select new_bill.id, ${billValues.join(', ')} from counter, new_bill
  returning id
)
insert into bill_lines (${LINE_COLUMNS.join(', ')})
select bill.id, ${stall}, ${LINE_VALUE_COLUMNS.map((c) => `line.${c}`).join(', ')}
from bill, unnest(${arrays.join(', ')}) as line(${LINE_VALUE_COLUMNS.join(', ')})
returning bill_id`
})()

function postgresParameters(bill: NumberedBill): unknown[] {
  const row = bill.row as Record<string, unknown>
  const lines = bill.lines.map((line, index) => lineRow(line, index) as Record<string, unknown>)
  const parameters: unknown[] = [bill.counterName, bill.buyerId, bill.prefix]
  for (const column of BILL_VALUE_COLUMNS) parameters.push(row[column] ?? null)
  for (const column of LINE_VALUE_COLUMNS) parameters.push(lines.map((line) => line[column] ?? null))
  return parameters
}

async function insertOnPostgres(db: Database, bill: NumberedBill): Promise<number | null> {
  const result = await db.executeQuery<{ bill_id: number }>(
    CompiledQuery.raw(PG_SAVE, postgresParameters(bill)),
  )
  return result.rows[0]?.bill_id ?? null
}

const billNo = (prefix: string, sequence: number) => `${prefix}${String(sequence).padStart(4, '0')}`

// On SQLite the statements are calls into the library, not round trips: the whole transaction runs in
// one go while it holds the connection, without an await (and the query builder's executor) between
// statements. The same statements as below, written by the same builders. The write lock is held from
// the start, so a key found free stays free until the transaction writes it.
type SqliteWrite = (db: Database, bill: NumberedBill, key: BillKey | null) => KeyedBillInsert

// One transaction function per connection: the library builds its wrappers once.
const sqliteWrites = new WeakMap<KeptStatements, SqliteWrite>()

function sqliteWrite(connection: KeptStatements): SqliteWrite {
  let write = sqliteWrites.get(connection)
  if (write) return write
  const inTransaction = connection.database.transaction(
    (db: Database, bill: NumberedBill, key: BillKey | null): KeyedBillInsert => {
      const stallId = bill.row.stall_id
      if (key !== null) {
        const seen = storedKey.compiled(db, stallId, key.key)
        const stored = connection.prepare(seen.sql).get(seen.parameters) as StoredKey | undefined
        if (stored !== undefined) return { stored }
      }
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
      if (key !== null) {
        const answer = String(billId)
        const keyRow = keyInsert.compiled(db, stallId, key.key, key.fingerprint, answer, bill.row.created_at)
        connection.prepare(keyRow.sql).run(keyRow.parameters)
      }
      return { billId }
    },
  )
  write = (db, bill, key) => inTransaction.immediate(db, bill, key)
  sqliteWrites.set(connection, write)
  return write
}

/** A save's key and the fingerprint of its request. */
export interface BillKey {
  key: string
  fingerprint: string
}

/**
 * What a keyed insert did: wrote the bill, found the key taken (the stored answer of the first write,
 * nothing written), or null: the buyer to check is not the stall's (nothing written).
 */
export type KeyedBillInsert = { billId: number } | { stored: StoredKey } | null

// The buyer is missing after the plain path took the key: thrown so that the claim rolls back too.
class NoBuyer extends Error {}

/**
 * The plain query-builder form of both inserts, which the engines' own forms above must match; used
 * where neither applies (a bill without lines).
 */
export async function plainInsert(
  db: Database,
  bill: NumberedBill,
  key: BillKey | null,
): Promise<KeyedBillInsert> {
  const stallId = bill.row.stall_id
  try {
    return await db.transaction().execute(async (trx) => {
      if (key !== null && !(await claimKey(trx, stallId, key.key, key.fingerprint, bill.row.created_at))) {
        const stored = await findKey(trx, stallId, key.key)
        if (stored) return { stored }
        throw new Error('idempotency key taken but not found')
      }
      if (bill.buyerId !== null && !(await buyerExists(trx, stallId, bill.buyerId))) throw new NoBuyer()
      const sequence = await nextCounter(trx, stallId, bill.counterName)
      const billId = await insertBill(trx, { ...bill.row, bill_no: billNo(bill.prefix, sequence) })
      await insertLines(trx, stallId, billId, bill.lines)
      if (key !== null) {
        await trx
          .updateTable('idempotency_keys')
          .set({ answer: String(billId) })
          .where('stall_id', '=', stallId)
          .where('key', '=', key.key)
          .execute()
      }
      return { billId }
    })
  } catch (error) {
    if (error instanceof NoBuyer) return null
    throw error
  }
}

async function keyedOnPostgres(db: Database, bill: NumberedBill, key: BillKey): Promise<KeyedBillInsert> {
  const parameters = [...postgresParameters(bill), key.key, key.fingerprint]
  const result = await db.executeQuery<{ bill_id: number }>(CompiledQuery.raw(PG_KEYED_SAVE, parameters))
  const billId = result.rows[0]?.bill_id
  if (billId !== undefined) return { billId }
  // Nothing written: the key was taken (by a write now committed) or the buyer is not the stall's.
  const stored = await findKey(db, bill.row.stall_id, key.key)
  return stored ? { stored } : null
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
  const written =
    connection && bill.lines.length > 0
      ? await db.connection().execute(async () => sqliteWrite(connection)(db, bill, null))
      : await plainInsert(db, bill, null)
  return written && 'billId' in written ? written.billId : null
}

/**
 * The same, once per stall and key: the key's row (its answer the bill id) is written in the bill's
 * transaction, and a request whose key is taken writes nothing and gets the stored answer back.
 */
export async function insertNumberedBillOnce(
  db: Database,
  bill: NumberedBill,
  key: BillKey,
): Promise<KeyedBillInsert> {
  if (bill.lines.length > 0 && db.getExecutor().adapter instanceof PostgresAdapter) {
    return keyedOnPostgres(db, bill, key)
  }
  const connection = sqliteConnectionOf(db)
  if (connection && bill.lines.length > 0) {
    return db.connection().execute(async () => sqliteWrite(connection)(db, bill, key))
  }
  return plainInsert(db, bill, key)
}
