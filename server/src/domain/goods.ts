import type { AppContext } from '../context.ts'
import { isUniqueViolation } from '../db/connect.ts'
import { BusinessError } from './errors.ts'
import { lockStallCatalogue } from '../repositories/catalogueLock.ts'
import { findCategory } from '../repositories/categories.ts'
import {
  countStallGoods,
  deleteGoods,
  findGoods,
  goodsSortRows,
  highestGoodsSort,
  insertGoods,
  setGoodsSorts,
  setGoodsStatus,
  updateGoods,
} from '../repositories/goods.ts'
import { parseFigure } from './goodsFigures.ts'
import { frontSort, moveGoods, parseSort } from './goodsSort.ts'
import type { Goods, GoodsFields, GoodsStatus } from './goodsValue.ts'
import { pinyinOf } from './pinyin.ts'
import { charCount } from './textLength.ts'

export const GOODS_NOT_FOUND = '货品不存在'
export const CATEGORY_NOT_FOUND = '分类不存在'

// Billing loads the whole catalogue as one page of 999: a good beyond that would never reach the grid.
export const MAX_GOODS = 999
const MAX_ALIASES = 20
const MAX_TEXT = 20
const MAX_UNIT = 10
const MAX_FIGURE = 999999999.99

const GOODS_TYPES = ['1', '2', '3']

/** The goods form as the editing screen sends it: its figures as numbers or texts, codes loosely typed. */
export interface GoodsInput {
  id?: number | null
  goodsName?: string | null
  catId?: unknown
  goodsType?: unknown
  unit?: string | null
  goodsSpec?: unknown
  goodsAvgWeight?: unknown
  peel?: unknown
  price?: unknown
  goodsAliases?: string[] | null
}

function parseGoodsType(value: unknown): string {
  if (value === undefined || value === null || value === '') return '3'
  const text = String(value).trim()
  if ((typeof value !== 'number' && typeof value !== 'string') || !GOODS_TYPES.includes(text)) {
    throw new BusinessError('包装类型有误')
  }
  return text
}

/** 0, -1 and nothing mean "no category"; the screen passes route texts through as they came. */
function parseCategoryId(value: unknown): number | null {
  if (value === undefined || value === null) return null
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : 'x'
  if (text === '' || text === '0' || text === '-1') return null
  if (!/^\d{1,9}$/.test(text)) throw new BusinessError('货品分类有误')
  return Number(text)
}

function parseAliases(value: string[] | null | undefined): string[] {
  const aliases = value ?? []
  if (aliases.length > MAX_ALIASES) throw new BusinessError('最多只能添加20个别名')
  const seen = new Set<string>()
  for (const alias of aliases) {
    if (alias.trim() === '') throw new BusinessError('请输入货品别名')
    if (charCount(alias) > MAX_TEXT) throw new BusinessError('货品别名不能超过20个字')
    if (seen.has(alias)) throw new BusinessError('此别名已存在')
    seen.add(alias)
  }
  return aliases
}

export function parseGoodsInput(input: GoodsInput): GoodsFields {
  const goodsName = (input.goodsName ?? '').trim()
  if (!goodsName) throw new BusinessError('请输入货品名称')
  if (charCount(goodsName) > MAX_TEXT) throw new BusinessError('货品名称不能超过20个字')
  const unit = (input.unit ?? '').trim()
  if (!unit) throw new BusinessError('请选择单位')
  if (charCount(unit) > MAX_UNIT) throw new BusinessError('单位不能超过10个字')
  return {
    goodsName,
    pinyin: pinyinOf(goodsName),
    unit,
    goodsType: parseGoodsType(input.goodsType),
    price: parseFigure(input.price, { label: '货品单价', max: MAX_FIGURE }),
    goodsSpec: parseFigure(input.goodsSpec, { label: '货品规格', max: MAX_FIGURE }),
    goodsAvgWeight: parseFigure(input.goodsAvgWeight, { label: '平均重量', max: 9999.99 }),
    peel: parseFigure(input.peel, { label: '去皮', max: MAX_FIGURE }),
    catId: parseCategoryId(input.catId),
    aliases: parseAliases(input.goodsAliases),
  }
}

/** Creates a good (without `id`, in front of the others) or changes one; its status stays as it is. */
export async function saveGoods(ctx: AppContext, stallId: number, input: GoodsInput): Promise<Goods> {
  const fields = parseGoodsInput(input)
  const now = ctx.now()
  let id: number
  try {
    id = await ctx.db.transaction().execute(async (trx) => {
      await lockStallCatalogue(trx, stallId)
      if (fields.catId !== null && !(await findCategory(trx, stallId, fields.catId))) {
        throw new BusinessError(CATEGORY_NOT_FOUND)
      }
      if (input.id) {
        if (!(await updateGoods(trx, stallId, input.id, fields, now)))
          throw new BusinessError(GOODS_NOT_FOUND)
        return input.id
      }
      if ((await countStallGoods(trx, stallId)) >= MAX_GOODS) {
        throw new BusinessError(`货品数量已达上限（最多${MAX_GOODS}种）`)
      }
      return insertGoods(trx, stallId, fields, frontSort(await highestGoodsSort(trx, stallId)), now)
    })
  } catch (error) {
    if (isUniqueViolation(error)) throw new BusinessError('已有名称、单位和包装类型都相同的货品')
    throw error
  }
  const saved = await findGoods(ctx.db, stallId, id)
  if (!saved) throw new BusinessError(GOODS_NOT_FOUND)
  return saved
}

/** Moves a good of the picking grid to the sort value the grid worked out from its new neighbours. */
export async function moveGoodsTo(
  ctx: AppContext,
  stallId: number,
  id: number,
  sortInput: number | string,
): Promise<void> {
  const sort = parseSort(sortInput)
  const now = ctx.now()
  await ctx.db.transaction().execute(async (trx) => {
    await lockStallCatalogue(trx, stallId)
    const rows = await goodsSortRows(trx, stallId)
    if (!rows.some((r) => r.id === id)) throw new BusinessError(GOODS_NOT_FOUND)
    await setGoodsSorts(trx, stallId, moveGoods(rows, id, sort), now)
  })
}

/** Takes a good off the picking grid ("0") or puts it back ("1"); a good of another stall is not found. */
export async function changeGoodsStatus(
  ctx: AppContext,
  stallId: number,
  id: number,
  status: GoodsStatus,
): Promise<void> {
  if (!(await setGoodsStatus(ctx.db, stallId, id, status, ctx.now())))
    throw new BusinessError(GOODS_NOT_FOUND)
}

/**
 * Deletes a good from the catalogue for good. The bills that sold it keep their lines: a line holds the
 * good's name, unit and figures of its own.
 */
export async function removeGoods(ctx: AppContext, stallId: number, id: number): Promise<void> {
  if (!(await deleteGoods(ctx.db, stallId, id))) throw new BusinessError(GOODS_NOT_FOUND)
}
