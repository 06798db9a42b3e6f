/*
 * Checks how bill lines are held against the catalogue. Each test starts from four goods, one of
 * them disabled and so absent from the on-sale list, and passes lines derived from those goods
 * with single fields changed. The revalidation tests read their outcome from `billingDraft.lines`,
 * which the call replaces, and from the message it answers; the matching tests read the returned
 * line instead. Last prices come from the shared draft and settings, so the setup before each test
 * has to run first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { GoodsLine } from '@/utils/tools'
import { stallSettings } from '@/utils/userConfig'
import { billingDraft } from './billingDraft'
import { matchToCatalogue, revalidateLines } from './catalogueMatch'
import { catalogue } from './catalogueState'
import { good, line, startOver } from './testFixtures'

vi.mock('@/api/setting', () => ({ querySetting: vi.fn(), saveSetting: vi.fn() }))
vi.mock('@/utils/navigation', () => ({ relaunch: vi.fn() }))

const cabbage = good({ id: 1, goodsName: '白菜', price: 2, goodsAvgWeight: null })
const boxed = good({ id: 2, goodsName: '苹果', goodsType: '1', unit: '件', goodsSpec: 20, price: 80 })
const melon = good({
  id: 3,
  goodsName: '哈密瓜',
  goodsType: '2',
  unit: '件',
  goodsAvgWeight: 12.5,
  peel: 0.5,
  price: 3,
})
const stopped = good({ id: 4, goodsName: '菠菜', status: '0' })

/**
 * Copies the good's fields, id included, so the line counts as unchanged unless `fields` overrides
 * something. The total is a fixed "4.00" whatever the price, as revalidation carries totals over
 * and does not recompute them.
 */
function lineOf(source: typeof cabbage, fields: Partial<GoodsLine> = {}): GoodsLine {
  return line({ ...source, length: '2', price: String(source.price), totalPrice: '4.00', ...fields })
}

// Both lists are assigned anew each time, because one test below swaps `onSaleGoods` for its own.
beforeEach(() => {
  startOver()
  stallSettings.usePrevPrice = '1'
  catalogue.allGoods = [cabbage, boxed, melon, stopped]
  catalogue.onSaleGoods = [cabbage, boxed, melon]
})

