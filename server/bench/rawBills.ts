// Bills written through the SQLite driver alone, without the service: the yardstick for bill/save and
// the fast way to fill a stall with a great many bills.
import SQLite from 'better-sqlite3'
import { registerLedgerDay } from '../src/db/ledgerDay.ts'
import type { BillLinesTable, BillsTable } from '../src/db/ledgerTables.ts'
import { BILL_COLUMNS, LINE_COLUMNS } from '../src/repositories/fastStatements.ts'

export type RawBill = Omit<BillsTable, 'id' | 'repay_amount' | 'repay_discount_amount'>
export type RawLine = Omit<BillLinesTable, 'id' | 'bill_id' | 'stall_id'>

// The repositories' own column lists, so the yardstick writes exactly what a save writes.
export { BILL_COLUMNS, LINE_COLUMNS } from '../src/repositories/fastStatements.ts'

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

/** A write key's row as a keyed save writes it (its answer the bill's id). */
export interface RawKey {
  key: string
  fingerprint: string
}

export interface RawBillWriter {
  /**
   * One bill in a transaction of its own, numbered from the stall's counter as a save numbers it; with
   * a key, the key's row too, as a keyed save writes it.
   */
  writeNumbered: (
    stallId: number,
    day: string,
    bill: Omit<RawBill, 'bill_no'>,
    lines: readonly RawLine[],
    key?: RawKey,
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

  const keyRow = database.prepare(
    'INSERT INTO idempotency_keys (stall_id, key, fingerprint, answer, created_at) VALUES (?, ?, ?, ?, ?)',
  )

  const insert = (row: RawBill, lines: readonly RawLine[]) => {
    const billId = Number(bill.run(row).lastInsertRowid)
    for (const entry of lines) line.run({ ...entry, bill_id: billId, stall_id: row.stall_id })
    return billId
  }
  const numbered = database.transaction(
    (
      stallId: number,
      day: string,
      row: Omit<RawBill, 'bill_no'>,
      lines: readonly RawLine[],
      key?: RawKey,
    ) => {
      const sequence = counter.get(stallId, `bill:${day}`)!.value
      const billId = insert({ ...row, bill_no: `${day}${String(sequence).padStart(4, '0')}` }, lines)
      if (key) keyRow.run(stallId, key.key, key.fingerprint, String(billId), row.created_at)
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
    writeNumbered: (stallId, day, row, lines, key) => numbered(stallId, day, row, lines, key),
    writeMany: (bills) => many(bills),
  }
}
