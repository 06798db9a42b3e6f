/*
 * Drives the goods endpoints of an app built once for the whole run, covering saving, listing,
 * status changes, deletion and separation between stalls. Nearly every request goes through the
 * catalogue helper or the app's own request method, so the checks see response bodies rather than
 * database rows; only the capacity test writes through the repository. The app is shared, so
 * isolation comes from creating a new stall per test, which lets a test assert exact totals. The
 * list tests are the exception: they share one catalogue, built beforehand, and only read it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pinyinOf } from '../src/domain/pinyin.ts'
import { insertGoods } from '../src/repositories/goods.ts'
import { catalogueApi, type Goods } from './catalogueApi.ts'
import { makeTestApp, type TestApp } from './harness.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

/**
 * Creates a new owner with a stall and binds the catalogue helper to that owner's token. The
 * owner's own fields are spread in too, because some tests need the raw token or the stall id next
 * to the helper.
 */
async function newStall() {
  const owner = await t.newOwner()
  return { ...owner, c: catalogueApi(t, owner.token) }
}

describe('saving a good', () => {
  it('creates goods of each type and answers them in the app’s field names and value forms', async () => {
    const { c } = await newStall()
    const fruit = (await c.addCategory('水果')).body.data
    // Sends the loose forms a client may use: the category id as a string, the type as a number
    // and the price as a decimal string. The answer must come back normalised, so '48.50' becomes
    // 48.5 and type 1 becomes '1'.
    const melon = await c.addGoods('哈密瓜', {
      id: null,
      catId: String(fruit.id),
      goodsType: 1,
      unit: '件',
      goodsSpec: 5,
      price: '48.50',
      goodsAliases: ['蜜瓜', '瓜'],
      catName: '水果',
    })
    // The id and sort are copied from the answer itself, so this comparison does not test them.
    // Every other field is pinned, including pinyin, which the request did not send, and the
    // absence of catName, which it did.
    expect(melon).toEqual({
      id: melon.id,
      goodsName: '哈密瓜',
      unit: '件',
      goodsType: '1',
      price: 48.5,
      goodsSpec: 5,
      goodsAvgWeight: null,
      peel: null,
      catId: fruit.id,
      pinyin: 'hamigua',
      status: '1',
      sort: melon.sort,
      goodsAliases: ['蜜瓜', '瓜'],
    } satisfies Goods)

    const beef = await c.addGoods('牛肉', {
      goodsType: '2',
      unit: '箱',
      goodsAvgWeight: 12.5,
      peel: '0.35',
      price: 38,
      catId: 0,
    })
    // A category id of 0 is stored as no category, and the string '0.35' is read as a number.
    expect(beef).toMatchObject({ goodsType: '2', goodsAvgWeight: 12.5, peel: 0.35, price: 38, catId: null })
    // The empty forms: -1 is sent as the category, an empty string as the spec, and null for type,
    // peel and aliases. The type falls back to '3' and the aliases to an empty list, while a price
    // of 0 must stay 0 and not turn into null.
    const garlic = await c.addGoods('ABC大蒜', {
      catId: -1,
      price: 0,
      goodsSpec: '',
      peel: null,
      goodsType: null,
      goodsAliases: null,
    })
    expect(garlic).toMatchObject({ goodsType: '3', price: 0, goodsSpec: null, peel: null, goodsAliases: [] })
    // A name that mixes Latin letters with Chinese gets an empty pinyin, not a partial one.
    expect(garlic.pinyin).toBe('')

    expect((await c.detail(beef.id)).body.data).toEqual(beef)
  })

  it('puts every new good in front of those before it', async () => {
    const { c } = await newStall()
    for (const name of ['白菜', '菠菜', '土豆']) await c.addGoods(name)
    expect(await c.goodsNames()).toEqual(['土豆', '菠菜', '白菜'])
    // The order alone could hold by luck if two goods shared a sort value, so the three values
    // must also differ.
    const sorts = (await c.listGoods()).body.data.list.map((g) => g.sort)
    expect(new Set(sorts).size).toBe(3)
  })

  it('changes a good, recomputes its pinyin and leaves its status and place alone', async () => {
    const { token, c } = await newStall()
    const good = await c.addGoods('白菜', { price: 2 })
    await c.addGoods('萝卜')
    // The good is disabled before the save below, which sends status '1'. The answer must still
    // say '0', which shows that saving does not change the status.
    await t.api('POST', 'v2/serviceIms/ims/goods/updateStatus', { token, body: { id: good.id, status: '0' } })
    const saved = await c.saveGoods({
      ...good,
      status: '1',
      goodsName: '大白菜',
      price: 2.6,
      goodsAliases: ['黄芽白'],
      catName: '',
    })
    expect(saved.body.data).toEqual({
      ...good,
      goodsName: '大白菜',
      pinyin: 'dabaicai',
      price: 2.6,
      goodsAliases: ['黄芽白'],
      status: '0',
    })
    // 萝卜 was added second and so stands in front. The changed good must stay behind it and not
    // jump forward like a new one.
    expect(await c.goodsNames()).toEqual(['萝卜', '大白菜'])
  })

  // Each row overrides fields of one valid good, so the named field is the sole reason for
  // refusal. The limits are tested one step outside: the long names have 21 characters against a
  // limit of 20, and the alias list has 21 entries.
  it.each([
    [{ goodsName: '  ' }, '请输入货品名称'],
    [{ goodsName: '一二三四五六七八九十一二三四五六七八九十一' }, '货品名称不能超过20个字'],
    [{ unit: '' }, '请选择单位'],
    [{ goodsType: 4 }, '包装类型有误'],
    [{ goodsType: 'x' }, '包装类型有误'],
    [{ price: -1 }, '货品单价不能小于0'],
    [{ price: 12.345 }, '货品单价最多保留两位小数'],
    [{ price: '十元' }, '货品单价格式有误'],
    [{ goodsAvgWeight: 10000 }, '平均重量不能超过9999.99'],
    [{ goodsSpec: { kg: 1 } }, '货品规格格式有误'],
    [{ peel: '-0.5' }, '去皮不能小于0'],
    [{ catId: 'abc' }, '货品分类有误'],
    [{ catId: 999999 }, '分类不存在'],
    [{ goodsAliases: Array.from({ length: 21 }, (_, i) => `别名${i}`) }, '最多只能添加20个别名'],
    [{ goodsAliases: ['小白菜', '小白菜'] }, '此别名已存在'],
    [{ goodsAliases: [' '] }, '请输入货品别名'],
    [{ goodsAliases: ['一二三四五六七八九十一二三四五六七八九十一'] }, '货品别名不能超过20个字'],
    [{ id: 999999 }, '货品不存在'],
  ])('refuses %j with "%s" and writes nothing', async (change, message) => {
    const { c } = await newStall()
    const res = await c.saveGoods({ goodsName: '白菜', unit: '斤', goodsType: 3, ...change })
    expect(res.body).toMatchObject({ code: 1, success: false, msg: message, data: null })
    // The stall is new, so a total of 0 proves that the refused save left no good behind.
    expect((await c.listGoods()).body.data.total).toBe(0)
  })

  it('refuses a second good with the same name, unit and type, but takes one that differs in unit or type', async () => {
    const { c } = await newStall()
    const first = await c.addGoods('土豆')
    // The trailing space and the string type are deliberate: both must be normalised before the
    // duplicate check, or this would pass as a different good.
    const again = await c.saveGoods({ goodsName: '土豆 ', unit: '斤', goodsType: '3' })
    expect(again.body.msg).toBe('已有名称、单位和包装类型都相同的货品')
    await c.addGoods('土豆', { unit: '件', goodsType: 1, goodsSpec: 20 })
    await c.addGoods('土豆', { goodsType: 2, unit: '件' })
    const other = await c.addGoods('马铃薯')
    // Renaming runs into the same rule as creating: 马铃薯 has the same unit and type as the first
    // 土豆, so taking its name would make a duplicate.
    const renamed = await c.saveGoods({ ...other, goodsName: '土豆' })
    expect(renamed.body.msg).toBe('已有名称、单位和包装类型都相同的货品')
    expect((await c.detail(first.id)).body.data.goodsName).toBe('土豆')
    // Four goods remain: the first 土豆, its two variants in 件 with types 1 and 2, and 马铃薯, whose
    // rename was refused.
    expect((await c.listGoods()).body.data.total).toBe(4)
  })

  it('keeps the catalogue within the one page billing loads', async () => {
    const { stall, c } = await newStall()
    // Fills the stall with 998 goods straight through the repository, which avoids 998 requests.
    // The next good, saved through the API, is number 999 and must be accepted; the one after it
    // must be refused.
    for (let i = 0; i < 998; i++) {
      const name = `货品${i}`
      const fields = { goodsName: name, pinyin: pinyinOf(name), unit: '斤', goodsType: '3' }
      await insertGoods(
        t.db,
        stall.id,
        {
          ...fields,
          price: null,
          goodsSpec: null,
          goodsAvgWeight: null,
          peel: null,
          catId: null,
          aliases: [],
        },
        i,
        t.clock.now(),
      )
    }
    await c.addGoods('第999种')
    expect((await c.saveGoods({ goodsName: '第1000种', unit: '斤', goodsType: 3 })).body.msg).toBe(
      '货品数量已达上限（最多999种）',
    )
    // A page of 999 is the largest the list accepts, so a full catalogue still fits in one
    // request.
    expect((await c.listGoods({ pageSize: 999 })).body.data.list).toHaveLength(999)
  })
})

