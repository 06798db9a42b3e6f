// Bills written through the SQLite driver alone, without the service: the yardstick for bill/save and
// the fast way to fill a stall with a great many bills.
import SQLite from 'better-sqlite3'
import { registerLedgerDay } from '../src/db/keptTotals.ts'
import type { BillLinesTable, BillsTable } from '../src/db/ledgerTables.ts'

export type RawBill = Omit<BillsTable, 'id' | 'repay_amount' | 'repay_discount_amount'>
export type RawLine = Omit<BillLinesTable, 'id' | 'bill_id' | 'stall_id'>

export const BILL_COLUMNS = [
  'stall_id',
  'customer_id',
  'bill_no',
  'hangup_no',
  'bill_type',
  'status',
  'goods_amount',
  'ship_amount',
  'total_amount',
  'discount_amount',
  'receive_amount',
  'paid_amount',
  'credit_amount',
  'pay_type',
  'remark',
  'is_legacy_credit',
  'is_updated',
  'bill_time',
  'paid_at',
  'credit_at',
  'created_at',
  'updated_at',
  'line_count',
] as const satisfies readonly (keyof RawBill)[]

export const LINE_COLUMNS = [
  'bill_id',
  'stall_id',
  'line_no',
  'goods_id',
  'goods_name',
  'unit',
  'goods_type',
  'goods_count',
  'price',
  'goods_amount',
  'goods_spec',
  'goods_avg_weight',
  'weight',
  'gross_weight',
  'tare_weight',
  'peel',
  'net_weight',
  'is_load',
  'is_prev_price',
  'package_list',
  'remark',
] as const

function insertSql(table: string, columns: readonly string[]): string {
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`
}

/** A connection of the driver to the service's file, set up as the service sets up its own. */
export function openDriver(file: string, timeZone: string): SQLite.Database {
  const database = new SQLite(file)
  database.pragma('journal_mode = WAL')
  database.pragma('synchronous = NORMAL')
  database.pragma('foreign_keys = ON')
  database.pragma('busy_timeout = 5000')
  registerLedgerDay(database, timeZone)
  return database
}

export interface RawBillWriter {
  /** One bill in a transaction of its own, numbered from the stall's counter as a save numbers it. */
  writeNumbered: (
    stallId: number,
    day: string,
    bill: Omit<RawBill, 'bill_no'>,
    lines: readonly RawLine[],
  ) => void
  /** Many bills in one transaction, numbered by the caller. */
  writeMany: (bills: Iterable<{ bill: RawBill; lines: readonly RawLine[] }>) => number
}

export function rawBillWriter(database: SQLite.Database): RawBillWriter {
  const counter = database.prepare<[number, string], { value: number }>(
    `INSERT INTO ledger_counters (stall_id, name, value) VALUES (?, ?, 1)
     ON CONFLICT (stall_id, name) DO UPDATE SET value = value + 1 RETURNING value`,
  )
  const bill = database.prepare(insertSql('bills', BILL_COLUMNS))
  const line = database.prepare(insertSql('bill_lines', LINE_COLUMNS))

  const insert = (row: RawBill, lines: readonly RawLine[]) => {
    const billId = Number(bill.run(row).lastInsertRowid)
    for (const entry of lines) line.run({ ...entry, bill_id: billId, stall_id: row.stall_id })
  }
  const numbered = database.transaction(
    (stallId: number, day: string, row: Omit<RawBill, 'bill_no'>, lines: readonly RawLine[]) => {
      const sequence = counter.get(stallId, `bill:${day}`)!.value
      insert({ ...row, bill_no: `${day}${String(sequence).padStart(4, '0')}` }, lines)
    },
  )
  const many = database.transaction((bills: Iterable<{ bill: RawBill; lines: readonly RawLine[] }>) => {
    let count = 0
    for (const entry of bills) {
      insert(entry.bill, entry.lines)
      count++
    }
    return count
  })
  return {
    writeNumbered: (stallId, day, row, lines) => numbered(stallId, day, row, lines),
    writeMany: (bills) => many(bills),
  }
}
