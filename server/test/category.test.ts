/*
 * Tests categories from creation to deletion, the picking screen's list, reordering by drag, and
 * the separation between stalls. All tests share one app, but each opens a new stall through
 * newStall and so starts with an empty catalogue. Order is mostly checked through names, which
 * joins the category names as the list endpoint returns them. The drag tests work out the value a
 * client would send and compare the result with a plain array move.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogueApi, type Category } from './catalogueApi.ts'
import { makeTestApp, type TestApp } from './harness.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

/**
 * Returns the owner's fields together with the catalogue calls as c, so a test can also use the
 * token for endpoints that catalogueApi does not wrap.
 */
async function newStall() {
  const owner = await t.newOwner()
  return { ...owner, c: catalogueApi(t, owner.token) }
}

async function names(c: ReturnType<typeof catalogueApi>): Promise<string> {
  return (await c.categories()).map((cat) => cat.catName).join(' ')
}

describe('categories by hand', () => {
  it('adds categories at the top, trimmed, counting their goods on sale or not', async () => {
    const { c, token } = await newStall()
    const veg = (await c.addCategory(' 蔬菜 ')).body.data
    // The id and sort are taken from the reply itself, so only their presence is checked. The
    // satisfies clause makes the compiler reject this literal if it stops matching Category.
    expect(veg).toEqual({ id: veg.id, catName: '蔬菜', goodsCount: 0, sort: veg.sort } satisfies Category)
    const fruit = (await c.addCategory('水果')).body.data
    await c.addGoods('白菜', { catId: veg.id })
    await c.addGoods('菠菜', { catId: veg.id })
    const melon = await c.addGoods('西瓜', { catId: fruit.id })
    await t.api('POST', 'v2/serviceIms/ims/goods/updateStatus', {
      token,
      body: { id: melon.id, status: '0' },
    })
    // 西瓜 still counts for 水果 after its status change. 水果 was added last and so stands first.
    expect((await c.categories()).map(({ catName, goodsCount }) => [catName, goodsCount])).toEqual([
      ['水果', 1],
      ['蔬菜', 2],
    ])
  })

  it('renames a category and keeps its goods in it', async () => {
    const { c, token } = await newStall()
    const veg = (await c.addCategory('蔬菜')).body.data
    await c.addGoods('白菜', { catId: veg.id })
    const res = await t.api<Category>('POST', 'v2/serviceIms/ims/category/update', {
      token,
      body: { ...veg, goodsCount: 1, catName: '青菜' },
    })
    expect(res.body.data).toEqual({ ...veg, catName: '青菜', goodsCount: 1 })
    expect(await names(c)).toBe('青菜')
  })

  // Names are trimmed before they are checked: blanks alone count as empty, and ' 水果' clashes with
  // 水果. The third name has 17 characters, one over the limit.
  it.each([
    ['   ', '请输入分类名称'],
    ['', '请输入分类名称'],
    ['一二三四五六七八九十一二三四五六七', '分类名称不能超过16个字'],
    [' 水果', '分类名称已存在'],
  ])('refuses to add %j with "%s"', async (catName, message) => {
    const { c } = await newStall()
    await c.addCategory('水果')
    expect((await c.addCategory(catName)).body).toMatchObject({ success: false, msg: message })
    expect(await names(c)).toBe('水果')
  })

  it.each([
    ['蔬菜', 'other', '分类名称已存在'],
    [' ', 'own', '请输入分类名称'],
    ['干货', 424242, '分类不存在'],
  ])('refuses to rename to %j (%s id) with "%s"', async (catName, which, message) => {
    const { c, token } = await newStall()
    await c.addCategory('蔬菜')
    const fruit = (await c.addCategory('水果')).body.data
    // Both words stand for the id of 水果: 'other' marks a new name that belongs to the other
    // category, 'own' a name that is bad in itself. A number is sent as it is, for an id that does
    // not exist.
    const id = which === 'own' || which === 'other' ? fruit.id : which
    const res = await t.api('POST', 'v2/serviceIms/ims/category/update', { token, body: { id, catName } })
    expect(res.body.msg).toBe(message)
    expect(await names(c)).toBe('水果 蔬菜')
  })

  it('deletes a category and leaves its goods without one', async () => {
    const { c, token } = await newStall()
    const veg = (await c.addCategory('蔬菜')).body.data
    await c.addCategory('水果')
    const cabbage = await c.addGoods('白菜', { catId: veg.id })
    const res = await t.api('POST', `v2/serviceIms/ims/category/delete/${veg.id}`, { token })
    expect(res.body).toMatchObject({ success: true, data: null })
    expect(await names(c)).toBe('水果')
    // The good outlives its category: its catId becomes null, and the filter -1 finds it.
    expect((await c.detail(cabbage.id)).body.data.catId).toBeNull()
    expect(await c.goodsNames({ catId: -1 })).toEqual(['白菜'])
    const again = await t.api('POST', `v2/serviceIms/ims/category/delete/${veg.id}`, { token })
    expect(again.body.msg).toBe('分类不存在')
  })
})

