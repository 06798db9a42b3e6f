/*
 * Wraps the goods and category endpoints for one signed-in token, so that tests can set up and
 * read a catalogue in short calls. Some methods hand back the whole reply, for tests that expect a
 * refusal, and others unwrap the data.
 */
import type { GoodsRecord } from '../src/wire/goodsRecord.ts'
import type { TestApp } from './harness.ts'

// The catalogue calls as the app makes them, for the catalogue test files.

/** A good as the service answers it. */
export type Goods = GoodsRecord

export interface Category {
  id: number
  catName: string
  goodsCount: number
  sort: number
}

/**
 * The token is fixed here, so a test with two stalls needs one of these objects for each.
 */
export function catalogueApi(t: TestApp, token: string) {
  return {
    saveGoods: (body: Record<string, unknown>) =>
      t.api<Goods>('POST', 'v2/serviceIms/ims/goods/save', { token, body }),
    /** Saves a good that must be accepted. */
    async addGoods(goodsName: string, extra: Record<string, unknown> = {}): Promise<Goods> {
      // Fields in extra come last and replace the defaults, as { unit: '个' } does.
      const res = await t.api<Goods>('POST', 'v2/serviceIms/ims/goods/save', {
        token,
        body: { goodsName, unit: '斤', goodsType: 3, goodsAliases: [], ...extra },
      })
      if (!res.body.success) throw new Error(`saving ${goodsName} failed: ${res.body.msg}`)
      return res.body.data
    },
    // As the tests use it, catId 0 means all goods and -1 those without a category.
    listGoods: (body: Record<string, unknown> = {}) =>
      t.api<{ list: Goods[]; total: number }>('POST', 'v2/serviceIms/ims/goods/list', {
        token,
        body: { catId: 0, pageNum: 1, pageSize: 999, ...body },
      }),
    // Calls listGoods through this, so it must be called on the object and not pulled out of it.
    async goodsNames(body: Record<string, unknown> = {}): Promise<string[]> {
      const res = await this.listGoods(body)
      return res.body.data.list.map((g) => g.goodsName)
    },
    detail: (id: number) => t.api<Goods>('GET', `v2/serviceIms/ims/goods/detail/${id}`, { token }),
    updateSort: (id: number, sort: number | string) =>
      t.api<null>('POST', 'v2/serviceIms/ims/goods/updateSort', { token, body: { id, sort } }),
    addCategory: (catName: string) =>
      t.api<Category>('POST', 'v2/serviceIms/ims/category/saveByHand', { token, body: { catName } }),
    categories: async (): Promise<Category[]> =>
      (await t.api<Category[]>('POST', 'v2/serviceIms/ims/category/list', { token })).body.data,
  }
}