describe('the goods list', () => {
  let c: ReturnType<typeof catalogueApi>
  let fruitId: number
  // Runs after the outer setup, so the app already exists here. The tests below rely on the order
  // of these additions, because the newest good is listed first.
  beforeAll(async () => {
    const owner = await newStall()
    c = owner.c
    fruitId = (await c.addCategory('水果')).body.data.id
    await c.addGoods('苹果', { catId: fruitId })
    await c.addGoods('红富士苹果', { catId: fruitId })
    await c.addGoods('白菜')
    await c.addGoods('ABC果', { catId: fruitId })
    await c.addGoods('100%橙汁')
    await c.addGoods('a_b')
    const disabled = await c.addGoods('旧苹果', { catId: fruitId })
    await t.api('POST', 'v2/serviceIms/ims/goods/updateStatus', {
      token: owner.token,
      body: { id: disabled.id, status: '0' },
    })
  })

  // Category 0 means all goods and -1 those without a category. The rows with % and _ check that
  // the characters are matched literally; treated as SQL wildcards they would match many more
  // names.
  it.each([
    [{ catId: 0 }, ['旧苹果', 'a_b', '100%橙汁', 'ABC果', '白菜', '红富士苹果', '苹果']],
    [{ catId: -1 }, ['a_b', '100%橙汁', '白菜']],
    [{ catId: 'fruit' }, ['旧苹果', 'ABC果', '红富士苹果', '苹果']],
    [{ catId: 987654 }, []],
    [{ goodsName: '苹果' }, ['旧苹果', '红富士苹果', '苹果']],
    [{ goodsName: ' 苹果 ', status: '1' }, ['红富士苹果', '苹果']],
    [{ status: '0' }, ['旧苹果']],
    [{ status: '' }, ['旧苹果', 'a_b', '100%橙汁', 'ABC果', '白菜', '红富士苹果', '苹果']],
    [{ goodsName: 'abc' }, ['ABC果']],
    [{ goodsName: '%' }, ['100%橙汁']],
    [{ goodsName: '_' }, ['a_b']],
    [{ catId: 'fruit', goodsName: '果', status: '1' }, ['ABC果', '红富士苹果', '苹果']],
  ])('filters %j', async (filter: Record<string, unknown>, expected) => {
    // The table is evaluated while tests are being collected, before the setup has created the
    // category. The word 'fruit' therefore stands in for its id and is swapped here; a row without
    // a category asks for all.
    const body = { ...filter, catId: filter.catId === 'fruit' ? fruitId : (filter.catId ?? 0) }
    const res = await c.listGoods(body)
    expect(res.body.data.list.map((g) => g.goodsName)).toEqual(expected)
    expect(res.body.data.total).toBe(expected.length)
  })

  it('answers pages of the filtered list with the total', async () => {
    // Seven goods in pages of three give 3, 3 and 1. The total must stay 7 on each page, since it
    // counts the filtered list and not the page.
    const pages = await Promise.all([1, 2, 3].map((pageNum) => c.listGoods({ pageNum, pageSize: 3 })))
    expect(pages.map((p) => p.body.data.list.map((g) => g.goodsName))).toEqual([
      ['旧苹果', 'a_b', '100%橙汁'],
      ['ABC果', '白菜', '红富士苹果'],
      ['苹果'],
    ])
    expect(pages.map((p) => p.body.data.total)).toEqual([7, 7, 7])
  })

  it.each([
    [{ pageSize: 1000 }, '请求参数有误：pageSize超出范围'],
    [{ pageNum: 0 }, '请求参数有误：pageNum超出范围'],
    [{ status: '2' }, '请求参数有误：status取值有误'],
  ])('refuses %j', async (body, message) => {
    expect((await c.listGoods(body)).body.msg).toBe(message)
  })
})

