/*
 * Checks how the confirm step turns keyed figures into a finished line and its matching goods,
 * without mounting the keyboard. Each case opens the shared keyboardState on a good or line, plays
 * a short script of keys and cell choices or calls the setters, then reads what confirmKeyboard
 * returns. A refusal returns null and shows a toast, which is mocked here to be checked.
 * Confirming does not close the keyboard, so the state is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { billingDraft } from '@/composition/billing_utils/billingDraft'
import { catalogue } from '@/composition/billing_utils'
import { good, line, startOver } from '@/composition/billing_utils/testFixtures'
import { toast } from '@/utils/toast'
import { NEGATIVE_NET_WEIGHT_MESSAGE, type CatalogueGoods, type GoodsLine } from '@/utils/tools'
import { stallSettings } from '@/utils/userConfig'
import { confirmKeyboard, EMPTY_NAME_MESSAGE } from './keyboardConfirm'
import { setGoodsName, setRemark, setUnit } from './keyboardKeys'
import { closeKeyboard, openKeyboard } from './keyboardOpen'
import { keyboardState } from './keyboardState'
import { runSteps } from './testSteps'

vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const apples = good({ id: 1, goodsName: '苹果', unit: '箱', goodsType: '1', goodsSpec: 20, price: 50 })
const melons = good({ id: 2, goodsName: '西瓜', unit: '件', goodsType: '2', peel: 1.5, price: 2 })
const weighed = good({ id: 3, goodsName: '冬瓜', unit: '件', goodsType: '2', peel: 2, price: 1.1 })
const potatoes = good({ id: 4, goodsName: '土豆', unit: '斤', goodsType: '3', price: 3.5 })
// Same name and unit as the potatoes, another type: ranked after them.
const potatoSacks = good({ id: 5, goodsName: '土豆', unit: '斤', goodsType: '1', goodsSpec: 50, price: 80 })
/**
 * Without a price, to show what an empty figure becomes.
 */
const onions = good({ id: 6, goodsName: '洋葱', unit: '斤', goodsType: '3', price: null })

function keyed(item: Partial<GoodsLine>, steps: string) {
  openKeyboard(item)
  runSteps(steps)
  return confirmKeyboard()
}

beforeEach(() => {
  vi.clearAllMocks()
  closeKeyboard()
  startOver()
  // The sacks stand before the potatoes, so a result of potatoes first must come from the ranking
  // and not from the catalogue's order.
  catalogue.onSaleGoods = [potatoSacks, apples, melons, weighed, potatoes, onions]
  // Off by default, so that prices come from the goods; the last-price test turns it on.
  stallSettings.usePrevPrice = '0'
})

describe('confirming the three goods types', () => {
  it('type "1": count × price, spec × count as net weight, no weights', () => {
    // 3 × 50 = 150 and 20 × 3 = 60. Weight, peel and the weighbridge figures do not apply to this
    // type and are nulled.
    expect(keyed(apples, '3')?.line).toMatchObject({
      id: 1,
      goodsName: '苹果',
      unit: '箱',
      goodsType: '1',
      goodsSpec: 20,
      length: '3',
      price: '50',
      totalPrice: '150.00',
      netWeight: '60.00',
      weight: null,
      peel: null,
      tareWeight: null,
      grossWeight: null,
      isLoad: null,
      isPrevPrice: false,
    })
  })

  it('type "2": price × (weight − tare per piece × count)', () => {
    // The tare is 1.5 × 4 = 6, so 94 net × 2 = 188. With the weighbridge off, isLoad is 0 and both
    // readings are null.
    expect(keyed(melons, '@weight 1 0 0 @length 4 @price 2')?.line).toMatchObject({
      goodsType: '2',
      weight: '100',
      length: '4',
      peel: '1.5',
      netWeight: '94.00',
      totalPrice: '188.00',
      isLoad: 0,
      grossWeight: null,
      tareWeight: null,
    })
  })

  it('type "2" on the weighbridge: the weight is gross − tare and the readings stay', () => {
    // The weight is 100 − 10 = 90; less 2 × 10 tare it is 70 net, and 70 × 1.1 = 77.
    expect(keyed(weighed, 'bridge:on 1 0 @grossWeight 1 0 0 @length 1 0')?.line).toMatchObject({
      weight: '90',
      grossWeight: '100',
      tareWeight: '10',
      peel: '2',
      length: '10',
      netWeight: '70.00',
      totalPrice: '77.00',
      isLoad: 1,
    })
  })

  it('type "3": price × quantity rounded half away from zero, no weights', () => {
    // 2.25 × 3.5 = 7.875, which rounds up to 7.88.
    expect(keyed(potatoes, '2 . 2 5')?.line).toMatchObject({
      goodsType: '3',
      length: '2.25',
      price: '3.5',
      totalPrice: '7.88',
      netWeight: null,
      weight: null,
      peel: null,
      tareWeight: null,
      grossWeight: null,
      isLoad: null,
    })
  })

  it('reports the opened line’s uuid and remark, and the quantity as a plain number', () => {
    const opened = line({ ...potatoes, id: 4, length: '2', remark: '' })
    openKeyboard(opened)
    // The first key replaces the line's quantity of 2, and "3." is reported as "3": 3 × 3.5 =
    // 10.50.
    runSteps('3 .')
    setRemark('挑大的')
    expect(confirmKeyboard()?.line).toMatchObject({
      uuid: opened.uuid,
      remark: '挑大的',
      length: '3',
      totalPrice: '10.50',
    })
  })

  it('turns empty figures into 0', () => {
    // The total is computed from the form as keyed, before the empty price is filled with "0"; it
    // still comes out as "0.00".
    expect(keyed(onions, '5')?.line).toMatchObject({ price: '0', totalPrice: '0.00', length: '5' })
  })

  it('keeps the price keyed over the buyer’s last price', () => {
    stallSettings.usePrevPrice = '1'
    // The buyer's 4.5 replaces the good's 3.5 on opening only; the 5 keyed later must survive the
    // confirm: 2 × 5 = 10.
    billingDraft.latestPrices = [{ goodsId: 4, latestPrice: 4.5 }]
    openKeyboard(potatoes)
    expect(keyboardState.form.price).toBe('4.5')
    runSteps('2 @price 5')
    expect(confirmKeyboard()?.line).toMatchObject({ price: '5', totalPrice: '10.00' })
  })
})

