/*
 * Checks the two routes that read a free text into goods lines, one matching by sound as well, the
 * other by names and aliases only. One app serves the whole file, and each test calls stall() for
 * a new owner, so the catalogues stay apart although the database is shared. The tests then post a
 * text and compare successList and failList, where an entry without an id is one that no good
 * matched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogueApi } from './catalogueApi.ts'
import { makeTestApp, type TestApp } from './harness.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

interface Item {
  id?: number
  goodsName: string
  goodsCount: number | null
  unit: string
  price: number | null
  goodsType: string
}
type Analysis = { successList: Item[]; failList: Item[] }

/**
 * Gives a new owner four goods: one with an alias, one sold by the box, and one, the strawberry,
 * set to status '0' so that a text naming it must not match.
 */
async function stall() {
  const owner = await t.newOwner()
  const c = catalogueApi(t, owner.token)
  const potato = await c.addGoods('土豆', { price: 2.5 })
  const tomato = await c.addGoods('西红柿', { goodsAliases: ['番茄'], price: 4 })
  const melon = await c.addGoods('哈密瓜', { unit: '箱', goodsType: 1, goodsSpec: 20, price: 80 })
  const berry = await c.addGoods('草莓')
  await t.api('POST', 'v2/serviceIms/ims/goods/updateStatus', {
    token: owner.token,
    body: { id: berry.id, status: '0' },
  })
  // Posts the bare text as text/plain, without JSON quotes around it. Passing another token runs
  // the same text against another stall.
  const analyse = (path: 'analyze' | 'analyzeStrict', text: string, token = owner.token) =>
    t.api<Analysis>('POST', `v2/serviceIms/ims/goods/${path}`, {
      token,
      rawBody: text,
      headers: { 'content-type': 'text/plain;charset=utf-8' },
    })
  return { ...owner, potato, tomato, melon, berry, analyse }
}

describe('goods analysis', () => {
  it('reads a spoken list against the stall catalogue, by sound too, with the goods record', async () => {
    const s = await stall()
    // 西洪柿 is a misspelling that sounds like 西红柿, 两斤半 is 2.5 斤, and the list mixes 、 with 还有 as
    // separators. The entries are expected in the order they were spoken.
    const res = await s.analyse('analyze', '西洪柿两斤半、土豆三斤还有哈密瓜10箱')
    expect(res.body.success).toBe(true)
    expect(res.body.data.successList).toEqual([
      expect.objectContaining({
        id: s.tomato.id,
        goodsName: '西红柿',
        goodsCount: 2.5,
        unit: '斤',
        price: 4,
      }),
      expect.objectContaining({ id: s.potato.id, goodsName: '土豆', goodsCount: 3, unit: '斤', price: 2.5 }),
      expect.objectContaining({ id: s.melon.id, goodsCount: 10, unit: '箱', goodsType: '1', goodsSpec: 20 }),
    ])
    expect(res.body.data.failList).toEqual([])
  })

  it('reads typed text strictly: names and aliases only', async () => {
    const s = await stall()
    const res = await s.analyse('analyzeStrict', '番茄12.5斤，西洪柿2斤')
    // The alias 番茄 comes back under the good's own name. The misspelt name stays in successList
    // without an id, and stands in failList too.
    expect(res.body.data.successList.map((i) => [i.id, i.goodsName, i.goodsCount])).toEqual([
      [s.tomato.id, '西红柿', 12.5],
      [undefined, '西洪柿', 2],
    ])
    expect(res.body.data.failList).toEqual([
      { goodsName: '西洪柿', goodsCount: 2, unit: '斤', goodsType: '3', price: null },
    ])
  })

  it('lists nothing in successList when no good matched, and never a disabled good', async () => {
    const s = await stall()
    const res = await s.analyse('analyze', '草莓两斤')
    // With no match at all the unmatched entry is in failList only, unlike the strict test above,
    // where one good did match.
    expect(res.body.data).toEqual({
      successList: [],
      failList: [{ goodsName: '草莓', goodsCount: 2, unit: '斤', goodsType: '3', price: null }],
    })
    expect((await s.analyse('analyze', '')).body.data).toEqual({ successList: [], failList: [] })
  })

  it("matches only the caller's own stall", async () => {
    const s = await stall()
    const other = await t.newOwner()
    const res = await s.analyse('analyze', '土豆三斤', other.token)
    expect(res.body.data.successList).toEqual([])
  })

  it('takes the text as a JSON string too, and refuses a text too long', async () => {
    const s = await stall()
    // The api helper encodes body with JSON.stringify, so the route gets the text in double
    // quotes, labelled as JSON.
    const res = await t.api<Analysis>('POST', 'v2/serviceIms/ims/goods/analyze', {
      token: s.token,
      body: '土豆三斤',
    })
    expect(res.body.data.successList[0]?.id).toBe(s.potato.id)
    // 2001 characters is one more than the limit.
    const long = await s.analyse('analyze', '土'.repeat(2001))
    expect(long.body).toMatchObject({ success: false, msg: '识别内容不能超过2000个字' })
  })

  it.each(['analyze', 'analyzeStrict'] as const)(
    '%s takes the bare text when it comes labelled as JSON but is none',
    async (path) => {
      const s = await stall()
      // The word constructor is also a property that plain objects inherit, so a lookup of names
      // in one would find something that is no good.
      const res = await t.api<Analysis>('POST', `v2/serviceIms/ims/goods/${path}`, {
        token: s.token,
        rawBody: '土豆三斤，constructor',
        headers: { 'content-type': 'application/json' },
      })
      expect(res.body.success).toBe(true)
      expect(res.body.data.successList[0]).toMatchObject({ id: s.potato.id, goodsCount: 3 })
    },
  )

  it('still refuses a body that is not JSON on the other routes', async () => {
    const s = await stall()
    const res = await t.api('POST', 'v2/serviceIms/ims/buyer/page', {
      token: s.token,
      rawBody: '土豆三斤',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.body).toMatchObject({ success: false, msg: '请求参数有误：请求内容不是有效的JSON' })
  })
})
