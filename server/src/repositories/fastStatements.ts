// The few statements of the bill's hot paths that run outside the query builder's executor, one entry per
// operation, each run against its plain query-builder form by server/test/fastStatements.test.ts (the
// lines read by billLinesRead.test.ts):
//  - fixedQuery: a builder query of one shape, compiled once per engine and then only bound;
//  - saveNumberedBill: a new bill, its number, its lines (and its write key) in one go;
//  - linesOfBills: the lines of a page of bills, one row per bill.
// Everything else goes through the query builder.
import { CompiledQuery, PostgresAdapter, type Compilable, type Selectable } from 'kysely'
import { LRUCache } from 'lru-cache'
import { sqliteConnectionOf, type Database } from '../db/connect.ts'
import type { BillLinesTable, BillsTable } from '../db/ledgerTables.ts'
import type { KeptStatements } from '../db/statementCache.ts'
import type { CheckedLine } from '../domain/billLines.ts'

const isPostgres = (db: Database) => db.getExecutor().adapter instanceof PostgresAdapter

// ---- fixedQuery ------------------------------------------------------------------------------------

type Slot = { argument: number } | { constant: unknown }
const MARKER = '\u0000fixed-query-argument-'

/**
 * A query of a fixed shape: `build` is called once per engine with markers in place of its arguments
 * (each must be bound as a plain parameter, not inspected); the answer runs it with real ones.
 */
export interface FixedQuery<A extends readonly unknown[], R> {
  (db: Database, ...args: A): Promise<R[]>
  /** The SQL of `db`'s engine and the parameters to bind to it. */
  compiled: (db: Database, ...args: A) => { sql: string; parameters: unknown[] }
}

export function fixedQuery<A extends readonly (string | number | null)[], R>(
  build: (db: Database, ...args: A) => Compilable<R>,
): FixedQuery<A, R> {
  const shapes = new Map<boolean, { sql: string; slots: Slot[] }>()
  const compiled = (db: Database, ...args: A) => {
    const postgres = isPostgres(db)
    let shape = shapes.get(postgres)
    if (shape === undefined) {
      const markers = args.map((_, i) => `${MARKER}${i}`) as unknown as A
      const query = build(db, ...markers).compile()
      const slots = query.parameters.map((value): Slot => {
        const index = typeof value === 'string' && value.startsWith(MARKER) ? markers.indexOf(value) : -1
        return index >= 0 ? { argument: index } : { constant: value }
      })
      shape = { sql: query.sql, slots }
      shapes.set(postgres, shape)
    }
    const parameters = shape.slots.map((slot) => ('argument' in slot ? args[slot.argument] : slot.constant))
    return { sql: shape.sql, parameters }
  }
  const run = async (db: Database, ...args: A) => {
    const query = compiled(db, ...args)
    return (await db.executeQuery<R>(CompiledQuery.raw(query.sql, query.parameters))).rows
  }
  return Object.assign(run, { compiled })
}

// ---- the columns of a new bill and its lines ---------------------------------------------------------

/** A new bill's row as inserted (the repaid amounts start at their default). */
export type NewBillRow = Omit<BillsTable, 'id' | 'repay_amount' | 'repay_discount_amount'>
/** A new line's row as inserted, but the bill and stall it belongs to. */
export type NewLineRow = Omit<BillLinesTable, 'id' | 'bill_id' | 'stall_id'>

type PgType = 'int4' | 'int8' | 'text'

// Every inserted column with its PostgreSQL type, in insert order: the one list a new column is added
// to (the compiler refuses the map while a column of the table is missing from it).
const BILL_TYPES = {
  stall_id: 'int4',
  customer_id: 'int4',
  bill_no: 'text',
  hangup_no: 'text',
  bill_type: 'text',
  status: 'text',
  goods_amount: 'int8',
  ship_amount: 'int8',
  total_amount: 'int8',
  discount_amount: 'int8',
  receive_amount: 'int8',
  paid_amount: 'int8',
  credit_amount: 'int8',
  pay_type: 'int4',
  remark: 'text',
  is_legacy_credit: 'int4',
  is_updated: 'int4',
  bill_time: 'int8',
  paid_at: 'int8',
  credit_at: 'int8',
  created_at: 'int8',
  updated_at: 'int8',
  line_count: 'int4',
} as const satisfies Record<keyof NewBillRow, PgType>

