// The same bills written through the PostgreSQL driver alone: one transaction per bill with its lines in
// one multi-row insert (the yardstick for bill/save on PostgreSQL), and batches of multi-row inserts to
// fill a stall.
import pg from 'pg'
import { BILL_COLUMNS, LINE_COLUMNS, type RawBill, type RawKey, type RawLine } from './rawBills.ts'

/**
 * lineValues puts bill_id and stall_id first itself, so they are left out here. Values are matched
 * by position, so LINE_COLUMNS must begin with those two, in that order.
 */
const LINE_VALUE_COLUMNS = LINE_COLUMNS.filter((c) => c !== 'bill_id' && c !== 'stall_id')

/**
 * Numbers the parameters row by row, starting at `from`: 2 rows of 3 columns give ($1, $2, $3),
 * ($4, $5, $6).
 */
function placeholders(rows: number, columns: number, from = 1): string {
  const groups: string[] = []
  for (let r = 0; r < rows; r++) {
    const cells = Array.from({ length: columns }, (_, c) => `$${from + r * columns + c}`)
    groups.push(`(${cells.join(', ')})`)
  }
  return groups.join(', ')
}

/**
 * A column the line does not carry goes in as null; 0 and an empty string stay as they are.
 */
function lineValues(billId: number, stallId: number, line: RawLine): unknown[] {
  const record = line as unknown as Record<string, unknown>
  return [billId, stallId, ...LINE_VALUE_COLUMNS.map((c) => record[c] ?? null)]
}

function billValues(bill: RawBill): unknown[] {
  const record = bill as unknown as Record<string, unknown>
  return BILL_COLUMNS.map((c) => record[c] ?? null)
}

export interface PgRawWriter {
  writeNumbered: (
    stallId: number,
    day: string,
    bill: Omit<RawBill, 'bill_no'>,
    lines: readonly RawLine[],
    key?: RawKey,
  ) => Promise<void>
  writeMany: (bills: Iterable<{ bill: RawBill; lines: readonly RawLine[] }>) => Promise<number>
  close: () => Promise<void>
}

/**
 * Both write methods share this one connection, so a call must be awaited before the next begins,
 * or their statements would mix within one transaction. The caller ends the connection with close.
 */
export async function pgRawWriter(url: string): Promise<PgRawWriter> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  const billInsert = (rows: number) =>
    `INSERT INTO bills (${BILL_COLUMNS.join(', ')}) VALUES ${placeholders(rows, BILL_COLUMNS.length)} RETURNING id`
  const lineInsert = (rows: number) =>
    `INSERT INTO bill_lines (${LINE_COLUMNS.join(', ')}) VALUES ${placeholders(rows, LINE_COLUMNS.length)}`

  // Puts the lines of several bills into one statement. With no line at all the query is skipped,
  // since an empty VALUES list is a syntax error.
  const insertLines = async (entries: { billId: number; stallId: number; lines: readonly RawLine[] }[]) => {
    const values = entries.flatMap((e) => e.lines.map((line) => lineValues(e.billId, e.stallId, line)))
    if (values.length > 0) await client.query(lineInsert(values.length), values.flat())
  }

  return {
    async writeNumbered(stallId, day, bill, lines, key) {
      await client.query('BEGIN')
      try {
        // The upsert holds the counter's row lock until the transaction ends, so two saves for one
        // stall and day cannot draw the same number, and a rollback gives the number back.
        const counter = await client.query<{ value: string }>(
          `INSERT INTO ledger_counters (stall_id, name, value) VALUES ($1, $2, 1)
           ON CONFLICT (stall_id, name) DO UPDATE SET value = ledger_counters.value + 1 RETURNING value`,
          [stallId, `bill:${day}`],
        )
        // Day 20260101 and counter 7 give 202601010007; past 9999 the number grows a digit, as
        // padStart does not cut.
        const row: RawBill = { ...bill, bill_no: `${day}${String(counter.rows[0]!.value).padStart(4, '0')}` }
        const inserted = await client.query<{ id: number }>(billInsert(1), billValues(row))
        const billId = inserted.rows[0]!.id
        await insertLines([{ billId, stallId, lines }])
        // Written before the COMMIT, so the key and its bill are kept or lost together.
        if (key) {
          await client.query(
            'INSERT INTO idempotency_keys (stall_id, key, fingerprint, answer, created_at) VALUES ($1, $2, $3, $4, $5)',
            [stallId, key.key, key.fingerprint, String(billId), row.created_at],
          )
        }
        await client.query('COMMIT')
      } catch (error) {
        await client.query('ROLLBACK')
        throw error
      }
    },
    async writeMany(bills) {
      // 500 bills of 22 columns and their lines stay well within a statement's 65,535 parameters.
      let count = 0
      let batch: { bill: RawBill; lines: readonly RawLine[] }[] = []
      const flush = async () => {
        if (batch.length === 0) return
        const inserted = await client.query<{ id: number }>(
          billInsert(batch.length),
          batch.flatMap((e) => billValues(e.bill)),
        )
        // The returned ids are paired with the bills by position in the batch.
        const entries = batch.map((e, i) => ({
          billId: inserted.rows[i]!.id,
          stallId: e.bill.stall_id,
          lines: e.lines,
        }))
        // Lines outnumber bills, so they go in by 100 bills a statement: a full batch of 500 takes
        // five.
        for (let i = 0; i < entries.length; i += 100) await insertLines(entries.slice(i, i + 100))
        count += batch.length
        batch = []
      }
      // SET LOCAL lasts until this transaction ends, so it has to follow BEGIN. The replica role
      // also turns off foreign-key checks, which PostgreSQL runs as triggers: the rows must
      // already be consistent.
      await client.query('BEGIN')
      // Filling only: the kept totals' triggers stay off (one row updated 200,000 times in one
      // transaction is slow on PostgreSQL); the caller rebuilds the totals afterwards.
      await client.query('SET LOCAL session_replication_role = replica')
      try {
        for (const entry of bills) {
          batch.push(entry)
          if (batch.length === 500) await flush()
        }
        // Writes the remainder: 1,200 bills go as 500, 500 and 200.
        await flush()
        await client.query('COMMIT')
      } catch (error) {
        await client.query('ROLLBACK')
        throw error
      }
      return count
    },
    close: () => client.end(),
  }
}
