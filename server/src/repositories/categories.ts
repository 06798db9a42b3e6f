/*
 * Reads and writes a stall's goods categories and their sort places, with the stall id in every
 * statement. A higher sort comes first in the list. categorySortRows and setCategorySorts are the
 * two halves of a reordering: the caller reads the places, works out new ones and writes them
 * back, so both belong in one transaction if no other write is to come between.
 */
import type { Database } from '../db/connect.ts'
import type { SortRow } from '../domain/goodsSort.ts'

/** A category with the app's field names; `goodsCount` counts its goods, on sale or not. */
export interface CategoryRecord {
  id: number
  catName: string
  goodsCount: number
  sort: number
}

export async function listCategories(db: Database, stallId: number): Promise<CategoryRecord[]> {
  // The left join keeps categories without goods. Counting goods.id skips the null such a row
  // carries and gives 0, where counting rows would give 1. The id settles the order of equal
  // sorts, newer ids first.
  const rows = await db
    .selectFrom('categories')
    .leftJoin('goods', 'goods.cat_id', 'categories.id')
    .select([
      'categories.id',
      'categories.cat_name',
      'categories.sort',
      (eb) => eb.fn.count<number>('goods.id').as('goods_count'),
    ])
    .where('categories.stall_id', '=', stallId)
    .groupBy(['categories.id', 'categories.cat_name', 'categories.sort'])
    .orderBy('categories.sort', 'desc')
    .orderBy('categories.id', 'desc')
    .execute()
  return rows.map((r) => ({
    id: r.id,
    catName: r.cat_name,
    goodsCount: r.goods_count,
    sort: r.sort,
  }))
}

export async function findCategory(
  db: Database,
  stallId: number,
  id: number,
): Promise<{ id: number; catName: string; sort: number } | null> {
  const row = await db
    .selectFrom('categories')
    .select(['id', 'cat_name', 'sort'])
    .where('stall_id', '=', stallId)
    .where('id', '=', id)
    .executeTakeFirst()
  return row ? { id: row.id, catName: row.cat_name, sort: row.sort } : null
}

export async function findCategoryByName(
  db: Database,
  stallId: number,
  catName: string,
): Promise<number | null> {
  const row = await db
    .selectFrom('categories')
    .select('id')
    .where('stall_id', '=', stallId)
    .where('cat_name', '=', catName)
    .executeTakeFirst()
  return row?.id ?? null
}

export async function insertCategory(
  db: Database,
  stallId: number,
  catName: string,
  sort: number,
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('categories')
    .values({ stall_id: stallId, cat_name: catName, sort, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function renameCategory(
  db: Database,
  stallId: number,
  id: number,
  catName: string,
  now: number,
): Promise<boolean> {
  // False means the stall has no such category. Whether another category already has the name is
  // not looked at here; findCategoryByName answers that.
  const result = await db
    .updateTable('categories')
    .set({ cat_name: catName, updated_at: now })
    .where('stall_id', '=', stallId)
    .where('id', '=', id)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

export async function deleteCategory(db: Database, stallId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('categories')
    .where('stall_id', '=', stallId)
    .where('id', '=', id)
    .executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

export async function categorySortRows(db: Database, stallId: number): Promise<SortRow[]> {
  // The rows come in no set order, so a caller that depends on the places has to sort them.
  return db.selectFrom('categories').select(['id', 'sort']).where('stall_id', '=', stallId).execute()
}

export async function setCategorySorts(
  db: Database,
  stallId: number,
  rows: readonly SortRow[],
  now: number,
): Promise<void> {
  // One update per row, in turn: if one fails, the earlier ones stay unless db is a transaction.
  // An id the stall does not have is passed over silently, and an empty list writes nothing.
  for (const row of rows) {
    await db
      .updateTable('categories')
      .set({ sort: row.sort, updated_at: now })
      .where('stall_id', '=', stallId)
      .where('id', '=', row.id)
      .execute()
  }
}