const LINE_TYPES = {
  line_no: 'int4',
  goods_id: 'int4',
  goods_name: 'text',
  unit: 'text',
  goods_type: 'text',
  goods_count: 'int8',
  price: 'int8',
  goods_amount: 'int8',
  goods_spec: 'int8',
  goods_avg_weight: 'int8',
  weight: 'int8',
  gross_weight: 'int8',
  tare_weight: 'int8',
  peel: 'int8',
  net_weight: 'int8',
  is_load: 'int4',
  is_prev_price: 'int4',
  package_list: 'text',
  remark: 'text',
} as const satisfies Record<keyof NewLineRow, PgType>

const keysOf = <T extends object>(map: T) => Object.keys(map) as (keyof T & string)[]
/** The columns a bill is inserted with, in order (the bench writes the same shape). */
export const BILL_COLUMNS = keysOf(BILL_TYPES)
/** The columns a line is inserted with, but `bill_id` and `stall_id`, which come first. */
export const LINE_VALUE_COLUMNS = keysOf(LINE_TYPES)
export const LINE_COLUMNS = ['bill_id', 'stall_id', ...LINE_VALUE_COLUMNS] as const

/** The row of one checked line, the `index`-th of its bill. */
export function lineRow(line: CheckedLine, index: number): NewLineRow {
  return {
    line_no: index + 1,
    goods_id: line.goodsId,
    goods_name: line.goodsName,
    unit: line.unit,
    goods_type: line.goodsType,
    goods_count: line.goodsCount,
    price: line.price,
    goods_amount: line.goodsAmount,
    goods_spec: line.goodsSpec,
    goods_avg_weight: line.goodsAvgWeight,
    weight: line.weight,
    gross_weight: line.grossWeight,
    tare_weight: line.tareWeight,
    peel: line.peel,
    net_weight: line.netWeight,
    is_load: line.isLoad,
    is_prev_price: line.isPrevPrice ? 1 : 0,
    package_list: line.packageList === null ? null : JSON.stringify(line.packageList),
    remark: line.remark,
  }
}

// ---- saveNumberedBill ------------------------------------------------------------------------------

/** A new bill that takes the next number of its day: the counter's name and the number's prefix. */
export interface NumberedBill {
  row: Omit<NewBillRow, 'bill_no'>
  /** At least one: a bill without goods is refused before it gets here. */
  lines: readonly CheckedLine[]
  counterName: string
  /** The day's part of the number ("20260601"), followed by the sequence in four digits or more. */
  prefix: string
  /** The buyer that must exist in the stall, or null for none to check. */
  buyerId: number | null
}

/** A write's key as stored: what the first request was and what it answered (JSON of its data). */
export interface StoredKey {
  fingerprint: string
  answer: string
}

/** A save's key and the fingerprint of its request. */
export interface BillKey {
  key: string
  fingerprint: string
}

/**
 * What a save did: wrote the bill, found its key taken (the stored answer of the first write, nothing
 * written), or null: the buyer to check is not the stall's (nothing written).
 */
export type SavedBill = { billId: number } | { stored: StoredKey } | null

export const billNo = (prefix: string, sequence: number) => `${prefix}${String(sequence).padStart(4, '0')}`

