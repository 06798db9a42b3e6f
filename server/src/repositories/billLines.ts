/*
 * Inserts a bill's lines in one multi-row statement, numbered from 1 in array order, and deletes
 * all of a bill's lines by stall and bill id.
 */
import type { Database } from '../db/connect.ts'
import type { CheckedLine } from '../domain/billLines.ts'
import { lineRow, type LineRow } from './fastStatements.ts'

export type { LineRow }

export async function insertLines(
  db: Database,
  stallId: number,
  billId: number,
  lines: readonly CheckedLine[],
): Promise<void> {
  // Without lines there are no rows for VALUES, so no statement is sent.
  if (lines.length === 0) return
  await db
    .insertInto('bill_lines')
    .values(lines.map((line, index) => ({ bill_id: billId, stall_id: stallId, ...lineRow(line, index) })))
    .execute()
}

export async function deleteLines(db: Database, stallId: number, billId: number): Promise<void> {
  await db.deleteFrom('bill_lines').where('stall_id', '=', stallId).where('bill_id', '=', billId).execute()
}
