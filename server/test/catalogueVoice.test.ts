/*
 * Checks how a spoken sentence becomes goods or categories: first the splitting into names, then
 * the two endpoints that save them. One request can partly succeed, so replies carry a list of
 * saved entries and a list of failures with reasons. The tests share one app but open new stalls,
 * which keeps their catalogues apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spokenNames } from '../src/domain/catalogueVoice.ts'
import { catalogueApi, type Category, type Goods } from './catalogueApi.ts'
import { makeTestApp, type TestApp } from './harness.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

type GoodsReply = { saveSucGoods: Goods[]; saveFailGoods: { goodsName: string; reason: string }[] }
type CategoryReply = {
  saveSucCategory: Category[]
  saveFailCategory: { catName: string; reason: string }[]
}

describe('spoken names', () => {
  // Both the command word and punctuation separate names, so one 新增 can introduce several. A
  // command word with nothing after it yields an empty name, which the endpoints can then report,
  // while an empty text yields no names at all.
  it.each([
    ['新增哈密瓜、新增西瓜', ['哈密瓜', '西瓜']],
    ['新增哈密瓜新增西瓜', ['哈密瓜', '西瓜']],
    ['新增 哈密瓜，西瓜。', ['哈密瓜', '西瓜']],
    ['添加苹果,新增', ['苹果', '']],
    ['', []],
  ])('%j → %j', (text, names) => {
    expect(spokenNames(text)).toEqual(names)
  })
})

describe('goods by voice', () => {
  it('creates each spoken good (loose, by the 斤, in the list category) and lists the failures', async () => {
    const owner = await t.newOwner()
    const c = catalogueApi(t, owner.token)
    // Already in the catalogue, so that the spoken 西瓜 below fails as a duplicate.
    await c.addGoods('西瓜', { unit: '个' })
    const fruit = (await c.addCategory('水果')).body.data
    // Five names are spoken and only the first is saved. 西瓜 exists already, 21 characters are one
    // too many, the bare 新增 is empty, and the second 哈密瓜 clashes with the one this same request
    // has just saved.
    const res = await t.api<GoodsReply>('POST', 'v2/serviceIms/ims/goods/saveByVoice', {
      token: owner.token,
      body: {
        goodsName: `新增哈密瓜、新增西瓜、新增${'长'.repeat(21)}、新增、新增哈密瓜`,
        catId: fruit.id,
      },
    })
    // The request as a whole succeeds although four of its five names fail.
    expect(res.body.success).toBe(true)
    expect(res.body.data.saveSucGoods).toEqual([
      expect.objectContaining({
        goodsName: '哈密瓜',
        unit: '斤',
        goodsType: '3',
        catId: fruit.id,
        status: '1',
      }),
    ])
    expect(res.body.data.saveFailGoods).toEqual([
      { goodsName: '西瓜', reason: '名称已存在' },
      { goodsName: '长'.repeat(21), reason: '名称超过20个字' },
      { goodsName: '', reason: '名称为空' },
      { goodsName: '哈密瓜', reason: '名称已存在' },
    ])
    expect((await c.goodsNames()).sort()).toEqual(['哈密瓜', '西瓜'].sort())
  })

  it('puts goods in no category for 0 and -1, and refuses a category of another stall', async () => {
    const owner = await t.newOwner()
    const other = await t.newOwner()
    const theirs = (await catalogueApi(t, other.token).addCategory('蔬菜')).body.data
    const save = (body: Record<string, unknown>) =>
      t.api<GoodsReply>('POST', 'v2/serviceIms/ims/goods/saveByVoice', { token: owner.token, body })
    expect((await save({ goodsName: '新增土豆', catId: 0 })).body.data.saveSucGoods[0]?.catId).toBeNull()
    expect((await save({ goodsName: '新增白菜', catId: -1 })).body.data.saveSucGoods[0]?.catId).toBeNull()
    // Unlike a bad name, a bad category refuses the whole request instead of adding to the failure
    // list.
    expect((await save({ goodsName: '新增黄瓜', catId: theirs.id })).body).toMatchObject({
      success: false,
      msg: '分类不存在',
    })
  })
})

describe('categories by voice', () => {
  it('creates each spoken category at the top and lists the failures', async () => {
    const owner = await t.newOwner()
    const c = catalogueApi(t, owner.token)
    await c.addCategory('水果')
    const res = await t.api<CategoryReply>('POST', 'v2/serviceIms/ims/category/saveByVoice', {
      token: owner.token,
      body: { catName: `新增蔬菜新增水果，新增${'冻'.repeat(17)}` },
    })
    // The 17 characters of the third name are one over the limit, and 水果 was added beforehand.
    expect(res.body.data.saveSucCategory.map((x) => x.catName)).toEqual(['蔬菜'])
    expect(res.body.data.saveFailCategory).toEqual([
      { catName: '水果', reason: '名称已存在' },
      { catName: '冻'.repeat(17), reason: '名称超过16个字' },
    ])
    expect((await c.categories()).map((x) => x.catName)).toEqual(['蔬菜', '水果'])
  })

  // spokenNames gives an empty list for an empty text, yet this reply still holds one failure, so
  // the caller has a reason to show.
  it('answers an empty text with one empty failure', async () => {
    const owner = await t.newOwner()
    const res = await t.api<CategoryReply>('POST', 'v2/serviceIms/ims/category/saveByVoice', {
      token: owner.token,
      body: { catName: '' },
    })
    expect(res.body.data).toEqual({
      saveSucCategory: [],
      saveFailCategory: [{ catName: '', reason: '名称为空' }],
    })
  })
})
