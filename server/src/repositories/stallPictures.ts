import type { Database } from '../db/connect.ts'

/**
 * The picture keys the stall's records name (its licence, its credit entries' pictures) that no other
 * stall's records name: what may go with the stall besides the folders of its own keys.
 */
export async function picturesNamedOnlyBy(db: Database, stallId: number): Promise<string[]> {
  const licence = await db
    .selectFrom('stalls')
    .select('business_num')
    .where('id', '=', stallId)
    .executeTakeFirst()
  const images = await db
    .selectFrom('bill_images')
    .select('image_key')
    .where('stall_id', '=', stallId)
    .execute()
  const keys = new Set([licence?.business_num ?? '', ...images.map((row) => row.image_key)])
  keys.delete('')
  if (keys.size === 0) return []
  const named = [...keys]
  const byOthers = await db
    .selectFrom('stalls')
    .select('business_num as key')
    .where('id', '!=', stallId)
    .where('business_num', 'in', named)
    .union(
      db
        .selectFrom('bill_images')
        .select('image_key as key')
        .where('stall_id', '!=', stallId)
        .where('image_key', 'in', named),
    )
    .execute()
  const shared = new Set(byOthers.map((row) => row.key))
  return named.filter((key) => !shared.has(key))
}
