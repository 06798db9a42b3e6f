/*
 * Checks that goods keep the order a user gives them when each move sends only one new sort value.
 * A local model of the picking grid computes both the value to send and the order expected
 * afterwards; the value goes to the server and the list is read back and compared. Lists run from
 * the highest sort value to the lowest. Values have four decimals, so repeated halving uses up the
 * gap between neighbours, and the tests cover the renumbering that follows, ties with hidden goods
 * and simultaneous moves.
 */
import { DecimalMath } from '@quorvane/shared/decimal'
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

type Api = ReturnType<typeof catalogueApi>

/** What the picking grid does on a drop: its new order and the sort value it sends. */
function dropped(shown: readonly Goods[], from: number, to: number) {
  // Works on a copy, because the caller still compares against the list as it was shown.
  const order = [...shown]
  const [moved] = order.splice(from, 1)
  // The good is taken out first, so the target index counts positions in the finished list. The
  // neighbours read next are therefore those on either side of its new place.
  order.splice(to, 0, moved!)
  const prev = order[to - 1]
  const next = order[to + 1]
  let sort: number | string
  // At the front the value is one above the old first, at the end one below the old last, and in
  // between the midpoint as a string with four decimals. With 30, 20 and 10 this gives 31, 9 or,
  // between 20 and 10, '15.0000'. At least two goods are needed, since a lone one has no
  // neighbour.
  if (!prev) sort = next!.sort + 1
  else if (!next) sort = prev.sort - 1
  else sort = DecimalMath.toFixed(DecimalMath.multiply(DecimalMath.add(prev.sort, next.sort), 0.5), 4)
  return { id: moved!.id, sort, order: order.map((g) => g.goodsName) }
}

async function stallWith(names: string[]): Promise<{ c: Api; token: string }> {
  const owner = await t.newOwner()
  const c = catalogueApi(t, owner.token)
  // New goods go to the front, so adding the names backwards makes the list show them in the order
  // given. The additions wait for each other for the same reason.
  for (const name of [...names].reverse()) await c.addGoods(name)
  return { c, token: owner.token }
}

async function shown(c: Api, body: Record<string, unknown> = {}): Promise<Goods[]> {
  return (await c.listGoods(body)).body.data.list
}

/**
 * Two goods with the same value would have no defined order between them, so no value may occur
 * twice.
 */
async function expectDistinctPlaces(c: Api): Promise<void> {
  const sorts = (await shown(c)).map((g) => g.sort)
  expect(new Set(sorts).size).toBe(sorts.length)
}