describe('the picking screen’s category list', () => {
  it('has all goods first, the categories in order, then the goods without a category', async () => {
    const { c, token } = await newStall()
    const veg = (await c.addCategory('蔬菜')).body.data
    const fruit = (await c.addCategory('水果')).body.data
    await c.addGoods('白菜', { catId: veg.id })
    await c.addGoods('苹果', { catId: fruit.id })
    await c.addGoods('梨', { catId: fruit.id })
    await c.addGoods('大蒜')
    const res = await t.api('POST', 'v2/serviceIms/ims/category/listForGoods', { token })
    // The two group entries carry entId in place of id and sort. The total of 4 is 2 + 1 in the
    // categories plus 1 without.
    expect(res.body.data).toEqual([
      { catName: '全部', goodsCount: 4, entId: 0 },
      { id: fruit.id, catName: '水果', goodsCount: 2, sort: fruit.sort },
      { id: veg.id, catName: '蔬菜', goodsCount: 1, sort: veg.sort },
      { catName: '未分类', goodsCount: 1, entId: -1 },
    ])
  })

  it('has the two group entries even for an empty catalogue', async () => {
    const { token } = await newStall()
    const res = await t.api('POST', 'v2/serviceIms/ims/category/listForGoods', { token })
    expect(res.body.data).toEqual([
      { catName: '全部', goodsCount: 0, entId: 0 },
      { catName: '未分类', goodsCount: 0, entId: -1 },
    ])
  })
})

