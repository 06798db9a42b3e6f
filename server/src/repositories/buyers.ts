/*
 * Adds, changes and looks up buyers, with each lookup and update bound to the stall id, so another
 * stall's buyer counts as missing. The name check is a separate query that neither write runs
 * itself.
 */
import type { Database } from '../db/connect.ts'

export interface BuyerFields {
  userName: string
  mobile: string
  remark: string
}

export async function insertBuyer(
  db: Database,
  stallId: number,
  fields: BuyerFields,
  now: number,
): Promise<number> {
  // Both times start at the same `now`; updateBuyer later moves only updated_at.
  const row = await db
    .insertInto('buyers')
    .values({
      stall_id: stallId,
      user_name: fields.userName,
      mobile: fields.mobile,
      remark: fields.remark,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Answers false when the stall has no such buyer. */
export async function updateBuyer(
  db: Database,
  stallId: number,
  id: number,
  fields: BuyerFields,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('buyers')
    .set({ user_name: fields.userName, mobile: fields.mobile, remark: fields.remark, updated_at: now })
    .where('stall_id', '=', stallId)
    .where('id', '=', id)
    .executeTakeFirst()
  // Kysely reports the row count as a bigint, which never strictly equals the number 1, hence the
  // conversion.
  return Number(result.numUpdatedRows) === 1
}

export async function buyerExists(db: Database, stallId: number, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('buyers')
    .select('id')
    .where('stall_id', '=', stallId)
    .where('id', '=', id)
    .executeTakeFirst()
  return row !== undefined
}

/** Whether another buyer of the stall already has the name. */
export async function buyerNameTaken(
  db: Database,
  stallId: number,
  userName: string,
  exceptId: number | null,
): Promise<boolean> {
  let query = db
    .selectFrom('buyers')
    .select('id')
    .where('stall_id', '=', stallId)
    .where('user_name', '=', userName)
  // With buyer 7's own id as exceptId, keeping its name is no clash; null compares against all the
  // stall's buyers.
  if (exceptId !== null) query = query.where('id', '<>', exceptId)
  return (await query.executeTakeFirst()) !== undefined
}