describe('moving a good in the picking grid', () => {
  it.each([
    ['the last to the front', 2, 0, 31, ['丙', '甲', '乙']],
    ['the first to the end', 0, 2, 9, ['乙', '丙', '甲']],
    ['the first between the other two', 0, 1, '15.0000', ['乙', '甲', '丙']],
  ])('moves %s with the value the grid sends', async (_case, from, to, sent, expected) => {
    const { c } = await stallWith(['甲', '乙', '丙'])
    const goods = await shown(c)
    // Replaces the values given at creation with known ones, so that the value to be sent can be
    // written in the table.
    for (const [i, sort] of [30, 20, 10].entries()) await c.updateSort(goods[i]!.id, sort)
    const drop = dropped(await shown(c), from, to)
    expect(drop.sort).toEqual(sent)
    expect((await c.updateSort(drop.id, drop.sort)).body).toMatchObject({ success: true, data: null })
    expect((await shown(c)).map((g) => g.goodsName)).toEqual(expected)
  })

  it('keeps the exact order through many repeated moves, renumbering when midpoints run out', async () => {
    const { c } = await stallWith(['甲', '乙', '丙', '丁', '戊', '己'])
    // Dropping the last between the first two, again and again, halves one gap each time: after a
    // dozen moves four decimals no longer hold a midpoint. Then a scrambled run of moves.
    let seed = 7
    // Each of these 30 moves takes the last good to second place, the pattern that shrinks the gap
    // below the first good fastest.
    const moves: [number, number][] = Array.from({ length: 30 }, () => [5, 1])
    for (let i = 0; i < 40; i++) {
      // A fixed seed makes the scrambled moves the same in each run, so a failure can be repeated.
      // The product stays below 2^53 and is therefore exact.
      seed = (seed * 48271) % 2147483647
      const from = seed % 6
      // The offset is 1 to 5 modulo 6, so the target always differs from the start. The first
      // seed, 337897, gives from 1 and offset 5, hence the move [1, 0].
      moves.push([from, (from + 1 + ((seed >> 8) % 5)) % 6])
    }
    let renumbered = 0
    for (const [from, to] of moves) {
      // Read again before each move, because a renumbering may have changed values that the next
      // midpoint depends on.
      const before = await shown(c)
      const drop = dropped(before, from, to)
      await c.updateSort(drop.id, drop.sort)
      const after = await shown(c)
      expect(after.map((g) => g.goodsName)).toEqual(drop.order)
      expect(new Set(after.map((g) => g.sort)).size).toBe(6)
      const others = after.filter((g) => g.id !== drop.id)
      // A move normally changes just the moved good, so a new value on any other good is the sign
      // of a renumbering.
      if (others.some((g) => before.find((b) => b.id === g.id)!.sort !== g.sort)) renumbered++
    }
    // Without this the test could pass while the renumbering path was never reached.
    expect(renumbered).toBeGreaterThan(0)
  })

  it('keeps its intended place when the grid hides the good whose value it lands on', async () => {
    const { c, token } = await stallWith(['甲', '停', '乙', '丙'])
    const all = await shown(c)
    for (const [i, sort] of [30, 20, 10, 5].entries()) await c.updateSort(all[i]!.id, sort)
    await t.api('POST', 'v2/serviceIms/ims/goods/updateStatus', {
      token,
      body: { id: all[1]!.id, status: '0' },
    })

    // The on-sale grid shows 甲 乙 丙; 丙 dropped between 甲 and 乙 sends 20.0000, the hidden 停's value.
    const drop = dropped(await shown(c, { status: '1' }), 2, 1)
    expect(drop.sort).toBe('20.0000')
    await c.updateSort(drop.id, drop.sort)
    expect((await shown(c, { status: '1' })).map((g) => g.goodsName)).toEqual(['甲', '丙', '乙'])
    // 丙 must end up above the hidden 停 although it was sent the same value, 20. Below it would
    // also look right in the on-sale grid, so the full list is checked as well.
    expect((await shown(c)).map((g) => g.goodsName)).toEqual(['甲', '丙', '停', '乙'])
    await expectDistinctPlaces(c)
  })

  it('renumbers a large catalogue in one go', async () => {
    const owner = await t.newOwner()
    const c = catalogueApi(t, owner.token)
    for (let i = 1; i <= 600; i++) {
      const name = `货品${i}`
      const fields = { goodsName: name, pinyin: pinyinOf(name), unit: '斤', goodsType: '3' }
      const figures = { price: null, goodsSpec: null, goodsAvgWeight: null, peel: null, catId: null }
      // The sort values are 10000 apart, so the last good inserted, at 6000000, is shown first.
      await insertGoods(t.db, owner.stall.id, { ...fields, ...figures, aliases: [] }, i * 10000, 0)
    }
    const before = await shown(c)
    const drop = dropped(before, 599, 1)
    // Sends a value one step of the fourth decimal below the first good instead of the midpoint
    // 5995000, leaving no room between the two. The order is the same, but the catalogue is
    // expected to be renumbered from 600 down to 1.
    await c.updateSort(drop.id, (before[0]!.sort - 0.0001).toFixed(4))
    const after = await shown(c)
    expect(after.map((g) => g.goodsName)).toEqual(drop.order)
    expect(after.map((g) => g.sort)).toEqual(after.map((_, i) => 600 - i))
  })

  it('gives goods saved or moved at the same moment distinct places', async () => {
    const owner = await t.newOwner()
    const c = catalogueApi(t, owner.token)
    await Promise.all(Array.from({ length: 12 }, (_, i) => c.addGoods(`货品${i}`)))
    await expectDistinctPlaces(c)
    const goods = await shown(c)
    const top = goods[0]!.sort
    // Six moves at once aim at values 0.0001 apart just under the first good. Which one finishes
    // first is open, so only distinct places are checked, not an order.
    await Promise.all(goods.slice(6).map((g, i) => c.updateSort(g.id, top - 0.0001 * (i + 1))))
    await expectDistinctPlaces(c)
  })

  it.each([
    ['abc', '排序值格式有误'],
    ['', '排序值格式有误'],
    [1e10, '排序值超出范围'],
  ])('refuses the value %j with "%s"', async (sort, message) => {
    const { c } = await stallWith(['甲'])
    const [good] = await shown(c)
    expect((await c.updateSort(good!.id, sort)).body.msg).toBe(message)
    // The stored value must be unchanged after a refusal, including for the empty string, which
    // must not be read as 0.
    expect((await c.detail(good!.id)).body.data.sort).toBe(good!.sort)
  })
})
