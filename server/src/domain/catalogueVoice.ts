// Goods and categories spoken as a list: "新增哈密瓜、新增西瓜" creates 哈密瓜 and 西瓜. Each name is
// created on its own; the ones that cannot be are answered with their reason.
import type { AppContext } from '../context.ts'
import { BusinessError } from './errors.ts'
import type { CategoryRecord } from '../repositories/categories.ts'
import { findCategory, listCategories } from '../repositories/categories.ts'
import { pageGoods } from '../repositories/goods.ts'
import { createCategory } from './categories.ts'
import { CATEGORY_NOT_FOUND, MAX_GOODS, saveGoods } from './goods.ts'
import type { Goods } from './goodsValue.ts'
import { charCount } from './textLength.ts'

const LEAD_WORDS = /^(?:新增|添加|增加|新建)+/u
const SEPARATORS = /[、，,；;。！!？?\s]+/u
const EMPTY = '名称为空'
const TAKEN = '名称已存在'

/** The names of a spoken list, in order; a "新增" with nothing after it is an empty name. */
export function spokenNames(text: string): string[] {
  // Puts a NUL before each lead word, so names split even where no separator was heard: "新增哈密瓜新增
  // 西瓜" gives 哈密瓜 and 西瓜. The spaces after the lead word go too; otherwise SEPARATORS would cut it
  // from its name and leave a false empty one.
  const marked = text.replace(/(新增|添加|增加|新建)\s*/gu, '\u0000$1')
  // Empty parts are dropped before the lead word is stripped, so stray separators vanish while a
  // bare "新增" survives as ''.
  return marked
    .split(SEPARATORS)
    .flatMap((part) => part.split('\u0000'))
    .filter((part) => part !== '')
    .map((part) => part.replace(LEAD_WORDS, '').trim())
}

/**
 * Only a refusal becomes a reason. Another error ends the whole run, and names saved before it
 * stay saved, as each had its own transaction.
 */
function reasonOf(error: unknown): string {
  if (error instanceof BusinessError) return error.message
  throw error
}

export interface FailedGoods {
  goodsName: string
  reason: string
}

export async function saveGoodsByVoice(
  ctx: AppContext,
  stallId: number,
  text: string,
  catId: number | null,
): Promise<{ saveSucGoods: Goods[]; saveFailGoods: FailedGoods[] }> {
  // Checked once up front, so an unknown category refuses the request instead of failing name by
  // name.
  if (catId !== null && !(await findCategory(ctx.db, stallId, catId))) {
    throw new BusinessError(CATEGORY_NOT_FOUND)
  }
  const { list } = await pageGoods(ctx.db, stallId, { catId: 0, pageNum: 1, pageSize: MAX_GOODS })
  // Compares names alone, whatever the unit or packaging type of the good that holds them.
  const taken = new Set(list.map((g) => g.goodsName))
  const saveSucGoods: Goods[] = []
  const saveFailGoods: FailedGoods[] = []
  const names = spokenNames(text)
  // A text without names still answers one failure, 名称为空, instead of two empty lists.
  for (const goodsName of names.length > 0 ? names : ['']) {
    let reason: string | null = null
    if (goodsName === '') reason = EMPTY
    else if (charCount(goodsName) > 20) reason = '名称超过20个字'
    else if (taken.has(goodsName)) reason = TAKEN
    if (reason) {
      saveFailGoods.push({ goodsName, reason })
      continue
    }
    try {
      // Awaited one at a time: each new good goes in front of the highest sort, so the last name
      // spoken ends up first.
      saveSucGoods.push(await saveGoods(ctx, stallId, { goodsName, unit: '斤', goodsType: '3', catId }))
      // Added only after a save, so "西瓜、西瓜" gives one success and one 名称已存在.
      taken.add(goodsName)
    } catch (error) {
      saveFailGoods.push({ goodsName, reason: reasonOf(error) })
    }
  }
  return { saveSucGoods, saveFailGoods }
}

export interface FailedCategory {
  catName: string
  reason: string
}

export async function saveCategoriesByVoice(
  ctx: AppContext,
  stallId: number,
  text: string,
): Promise<{ saveSucCategory: CategoryRecord[]; saveFailCategory: FailedCategory[] }> {
  const taken = new Set((await listCategories(ctx.db, stallId)).map((c) => c.catName))
  const saveSucCategory: CategoryRecord[] = []
  const saveFailCategory: FailedCategory[] = []
  const names = spokenNames(text)
  for (const catName of names.length > 0 ? names : ['']) {
    let reason: string | null = null
    if (catName === '') reason = EMPTY
    else if (charCount(catName) > 16) reason = '名称超过16个字'
    else if (taken.has(catName)) reason = TAKEN
    if (reason) {
      saveFailCategory.push({ catName, reason })
      continue
    }
    try {
      // createCategory checks the name again under the catalogue lock; the set above only answers
      // known clashes early.
      saveSucCategory.push(await createCategory(ctx, stallId, catName))
      taken.add(catName)
    } catch (error) {
      saveFailCategory.push({ catName, reason: reasonOf(error) })
    }
  }
  return { saveSucCategory, saveFailCategory }
}