describe('dragging categories', () => {
  /** The value the drag list sends for a drop of slot `from` on slot `to` (see the category screen). */
  function idxFor(list: readonly Category[], from: number, to: number): number {
    // The value names the category the moved one shall stand right below, with -1 for the top.
    // Take sorts 5 4 3 2 1 for A to E. Dragging A down to slot 2 sends C's sort, 3, and A lands
    // below C. Dragging E up to slot 1 sends B's sort plus one, 5, which is A's, and E lands below
    // A.
    if (to === 0) return -1
    return from < to ? list[to]!.sort : list[to]!.sort + 1
  }

  // The expected order, worked out without the service. The entry is removed before it is
  // inserted, so to is its index in the finished list.
  function reordered(list: readonly Category[], from: number, to: number): string {
    const order = list.map((cat) => cat.catName)
    const [moved] = order.splice(from, 1)
    order.splice(to, 0, moved!)
    return order.join(' ')
  }

  async function fiveCategories() {
    const stall = await newStall()
    // Each new category goes on top, so adding them from E to A makes the list read A B C D E.
    for (const name of ['E', 'D', 'C', 'B', 'A']) await stall.c.addCategory(name)
    return stall
  }

  it.each([
    ['the third to the top', 2, 0, 'C A B D E'],
    ['the first to slot 3', 0, 2, 'B C A D E'],
    ['the fifth to slot 2', 4, 1, 'A E B C D'],
    ['the second to the bottom', 1, 4, 'A C D E B'],
  ])('moves %s', async (_case, from, to, expected) => {
    const { c, token } = await fiveCategories()
    const list = await c.categories()
    const idx = idxFor(list, from, to)
    if (to === 0) expect(idx).toBe(-1)
    const res = await t.api('POST', 'v2/serviceIms/ims/category/changeSort', {
      token,
      query: { id: list[from]!.id, idx },
    })
    expect(res.body).toMatchObject({ success: true, data: null })
    expect(await names(c)).toBe(expected)
  })

  it('keeps the exact order through many moves, with whole distinct values', async () => {
    const { c, token } = await fiveCategories()
    // A fixed seed gives the same 30 moves on each run, so a failure can be repeated. The products
    // stay far below 2^53 and are therefore exact.
    let seed = 11
    for (let i = 0; i < 30; i++) {
      seed = (seed * 48271) % 2147483647
      const from = seed % 5
      // Adds 1 to 4 and wraps around, so to never equals from. In the first round the seed is
      // 530981, which gives from 1 and to (1 + 1 + 2) % 5 = 4.
      const to = (from + 1 + ((seed >> 8) % 4)) % 5
      // Read again in each round, because idx is built from the current sort values.
      const list = await c.categories()
      await t.api('POST', 'v2/serviceIms/ims/category/changeSort', {
        token,
        query: { id: list[from]!.id, idx: idxFor(list, from, to) },
      })
      const after = await c.categories()
      expect(after.map((cat) => cat.catName).join(' ')).toBe(reordered(list, from, to))
      // The values are whole and without gaps after each move, which is what lets idxFor reach the
      // neighbour above by adding one.
      expect(after.map((cat) => cat.sort)).toEqual([5, 4, 3, 2, 1])
    }
  })

  // The new stall has no categories, so id 1 is not its own either. The reply still complains
  // about idx, which shows that the parameters are checked before the category is looked up.
  it.each([
    [{ id: 424242, idx: 1 }, '分类不存在'],
    [{ id: 1, idx: -2 }, '请求参数有误：idx超出范围'],
    [{ id: 1 }, '请求参数有误：缺少idx'],
  ])('refuses %j', async (query, message) => {
    const { token } = await newStall()
    const res = await t.api('POST', 'v2/serviceIms/ims/category/changeSort', { token, query })
    expect(res.body.msg).toBe(message)
  })
})

describe('tenancy', () => {
  it('keeps each stall’s categories to itself', async () => {
    const a = await newStall()
    const b = await newStall()
    const veg = (await a.c.addCategory('蔬菜')).body.data
    await a.c.addGoods('白菜', { catId: veg.id })
    await b.c.addCategory('蔬菜')

    expect(await names(b.c)).toBe('蔬菜')
    expect((await b.c.categories())[0]!.goodsCount).toBe(0)
    const attempts = [
      await t.api('POST', 'v2/serviceIms/ims/category/update', {
        token: b.token,
        body: { id: veg.id, catName: '被改了' },
      }),
      await t.api('POST', `v2/serviceIms/ims/category/delete/${veg.id}`, { token: b.token }),
      await t.api('POST', 'v2/serviceIms/ims/category/changeSort', {
        token: b.token,
        query: { id: veg.id, idx: -1 },
      }),
    ]
    expect(attempts.map((r) => r.body.msg)).toEqual(Array(3).fill('分类不存在'))
    // The category equals its creation reply except for the count of its one good. An unchanged
    // name and sort prove that the refused rename and move wrote nothing.
    expect(await a.c.categories()).toEqual([veg].map((cat) => ({ ...cat, goodsCount: 1 })))
    expect(await a.c.goodsNames({ catId: veg.id })).toEqual(['白菜'])
  })

  it('asks a caller without a stall to set one up', async () => {
    // Signed in but without a stall, unlike the callers from newStall.
    const { token } = await t.signIn()
    const res = await t.api('POST', 'v2/serviceIms/ims/category/list', { token })
    expect(res.body.msg).toBe('请先完善店铺信息')
  })
})
