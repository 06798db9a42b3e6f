/*
 * Creates, reads and updates stall rows, translating between the table's columns and the records
 * used by callers. The owner is set at insertion, and the update here leaves it alone.
 */
import type { Database } from '../db/connect.ts'

/** The stall as the app knows it; `userId` is the owner's user id. */
export interface StallRecord {
  id: number
  entName: string
  gearNumber: string
  mobile: string
  businessNum: string
  userId: number
}

export interface StallFields {
  entName: string
  gearNumber: string
  mobile: string
  businessNum: string
}

export async function insertStall(
  db: Database,
  fields: StallFields,
  ownerUserId: number,
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('stalls')
    .values({
      ent_name: fields.entName,
      gear_number: fields.gearNumber,
      mobile: fields.mobile,
      business_num: fields.businessNum,
      owner_user_id: ownerUserId,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * cancelled_at is not checked, so a cancelled stall is still found; after a purge its four text
 * fields come back empty.
 */
export async function findStall(db: Database, id: number): Promise<StallRecord | null> {
  const row = await db
    .selectFrom('stalls')
    .select(['id', 'ent_name', 'gear_number', 'mobile', 'business_num', 'owner_user_id'])
    .where('id', '=', id)
    .executeTakeFirst()
  if (!row) return null
  return {
    id: row.id,
    entName: row.ent_name,
    gearNumber: row.gear_number,
    mobile: row.mobile,
    businessNum: row.business_num,
    userId: row.owner_user_id,
  }
}

/**
 * Writes all four fields together, so a caller changing one must pass the current values of the
 * others. An id without a row changes nothing and raises no error.
 */
export async function updateStall(db: Database, id: number, fields: StallFields, now: number): Promise<void> {
  await db
    .updateTable('stalls')
    .set({
      ent_name: fields.entName,
      gear_number: fields.gearNumber,
      mobile: fields.mobile,
      business_num: fields.businessNum,
      updated_at: now,
    })
    .where('id', '=', id)
    .execute()
}

/**
 * One id is enough to answer, so nothing is counted; the row of a cancelled stall makes this true
 * as well.
 */
export async function anyStallExists(db: Database): Promise<boolean> {
  const row = await db.selectFrom('stalls').select('id').limit(1).executeTakeFirst()
  return row !== undefined
}