describe('revalidateLines', () => {
  // The average weight is not among the fields that mark a good as changed, so 10 against 12.5
  // keeps the line linked and only refreshes the weight.
  it('keeps lines whose goods are unchanged, taking the current average weight', () => {
    const kept = lineOf(melon, { goodsAvgWeight: 10 })
    expect(revalidateLines([kept])).toBe('')
    expect(billingDraft.lines).toEqual([{ ...kept, goodsAvgWeight: 12.5 }])
  })

  // A name is added per dropped line, not per good, so two lines of the same disabled good name it
  // twice.
  it('drops the lines of disabled goods and names them all', () => {
    const message = revalidateLines([
      lineOf(stopped),
      lineOf(cabbage),
      lineOf(stopped, { goodsName: '菠菜' }),
    ])
    expect(message).toBe('已选货品中【菠菜、菠菜】已变动，请重新确认选择')
    expect(billingDraft.lines.map((l) => l.goodsName)).toEqual(['白菜'])
  })

  // Each case alters one field of an otherwise matching line; a single difference in spec, type,
  // name or unit is enough to cut the link.
  it.each([
    { name: 'spec', fields: { goodsSpec: 25 } },
    { name: 'type', fields: { goodsType: '3' as const } },
    { name: 'name', fields: { goodsName: '红富士' } },
    { name: 'unit', fields: { unit: '箱' } },
  ])('a line whose good changed its $name becomes a free line', ({ fields }) => {
    revalidateLines([lineOf(boxed, { ...fields })])
    expect(billingDraft.lines[0]).toMatchObject({ id: null, goodsType: '3', goodsSpec: null })
  })

  // Specs are compared as decimals, so "20.00" equals 20 where a strict comparison of text and
  // number would unlink the line.
  it('a spec sent as text still matches the same number', () => {
    revalidateLines([lineOf(boxed, { goodsSpec: '20.00' })])
    expect(billingDraft.lines[0].id).toBe(2)
  })

  // The unit 箱 differs from the good's 件, so the line is freed. The count of 5 does not survive
  // for a type "2" line, unlike the type "1" line of the vanished good further down, which keeps
  // its 2.
  it('a free type "2" line keeps its name but loses count, price and total', () => {
    revalidateLines([lineOf(melon, { unit: '箱', length: '5' })])
    expect(billingDraft.lines[0]).toMatchObject({
      goodsName: '哈密瓜',
      unit: '箱',
      length: '0',
      price: '0',
      totalPrice: '0',
    })
  })

  // Id 99 is in neither list, so the search falls back to name and unit. The type "1" good comes
  // first in the list, yet the loose one wins: loose goods rank 1 or 2, type "1" goods 3 or 4.
  it('a line of a vanished good takes the best on-sale good of its name and unit, without quantity', () => {
    const loose = good({ id: 11, goodsName: '土豆', price: 1.5 })
    catalogue.onSaleGoods = [good({ id: 10, goodsName: '土豆', goodsType: '1', goodsSpec: 10 }), loose]
    const gone = line({ id: 99, goodsName: '土豆', length: '3', price: '1', totalPrice: '3.00' })
    revalidateLines([gone])
    expect(billingDraft.lines[0]).toMatchObject({
      id: 11,
      goodsType: '3',
      price: 1.5,
      length: '',
      totalPrice: '',
    })
    // The replacement is built from the good as a new line, so nothing keyed before, nor the old
    // uuid, carries over.
    expect(billingDraft.lines[0].uuid).not.toBe(gone.uuid)
  })

  it('a line of a vanished good with no namesake becomes a free line', () => {
    revalidateLines([
      line({
        id: 99,
        goodsName: '芒果',
        goodsType: '1',
        goodsSpec: 5,
        length: '2',
        price: '30',
        totalPrice: '60.00',
      }),
    ])
    expect(billingDraft.lines[0]).toMatchObject({
      id: null,
      goodsType: '3',
      length: '2',
      totalPrice: '60.00',
    })
  })

  // Delivery mode filters type "2" goods out of both the id lookup and the search for a namesake.
  // The melon is therefore treated as vanished, not disabled: the line is freed and no message
  // names it.
  it('the delivery mode leaves out goods of type "2"', () => {
    const message = revalidateLines([lineOf(melon)], 'delivery')
    expect(message).toBe('')
    expect(billingDraft.lines[0]).toMatchObject({
      id: null,
      goodsName: '哈密瓜',
      goodsType: '3',
      length: '0',
    })
  })

  it("checks the bill's own lines by default", () => {
    billingDraft.lines = [lineOf(stopped), lineOf(cabbage)]
    expect(revalidateLines()).toContain('菠菜')
    expect(billingDraft.lines).toHaveLength(1)
  })
})

describe('matchToCatalogue', () => {
  // The line's empty price overrides the good's 80 when the two are merged, and the buyer's last
  // price of 75 then fills it: 2 × 75 = 150.00. The spec of 20 comes from the good.
  it("links the good of the line's name, unit and type, the line's own fields on top", () => {
    billingDraft.latestPrices = [{ goodsId: 2, latestPrice: 75 }]
    const typed = line({
      goodsName: '苹果',
      unit: '件',
      goodsType: '1',
      length: '2',
      price: '',
      remark: '大果',
    })
    const matched = matchToCatalogue(typed)
    expect(matched).toMatchObject({
      id: 2,
      goodsSpec: 20,
      remark: '大果',
      price: '75',
      totalPrice: '150.00',
      isPrevPrice: false,
    })
    expect(matched.uuid).toBe(typed.uuid)
  })

  // The catalogue price of 2 is not used as a fallback; the price stays empty and the total
  // becomes "0.00".
  it('keeps an empty price when the buyer has no last price of the good', () => {
    const matched = matchToCatalogue(line({ goodsName: '白菜', length: '2' }))
    expect(matched).toMatchObject({ id: 1, price: '', totalPrice: '0.00' })
  })

  // The type "2" case agrees with the melon in name, unit and type and still fails, since such
  // goods are excluded from matching. Every case starts with id 5, so null shows that a stale link
  // is removed.
  it.each([
    { name: 'another unit', fields: { goodsName: '白菜', unit: '箱' } },
    { name: 'another type', fields: { goodsName: '苹果', unit: '件', goodsType: '3' as const } },
    { name: 'a good of type "2"', fields: { goodsName: '哈密瓜', unit: '件', goodsType: '2' as const } },
    { name: 'a disabled good', fields: { goodsName: '菠菜' } },
  ])('unlinks a line that names $name', ({ fields }) => {
    expect(matchToCatalogue(line({ id: 5, ...fields })).id).toBeNull()
  })

  it('gives a line without uuid one', () => {
    expect(matchToCatalogue({ ...line({ goodsName: '白菜' }), uuid: '' }).uuid).not.toBe('')
  })
})