// On PostgreSQL every statement is a round trip: the buyer check, the key, the counter, the bill and its
// lines are one statement (one statement is one transaction). The lines travel as one array per column.
// Parameters: $1 counter name, $2 buyer to check (null: none), $3 number prefix, then the bill's columns
// but its number, then one array per line column, then (keyed) the key and the request's fingerprint.
// Keyed, the bill's id is drawn first so that the key row (its answer that id) is inserted before the
// counter: a concurrent save with the same key waits at that insert and, once the first commits, finds
// the key taken, and nothing else of the statement writes.
function pgSaveText(keyed: boolean): string {
  let n = 3
  const values = BILL_COLUMNS.map((column) =>
    column === 'bill_no'
      ? `$3 || lpad(counter.value::text, greatest(4, length(counter.value::text)), '0')`
      : `$${++n}::${BILL_TYPES[column]}`,
  )
  const valueColumns = BILL_COLUMNS.filter((c) => c !== 'bill_no') as string[]
  const parameterOf = (column: string) => `$${4 + valueColumns.indexOf(column)}`
  const stall = `${parameterOf('stall_id')}::int4`
  const arrays = LINE_VALUE_COLUMNS.map((column) => `$${++n}::${LINE_TYPES[column]}[]`)
  const buyerCheck = `$2::int4 is null or exists (select 1 from buyers where stall_id = ${stall} and id = $2::int4)`
  const lines = `insert into bill_lines (${LINE_COLUMNS.join(', ')})
select bill.id, ${stall}, ${LINE_VALUE_COLUMNS.map((c) => `line.${c}`).join(', ')}
from bill, unnest(${arrays.join(', ')}) as line(${LINE_VALUE_COLUMNS.join(', ')})
returning bill_id`
  const counter = (from: string) => `counter as (
  insert into ledger_counters (stall_id, name, value)
  select ${stall}, $1::text, 1 ${from}
  on conflict (stall_id, name) do update set value = ledger_counters.value + 1
  returning value
)`
  if (!keyed) {
    return `with ${counter(`where ${buyerCheck}`)}, bill as (
  insert into bills (${BILL_COLUMNS.join(', ')})
  select ${values.join(', ')} from counter
  returning id
)
${lines}`
  }
  const createdAt = `${parameterOf('created_at')}::int8`
  return `with new_bill as (
  select nextval(pg_get_serial_sequence('bills', 'id'))::int4 as id
  where ${buyerCheck}
), claim as (
  insert into idempotency_keys (stall_id, key, fingerprint, answer, created_at)
  select ${stall}, $${++n}::text, $${++n}::text, new_bill.id::text, ${createdAt} from new_bill
  on conflict (stall_id, key) do nothing
  returning stall_id
), ${counter('from claim')}, bill as (
  insert into bills (id, ${BILL_COLUMNS.join(', ')})
  select new_bill.id, ${values.join(', ')} from counter, new_bill
  returning id
)
${lines}`
}
const PG_SAVE = pgSaveText(false)
const PG_KEYED_SAVE = pgSaveText(true)

async function saveOnPostgres(db: Database, bill: NumberedBill, key: BillKey | null): Promise<SavedBill> {
  const row = bill.row as Record<string, unknown>
  const lines = bill.lines.map((line, index) => lineRow(line, index) as Record<string, unknown>)
  const parameters: unknown[] = [bill.counterName, bill.buyerId, bill.prefix]
  for (const column of BILL_COLUMNS) if (column !== 'bill_no') parameters.push(row[column] ?? null)
  for (const column of LINE_VALUE_COLUMNS) parameters.push(lines.map((line) => line[column] ?? null))
  if (key !== null) parameters.push(key.key, key.fingerprint)
  const result = await db.executeQuery<{ bill_id: number }>(
    CompiledQuery.raw(key === null ? PG_SAVE : PG_KEYED_SAVE, parameters),
  )
  const billId = result.rows[0]?.bill_id
  if (billId !== undefined) return { billId }
  if (key === null) return null
  // Nothing written: the key was taken (by a write now committed) or the buyer is not the stall's.
  const [stored] = await storedKey(db, bill.row.stall_id, key.key)
  return stored ? { stored } : null
}