describe('status, detail and deletion', () => {
  it('disables and enables a good, and deletes it for good', async () => {
    const { token, c } = await newStall()
    const good = await c.addGoods('芹菜')
    const setStatus = (status: string) =>
      t.api('POST', 'v2/serviceIms/ims/goods/updateStatus', { token, body: { id: good.id, status } })
    expect((await setStatus('0')).body.success).toBe(true)
    expect(await c.goodsNames({ status: '1' })).toEqual([])
    expect((await setStatus('1')).body.success).toBe(true)
    expect((await c.detail(good.id)).body.data.status).toBe('1')

    const removed = await t.api('POST', 'v2/serviceIms/ims/goods/delete', { token, query: { id: good.id } })
    expect(removed.body).toMatchObject({ success: true, data: null })
    // After deletion the good is unknown to the detail request too, unlike a disabled good, which
    // can still be read.
    expect((await c.detail(good.id)).body.msg).toBe('货品不存在')
    expect(await c.goodsNames()).toEqual([])
  })

  it.each([
    ['GET', 'v2/serviceIms/ims/goods/detail/424242', {}],
    ['POST', 'v2/serviceIms/ims/goods/delete', { query: { id: 424242 } }],
    ['POST', 'v2/serviceIms/ims/goods/updateStatus', { body: { id: 424242, status: '1' } }],
    ['POST', 'v2/serviceIms/ims/goods/updateSort', { body: { id: 424242, sort: 3 } }],
  ] as const)('%s %s of an unknown good answers "货品不存在"', async (method, path, options) => {
    // The caller needs a stall of its own; without one the answer would be about the missing stall
    // and not the good.
    const { token } = await newStall()
    expect((await t.api(method, path, { token, ...options })).body.msg).toBe('货品不存在')
  })
})

