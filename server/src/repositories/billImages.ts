/*
 * Keeps each bill's picture keys in the order given: the index in the written list becomes the
 * position that sorts them when read back.
 */
import type { Database } from '../db/connect.ts'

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
  // An insert without rows is not valid SQL.
  if (keys.length === 0) return
  await db
    .insertInto('bill_images')
    .values(
      keys.map((key, index) => ({ bill_id: billId, stall_id: stallId, position: index, image_key: key })),
    )
    .execute()
}

export async function imagesOf(
  db: Database,
  stallId: number,
  billIds: readonly number[],
): Promise<Map<number, ImageRow[]>> {
  // Seeded with every asked id, so a bill without pictures answers an empty list.
  const byBill = new Map<number, ImageRow[]>(billIds.map((id) => [id, []]))
  if (billIds.length === 0) return byBill
  const rows = await db
    .selectFrom('bill_images')
    .select(['bill_id', 'image_key'])
    .where('stall_id', '=', stallId)
    .where('bill_id', 'in', billIds)
    .orderBy('bill_id')
    .orderBy('position')
    .execute()
  // Map keys match by type: an id read as "7" would miss 7 without Number().
  for (const row of rows) byBill.get(Number(row.bill_id))?.push(row)
  return byBill
}