// The statements the SQLite transaction runs, written by the query builder once and then only bound.
const storedKey = fixedQuery((db: Database, stallId: number, key: string) =>
  db
    .selectFrom('idempotency_keys')
    .select(['fingerprint', 'answer'])
    .where('stall_id', '=', stallId)
    .where('key', '=', key),
)
const buyerOfStall = fixedQuery((db: Database, stallId: number, id: number) =>
  db.selectFrom('buyers').select('id').where('stall_id', '=', stallId).where('id', '=', id),
)
const counterUpsert = fixedQuery((db: Database, stallId: number, name: string) =>
  db
    .insertInto('ledger_counters')
    .values({ stall_id: stallId, name, value: 1 })
    .onConflict((oc) =>
      oc.columns(['stall_id', 'name']).doUpdateSet((eb) => ({ value: eb('ledger_counters.value', '+', 1) })),
    )
    .returning('value'),
)
const keyInsert = fixedQuery(
  (db: Database, stallId: number, key: string, fingerprint: string, answer: string, createdAt: number) =>
    db
      .insertInto('idempotency_keys')
      .values({ stall_id: stallId, key, fingerprint, answer, created_at: createdAt })
      .onConflict((oc) => oc.columns(['stall_id', 'key']).doNothing()),
)

// The INSERT of a bill and of a bill's n lines, in SQLite's placeholders, written once per line count.
const BILL_INSERT = `insert into "bills" (${BILL_COLUMNS.map((c) => `"${c}"`).join(', ')}) values (${BILL_COLUMNS.map(() => '?').join(', ')})`
const lineInserts = new LRUCache<number, string>({ max: 200 })
function lineInsert(rows: number): string {
  let text = lineInserts.get(rows)
  if (text === undefined) {
    const group = `(${LINE_COLUMNS.map(() => '?').join(', ')})`
    text = `insert into "bill_lines" (${LINE_COLUMNS.map((c) => `"${c}"`).join(', ')}) values ${Array.from({ length: rows }, () => group).join(', ')}`
    lineInserts.set(rows, text)
  }
  return text
}

type SqliteSave = (db: Database, bill: NumberedBill, key: BillKey | null) => SavedBill

/** Thrown inside a save's transaction to roll it back: its key was written by an earlier save. */
class KeyTaken extends Error {}

// On SQLite the statements are calls into the library, not round trips: the whole transaction runs in
// one go while it holds the connection, without an await (and the query builder's executor) between
// statements. The write lock is held from the start: no other save can take the key while this one writes.
// One transaction function per connection: the library builds its wrappers once.
const sqliteSaves = new WeakMap<KeptStatements, SqliteSave>()

function sqliteSave(connection: KeptStatements): SqliteSave {
  let save = sqliteSaves.get(connection)
  if (save) return save
  const get = (q: { sql: string; parameters: unknown[] }) => connection.prepare(q.sql).get(q.parameters)
  const inTransaction = connection.database.transaction(
    (db: Database, bill: NumberedBill, key: BillKey | null): SavedBill => {
      const stallId = bill.row.stall_id
      if (bill.buyerId !== null && get(buyerOfStall.compiled(db, stallId, bill.buyerId)) === undefined) {
        // A repeat answers what the first save did, even once its buyer is gone.
        const stored = key === null ? undefined : storedOf(db, stallId, key.key)
        return stored === undefined ? null : { stored }
      }
      const { value } = get(counterUpsert.compiled(db, stallId, bill.counterName)) as { value: number }
      const row: NewBillRow = { ...bill.row, bill_no: billNo(bill.prefix, value) }
      const inserted = connection.prepare(BILL_INSERT).run(BILL_COLUMNS.map((c) => row[c]))
      const billId = Number(inserted.lastInsertRowid)
      const values: unknown[] = []
      bill.lines.forEach((line, index) => {
        const lineValues = lineRow(line, index)
        values.push(billId, stallId)
        for (const column of LINE_VALUE_COLUMNS) values.push(lineValues[column])
      })
      connection.prepare(lineInsert(bill.lines.length)).run(values)
      if (key !== null) {
        const keyRow = keyInsert.compiled(
          db,
          stallId,
          key.key,
          key.fingerprint,
          String(billId),
          row.created_at,
        )
        // The key is taken last, in one insert-or-nothing: a repeat (rare: a retry after a lost answer)
        // rolls the whole write back and reads the first one's answer instead of every save looking first.
        if (connection.prepare(keyRow.sql).run(keyRow.parameters).changes === 0) throw new KeyTaken()
      }
      return { billId }
    },
  )
  const storedOf = (db: Database, stallId: number, key: string) =>
    get(storedKey.compiled(db, stallId, key)) as StoredKey | undefined
  save = (db, bill, key) => {
    try {
      return inTransaction.immediate(db, bill, key)
    } catch (error) {
      if (!(error instanceof KeyTaken) || key === null) throw error
      const stored = storedOf(db, bill.row.stall_id, key.key)
      if (stored === undefined) throw new Error('idempotency key taken but not found')
      return { stored }
    }
  }
  sqliteSaves.set(connection, save)
  return save
}