describe('tenancy', () => {
  it('keeps each stall’s goods to itself; its staff share them', async () => {
    const a = await newStall()
    const b = await newStall()
    const good = await a.c.addGoods('西瓜', { price: 1.8 })
    const worker = await t.newEmployee(a.token)
    expect(await catalogueApi(t, worker.token).goodsNames()).toEqual(['西瓜'])

    expect(await b.c.goodsNames()).toEqual([])
    // Deletion comes last, so the earlier attempts still have an existing good to aim at. Each
    // must answer exactly as for an unknown id, which keeps the good's existence from the other
    // stall.
    const attempts = [
      await b.c.detail(good.id),
      await b.c.saveGoods({ ...good, goodsName: '被改了' }),
      await t.api('POST', 'v2/serviceIms/ims/goods/updateStatus', {
        token: b.token,
        body: { id: good.id, status: '0' },
      }),
      await b.c.updateSort(good.id, 100),
      await t.api('POST', 'v2/serviceIms/ims/goods/delete', { token: b.token, query: { id: good.id } }),
    ]
    expect(attempts.map((r) => r.body.msg)).toEqual(Array(5).fill('货品不存在'))
    // Comparing the whole record shows that none of the five attempts changed its name, status or
    // sort, or removed it.
    expect((await a.c.detail(good.id)).body.data).toEqual(good)
  })

  it('refuses another stall’s category for a good', async () => {
    const a = await newStall()
    const b = await newStall()
    const theirs = (await a.c.addCategory('蔬菜')).body.data
    const res = await b.c.saveGoods({ goodsName: '青菜', unit: '斤', goodsType: 3, catId: theirs.id })
    expect(res.body.msg).toBe('分类不存在')
  })

  it('asks a caller without a stall to set one up, and one without a token to sign in', async () => {
    // This caller is signed in but has no stall, and gets a message in the body. A missing token
    // is refused earlier, with HTTP status 401.
    const { token } = await t.signIn()
    const res = await catalogueApi(t, token).listGoods()
    expect(res.body.msg).toBe('请先完善店铺信息')
    expect((await t.api('POST', 'v2/serviceIms/ims/goods/list', { body: {} })).status).toBe(401)
  })
})
