/*
 * Stores the picture keys of a bill and reads them back for many bills in one query, in the order
 * they were given: the index saved as position is what the read sorts by.
 */
import { CompiledQuery } from 'kysely'
import type { Database } from '../db/connect.ts'
import { billIdsQueryText } from './billIdsQueryText.ts'

/** A stored picture of a historical credit entry: its object-store key. */
export interface ImageRow {
  bill_id: number
  image_key: string
}

export async function insertImages(
  db: Database,
  stallId: number,
  billId: number,
  keys: readonly string[],
): Promise<void> {
  // An insert with no rows is not valid SQL.
  if (keys.length === 0) return
  await db
    .insertInto('bill_images')
    .values(
      keys.map((key, index) => ({ bill_id: billId, stall_id: stallId, position: index, image_key: key })),
    )
    .execute()
}

const readText = billIdsQueryText(
  ({ stall, ids }) =>
    `select "bill_id", "image_key" from "bill_images" where "stall_id" = ${stall} and "bill_id" in (${ids}) order by "bill_id", "position"`,
)

export async function imagesOf(
  db: Database,
  stallId: number,
  billIds: readonly number[],
): Promise<Map<number, ImageRow[]>> {
  // Each requested bill starts with an empty list, so one without pictures still has an entry.
  const byBill = new Map<number, ImageRow[]>(billIds.map((id) => [id, []]))
  if (billIds.length === 0) return byBill
  const { rows } = await db.executeQuery<ImageRow>(
    CompiledQuery.raw(readText(db, billIds.length), [stallId, ...billIds]),
  )
  // Map keys match by type too: an id read as '7' must become 7.
  for (const row of rows) byBill.get(Number(row.bill_id))?.push(row)
  return byBill
}