/**
 * Inserts a new bill with the next number of its day and its lines in one transaction of its own, with
 * a key once per stall and key: the key's row (its answer the bill id) is written in the same
 * transaction, and a save whose key is taken writes nothing and gets the stored answer back.
 */
export async function saveNumberedBill(
  db: Database,
  bill: NumberedBill,
  key: BillKey | null,
): Promise<SavedBill> {
  if (bill.lines.length === 0) throw new Error('a new bill has at least one line')
  if (isPostgres(db)) return saveOnPostgres(db, bill, key)
  const connection = sqliteConnectionOf(db)
  if (!connection) throw new Error('a new bill is saved on the root database, not in a transaction')
  return db.connection().execute(async () => sqliteSave(connection)(db, bill, key))
}

// ---- linesOfBills ----------------------------------------------------------------------------------

/** A stored line of a bill. */
export type LineRow = Selectable<BillLinesTable>

// Lines come back one row per bill, its lines a JSON array of value lists: the driver then makes ten
// strings instead of two hundred objects of twenty-two fields, which took most of a list page's time.
const READ_COLUMNS = ['id', ...LINE_COLUMNS] as const
const linesTexts = new LRUCache<string, string>({ max: 400 })

function linesText(postgres: boolean, bills: number): string {
  const key = `${postgres ? 'pg' : 'sqlite'}:${bills}`
  let text = linesTexts.get(key)
  if (text === undefined) {
    const values = READ_COLUMNS.map((c) => `"${c}"`).join(', ')
    const lines = postgres
      ? `json_agg(json_build_array(${values}) order by "line_no")::text`
      : `json_group_array(json_array(${values}) order by "line_no")`
    const ids = Array.from({ length: bills }, (_, i) => (postgres ? `$${i + 2}` : '?')).join(', ')
    text = `select "bill_id", ${lines} as "lines" from "bill_lines" where "stall_id" = ${postgres ? '$1' : '?'} and "bill_id" in (${ids}) group by "bill_id"`
    linesTexts.set(key, text)
  }
  return text
}

function lineOf(values: readonly unknown[]): LineRow {
  const line: Record<string, unknown> = {}
  for (let i = 0; i < READ_COLUMNS.length; i++) line[READ_COLUMNS[i]!] = values[i]
  return line as LineRow
}

/** The lines of the given bills, each bill's in order; every id has an entry (empty without lines). */
export async function linesOfBills(
  db: Database,
  stallId: number,
  billIds: readonly number[],
): Promise<Map<number, LineRow[]>> {
  const byBill = new Map<number, LineRow[]>(billIds.map((id) => [id, []]))
  if (billIds.length === 0) return byBill
  const { rows } = await db.executeQuery<{ bill_id: number; lines: string }>(
    CompiledQuery.raw(linesText(isPostgres(db), billIds.length), [stallId, ...billIds]),
  )
  for (const row of rows) {
    const lines = JSON.parse(row.lines) as unknown[][]
    byBill.set(Number(row.bill_id), lines.map(lineOf))
  }
  return byBill
}
