/*
 * Keeps the goods of a stall: paged search, single reads and writes, sort order and category
 * counts. Queries are bound to a stall id, so an id from another stall behaves like a missing one.
 * Rows become domain objects through goodsOf, and fields go back to columns through columnsOf,
 * with aliases held as JSON text in between. Updates and deletes report by boolean whether a row
 * matched.
 */
import { sql, type ExpressionBuilder, type Selectable } from 'kysely'
import type { Database } from '../db/connect.ts'
import type { DB, GoodsTable } from '../db/types.ts'
import type { SortRow } from '../domain/goodsSort.ts'
import type { Goods, GoodsFields, GoodsStatus } from '../domain/goodsValue.ts'

export interface GoodsFilter {
  /** 0 all, -1 the goods without a category, else that category. */
  catId: number
  goodsName?: string
  /**
   * Absent or empty means goods of every status.
   */
  status?: string
  /**
   * Counts from 1; page 0 would give a negative offset.
   */
  pageNum: number
  pageSize: number
}

/**
 * JSON that is not an array gives an empty list and entries that are not strings are dropped, so
 * '["a",1]' gives ['a']. Text that is not JSON at all throws.
 */
function aliasesOf(text: string): string[] {
  const value: unknown = JSON.parse(text)
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

function goodsOf(row: Selectable<GoodsTable>): Goods {
  return {
    id: row.id,
    goodsName: row.goods_name,
    pinyin: row.pinyin,
    unit: row.unit,
    goodsType: row.goods_type,
    price: row.price,
    goodsSpec: row.goods_spec,
    goodsAvgWeight: row.goods_avg_weight,
    peel: row.peel,
    catId: row.cat_id,
    aliases: aliasesOf(row.aliases),
    status: row.status,
    sort: row.sort,
  }
}

/**
 * Shared by insert and update. Status, sort and the timestamps are left out, so editing a good's
 * fields cannot move it in the list or change its status.
 */
function columnsOf(fields: GoodsFields) {
  return {
    goods_name: fields.goodsName,
    pinyin: fields.pinyin,
    unit: fields.unit,
    goods_type: fields.goodsType,
    price: fields.price,
    goods_spec: fields.goodsSpec,
    goods_avg_weight: fields.goodsAvgWeight,
    peel: fields.peel,
    cat_id: fields.catId,
    aliases: JSON.stringify(fields.aliases),
  }
}

/** LIKE pattern for "contains", with the wildcards of the text itself taken literally. */
function containsPattern(text: string): string {
  // The backslash is escaped as well, since it is the escape character named in the query: "5%_A"
  // becomes "%5\%\_a%".
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * Builds the conditions for both the count and the page, so the total describes the same set of
 * goods the list is cut from.
 */
function filtered(db: Database, stallId: number, filter: Omit<GoodsFilter, 'pageNum' | 'pageSize'>) {
  let query = db.selectFrom('goods').where('stall_id', '=', stallId)
  // SQL's "= null" matches nothing, so goods without a category need their own test. A catId of 0
  // adds no condition.
  if (filter.catId === -1) query = query.where('cat_id', 'is', null)
  else if (filter.catId !== 0) query = query.where('cat_id', '=', filter.catId)
  if (filter.status) query = query.where('status', '=', filter.status)
  if (filter.goodsName) {
    const pattern = containsPattern(filter.goodsName)
    // lower() on both sides: PostgreSQL's LIKE tells case apart, SQLite's does not.
    query = query.where((eb: ExpressionBuilder<DB, 'goods'>) =>
      eb(sql`lower(${eb.ref('goods_name')})`, 'like', sql`${pattern} escape '\\'`),
    )
  }
  return query
}

export async function pageGoods(
  db: Database,
  stallId: number,
  filter: GoodsFilter,
): Promise<{ list: Goods[]; total: number }> {
  const counted = await filtered(db, stallId, filter)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // The id breaks ties between equal sorts; without it a good could show up on two pages or on
  // none. Page 3 with a size of 20 skips 40 rows.
  const rows = await filtered(db, stallId, filter)
    .selectAll()
    .orderBy('sort', 'desc')
    .orderBy('id', 'desc')
    .limit(filter.pageSize)
    .offset((filter.pageNum - 1) * filter.pageSize)
    .execute()
  return { total: counted.n, list: rows.map(goodsOf) }
}

export async function findGoods(db: Database, stallId: number, id: number): Promise<Goods | null> {
  const row = await db
    .selectFrom('goods')
    .selectAll()
    .where('stall_id', '=', stallId)
    .where('id', '=', id)
    .executeTakeFirst()
  return row ? goodsOf(row) : null
}

/**
 * A new good starts with status '1'; its sort is chosen by the caller. Answers the new id.
 */
export async function insertGoods(
  db: Database,
  stallId: number,
  fields: GoodsFields,
  sort: number,
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('goods')
    .values({
      stall_id: stallId,
      ...columnsOf(fields),
      status: '1',
      sort,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function updateGoods(
  db: Database,
  stallId: number,
  id: number,
  fields: GoodsFields,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('goods')
    .set({ ...columnsOf(fields), updated_at: now })
    .where('stall_id', '=', stallId)
    .where('id', '=', id)
    .executeTakeFirst()
  // The count is a bigint, hence the conversion. It counts matched rows, so saving identical
  // values still answers true.
  return Number(result.numUpdatedRows) > 0
}

export async function setGoodsStatus(
  db: Database,
  stallId: number,
  id: number,
  status: GoodsStatus,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('goods')
    .set({ status, updated_at: now })
    .where('stall_id', '=', stallId)
    .where('id', '=', id)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/**
 * Removes the row itself; a second call for the same id answers false.
 */
export async function deleteGoods(db: Database, stallId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('goods')
    .where('stall_id', '=', stallId)
    .where('id', '=', id)
    .executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

export async function countStallGoods(db: Database, stallId: number): Promise<number> {
  const row = await db
    .selectFrom('goods')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('stall_id', '=', stallId)
    .executeTakeFirstOrThrow()
  return row.n
}

/**
 * Null when the stall has no goods, which a caller can tell apart from a highest sort of 0.
 */
export async function highestGoodsSort(db: Database, stallId: number): Promise<number | null> {
  const row = await db
    .selectFrom('goods')
    .select((eb) => eb.fn.max('sort').as('top'))
    .where('stall_id', '=', stallId)
    .executeTakeFirst()
  // An aggregate over no rows still returns one row, holding null. Number() also covers a driver
  // that hands back the maximum as text.
  return row?.top === null || row?.top === undefined ? null : Number(row.top)
}

export async function goodsSortRows(db: Database, stallId: number): Promise<SortRow[]> {
  const rows = await db.selectFrom('goods').select(['id', 'sort']).where('stall_id', '=', stallId).execute()
  return rows.map((r) => ({ id: r.id, sort: r.sort }))
}

// Rows per statement when a stall is renumbered: one round trip each instead of one per good.
const SORT_CHUNK = 250

/**
 * Writes a sort per good in chunks: 600 rows take three statements of 250, 250 and 100. The chunks
 * succeed or fail together only if db is a transaction. Ids that are not in the stall are skipped
 * silently.
 */
export async function setGoodsSorts(
  db: Database,
  stallId: number,
  rows: readonly SortRow[],
  now: number,
): Promise<void> {
  for (let at = 0; at < rows.length; at += SORT_CHUNK) {
    const [first, ...rest] = rows.slice(at, at + SORT_CHUNK)
    if (!first) break
    await db
      .updateTable('goods')
      .set((eb) => {
        const value = (row: SortRow) => eb.cast<number>(eb.val(row.sort), 'bigint')
        // The CASE has to open with one branch before others can be chained, which is why the
        // first row is split off. If an id occurs twice in a chunk, its earlier branch wins.
        let sort = eb.case().when('id', '=', first.id).then(value(first))
        for (const row of rest) sort = sort.when('id', '=', row.id).then(value(row))
        // A CASE without an else yields null, so the fallback keeps the current sort. The id
        // condition below keeps goods outside the chunk from getting a new updated_at.
        return { sort: sort.else(eb.ref('sort')).end(), updated_at: now }
      })
      .where('stall_id', '=', stallId)
      .where(
        'id',
        'in',
        [first, ...rest].map((r) => r.id),
      )
      .execute()
  }
}

/** Goods per category id (null: the goods without one). */
export async function countGoodsByCategory(
  db: Database,
  stallId: number,
): Promise<Map<number | null, number>> {
  const rows = await db
    .selectFrom('goods')
    .select(['cat_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('stall_id', '=', stallId)
    .groupBy('cat_id')
    .execute()
  // Categories without goods have no entry rather than 0. Goods without a category form one group
  // under the null key.
  return new Map(rows.map((r) => [r.cat_id, r.n]))
}

/**
 * The goods stay and merely lose their category; matching none is not an error.
 */
export async function uncategoriseGoods(
  db: Database,
  stallId: number,
  catId: number,
  now: number,
): Promise<void> {
  await db
    .updateTable('goods')
    .set({ cat_id: null, updated_at: now })
    .where('stall_id', '=', stallId)
    .where('cat_id', '=', catId)
    .execute()
}
