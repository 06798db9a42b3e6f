/*
 * Creates, renames, deletes and reorders a stall's categories, and builds the category list used
 * when picking goods. Creating, deleting and moving run in a transaction that takes the stall's
 * catalogue lock before reading or writing, as saving and moving goods do. Renaming takes no lock
 * and leaves races to the unique index. Refusals are thrown as BusinessError, which also rolls
 * back an open transaction. Create and rename read the category back once the write is done.
 */
import type { AppContext } from '../context.ts'
import { isUniqueViolation } from '../db/connect.ts'
import { BusinessError } from './errors.ts'
import { lockStallCatalogue } from '../repositories/catalogueLock.ts'
import {
  categorySortRows,
  deleteCategory,
  findCategoryByName,
  insertCategory,
  listCategories,
  renameCategory,
  setCategorySorts,
  type CategoryRecord,
} from '../repositories/categories.ts'
import { countGoodsByCategory, uncategoriseGoods } from '../repositories/goods.ts'
import { moveCategory, topCategorySort } from './categoryOrder.ts'
import { CATEGORY_NOT_FOUND } from './goods.ts'
import { charCount } from './textLength.ts'

const NAME_TAKEN = '分类名称已存在'
const MAX_NAME = 16

/** An entry of the picking screen's category list: a category, or one of the two that stand for groups. */
export interface CategoryForGoods {
  /**
   * Absent, like sort, on the two group entries, which are told apart by entId.
   */
  id?: number
  catName: string
  goodsCount: number
  sort?: number
  /** -1: the goods without a category; 0: all goods. */
  entId?: number
}

export const ALL_GOODS_ENTRY = '全部'
export const UNCATEGORISED_ENTRY = '未分类'

/**
 * Returns the trimmed name, which is the one to compare and store. Null, undefined and blank are
 * refused alike; 16 characters pass, 17 do not.
 */
function checkName(text: string | null | undefined): string {
  const catName = (text ?? '').trim()
  if (!catName) throw new BusinessError('请输入分类名称')
  if (charCount(catName) > MAX_NAME) throw new BusinessError('分类名称不能超过16个字')
  return catName
}

/**
 * Runs after the write, so a category deleted in between is answered as not found.
 */
async function recordOf(ctx: AppContext, stallId: number, id: number): Promise<CategoryRecord> {
  const record = (await listCategories(ctx.db, stallId)).find((c) => c.id === id)
  if (!record) throw new BusinessError(CATEGORY_NOT_FOUND)
  return record
}

/**
 * Wraps the whole write, transaction included; errors other than a unique violation pass through
 * unchanged.
 */
async function refusingTakenNames<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work()
  } catch (error) {
    // Two saves of one name racing: the unique index lets one through.
    if (isUniqueViolation(error)) throw new BusinessError(NAME_TAKEN)
    throw error
  }
}

/** A new category, placed at the top. */
export async function createCategory(
  ctx: AppContext,
  stallId: number,
  name: string | null | undefined,
): Promise<CategoryRecord> {
  const catName = checkName(name)
  const now = ctx.now()
  const id = await refusingTakenNames(() =>
    ctx.db.transaction().execute(async (trx) => {
      // Comes before the reads, so two creations taking turns cannot work out the same top sort.
      await lockStallCatalogue(trx, stallId)
      if ((await findCategoryByName(trx, stallId, catName)) !== null) throw new BusinessError(NAME_TAKEN)
      const sort = topCategorySort(await categorySortRows(trx, stallId))
      return insertCategory(trx, stallId, catName, sort, now)
    }),
  )
  return recordOf(ctx, stallId, id)
}

export async function renameStallCategory(
  ctx: AppContext,
  stallId: number,
  id: number,
  name: string | null | undefined,
): Promise<CategoryRecord> {
  const catName = checkName(name)
  const now = ctx.now()
  await refusingTakenNames(async () => {
    const holder = await findCategoryByName(ctx.db, stallId, catName)
    // The category may hold the name itself: saving it unchanged is no clash.
    if (holder !== null && holder !== id) throw new BusinessError(NAME_TAKEN)
    if (!(await renameCategory(ctx.db, stallId, id, catName, now)))
      throw new BusinessError(CATEGORY_NOT_FOUND)
  })
  return recordOf(ctx, stallId, id)
}

/** Deletes a category; its goods stay, without a category. */
export async function removeCategory(ctx: AppContext, stallId: number, id: number): Promise<void> {
  const now = ctx.now()
  await ctx.db.transaction().execute(async (trx) => {
    await lockStallCatalogue(trx, stallId)
    // If the delete below finds no such category, the throw undoes this step as well.
    await uncategoriseGoods(trx, stallId, id, now)
    if (!(await deleteCategory(trx, stallId, id))) throw new BusinessError(CATEGORY_NOT_FOUND)
  })
}

export async function moveCategoryTo(
  ctx: AppContext,
  stallId: number,
  id: number,
  idx: number,
): Promise<void> {
  const now = ctx.now()
  await ctx.db.transaction().execute(async (trx) => {
    await lockStallCatalogue(trx, stallId)
    const rows = await categorySortRows(trx, stallId)
    // moveCategory does not notice an unknown id: it would just renumber the others, and the move
    // would seem to succeed.
    if (!rows.some((r) => r.id === id)) throw new BusinessError(CATEGORY_NOT_FOUND)
    // Only changed rows are written: with A…E at 5…1, dropping E with idx 4 gives A, B, E, C, D
    // and writes E 3, C 2, D 1.
    await setCategorySorts(trx, stallId, moveCategory(rows, id, idx), now)
  })
}

/** All goods first, then the categories in their order, then the goods without a category. */
export async function categoriesForGoods(ctx: AppContext, stallId: number): Promise<CategoryForGoods[]> {
  const [categories, counts] = await Promise.all([
    listCategories(ctx.db, stallId),
    countGoodsByCategory(ctx.db, stallId),
  ])
  // The null key counts goods without a category, so they are in the total too: 4, 3 and 2 under
  // null give 9.
  const total = [...counts.values()].reduce((sum, n) => sum + n, 0)
  return [
    { catName: ALL_GOODS_ENTRY, goodsCount: total, entId: 0 },
    ...categories,
    { catName: UNCATEGORISED_ENTRY, goodsCount: counts.get(null) ?? 0, entId: -1 },
  ]
}