describe('packages on confirm', () => {
  it.each([
    {
      name: 'counted entries stay, padded to a row',
      steps: 'split 3 pkg:2 2 . 5',
      length: '5.5',
      counts: ['3', '2.5', '0'],
    },
    { name: 'a single counted entry is dropped', steps: 'split 5', length: '5', counts: [] },
    { name: 'a line without packages has none', steps: '5', length: '5', counts: [] },
  ])('$name', ({ steps, length, counts }) => {
    // Entries above 0 are kept, and fewer than two make no list. So 3 and 2.5 gain a "0" to fill
    // the row of three, while a lone 5 leaves only the quantity.
    const confirmed = keyed(potatoes, steps)?.line
    expect(confirmed?.length).toBe(length)
    expect(confirmed?.packageList?.map((entry) => entry.packageCount)).toEqual(counts)
  })
})

describe('refusals keep the keyboard open', () => {
  // The net weights are 10 − 1.5 × 10 = −5, and (51 − 50) − 2 × 1 = −1. The unnamed good has valid
  // figures, because those are checked before the name.
  it.each([
    {
      name: 'a net weight below 0',
      item: melons,
      steps: '@weight 1 0 @length 1 0',
      message: NEGATIVE_NET_WEIGHT_MESSAGE,
    },
    {
      name: 'weighbridge readings below the tare per piece',
      item: weighed,
      steps: 'bridge:on 5 0 @grossWeight 5 1 @length 1',
      message: NEGATIVE_NET_WEIGHT_MESSAGE,
    },
    { name: 'an empty name', item: { ...potatoes, goodsName: '' }, steps: '5', message: EMPTY_NAME_MESSAGE },
  ])('$name: "$message"', ({ item, steps, message }) => {
    expect(keyed(item, steps)).toBeNull()
    expect(toast).toHaveBeenCalledWith(message)
    expect(keyboardState.visible).toBe(true)
  })

  it('a name of spaces is empty', () => {
    openKeyboard(potatoes)
    setGoodsName('   ')
    expect(confirmKeyboard()).toBeNull()
    expect(toast).toHaveBeenCalledWith(EMPTY_NAME_MESSAGE)
  })
})

describe('candidates', () => {
  // Keeps the order, which is part of the result, and gives undefined after a refusal, so a
  // refused confirm cannot pass for an empty list.
  const ids = (candidates: CatalogueGoods[] | undefined) => candidates?.map((entry) => entry.id)

  it('unchanged name and unit: the goods of its name, unit and type', () => {
    // The sacks share this name and unit but are of type "1", so the type filter drops them.
    expect(ids(keyed(potatoes, '5')?.candidates)).toEqual([4])
  })

  it('a picked unit: every good of the name and unit, in the goods order', () => {
    openKeyboard(potatoSacks)
    // Picking a unit counts as a change even when it is the one already set, which lifts the type
    // filter.
    setUnit('斤')
    expect(ids(confirmKeyboard()?.candidates)).toEqual([4, 5])
  })

  it('a name no good has: a free loose line and no candidates', () => {
    openKeyboard(apples)
    runSteps('2')
    setGoodsName('青苹果')
    // A type "1" price is per unit, so it carries over to the loose line: 2 × 50 = 100. Only the
    // link to the good, its spec and the net weight go.
    expect(confirmKeyboard()).toEqual({
      line: expect.objectContaining({
        id: null,
        goodsName: '青苹果',
        goodsType: '3',
        goodsSpec: null,
        netWeight: null,
        length: '2',
        totalPrice: '100.00',
      }),
      candidates: [],
    })
  })

  it('a renamed type "2" line as a free line drops its per-斤 figures', () => {
    openKeyboard(melons)
    runSteps('@weight 5 0 @length 2 @price 3')
    setGoodsName('无籽西瓜')
    // The price of 3 was per 斤 and the quantity of 2 counted pieces, so neither fits a loose line
    // priced by its quantity; they return to "0" along with the total.
    expect(confirmKeyboard()?.line).toMatchObject({
      id: null,
      goodsType: '3',
      length: '0',
      price: '0',
      totalPrice: '0',
    })
  })

  it('a free line named like a good reports that good; linking it is the opener’s choice', () => {
    openKeyboard(line({ goodsName: '', unit: '斤' }))
    setGoodsName('洋葱')
    runSteps('3')
    const confirmed = confirmKeyboard()
    expect(ids(confirmed?.candidates)).toEqual([6])
    // A match keeps the line as built, so its id stays null although the onions are offered as a
    // candidate.
    expect(confirmed?.line).toMatchObject({ id: null, goodsName: '洋葱', goodsType: '3' })
  })
})
