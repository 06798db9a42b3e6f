/*
 * Checks the path of a buyer's last prices: fetched for the buyer, looked up by good, written onto
 * the bill's lines, and cleared when the buyer changes. The tests work on the shared billingDraft
 * and stallSettings objects, so beforeEach puts both back to a known start, with the setting on
 * and 4.5 as the last price of good 7. The price request is mocked, which lets a test choose the
 * reply, its failure or its timing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getAllLatestPrice } from '@/api/bill'
import { ServiceFailure } from '@/utils/request'
import { stallSettings } from '@/utils/userConfig'
import { billingDraft } from './billingDraft'
import {
  applyLatestPrices,
  effectivePrice,
  loadLatestPrices,
  priceQuestionText,
  switchBuyer,
} from './latestPrices'
import { line, reply, startOver } from './testFixtures'

// Vitest hoists these calls above the imports, so the modules under test already receive the stubs
// when they load.
vi.mock('@/api/bill', () => ({ getAllLatestPrice: vi.fn() }))
vi.mock('@/api/setting', () => ({ querySetting: vi.fn(), saveSetting: vi.fn() }))
vi.mock('@/utils/navigation', () => ({ relaunch: vi.fn() }))

const latest = vi.mocked(getAllLatestPrice)
const laowang = { userName: '老王', id: 9 }

beforeEach(() => {
  // Clears recorded calls, which the "not called" checks depend on; replies set with
  // mockResolvedValue or mockRejectedValue survive it, so a test that fetches sets its own.
  vi.clearAllMocks()
  startOver()
  stallSettings.usePrevPrice = '1'
  billingDraft.latestPrices = [{ goodsId: 7, latestPrice: 4.5 }]
})

describe('effective price rule', () => {
  // The result is text even for numeric prices: 4 becomes '4'. A marked line returns its own price
  // before the list is searched, so 4.2 wins over the listed 4.5.
  it.each([
    { name: 'the last price of the good', setting: '1', fields: { id: 7, price: 4 }, price: '4.5' },
    { name: 'the own price with the setting off', setting: '0', fields: { id: 7, price: 4 }, price: '4' },
    {
      name: 'the own price once marked as a last price',
      setting: '1',
      fields: { id: 7, price: '4.2', isPrevPrice: true },
      price: '4.2',
    },
    {
      name: 'the own price of a good without last price',
      setting: '1',
      fields: { id: 8, price: 3 },
      price: '3',
    },
    { name: 'empty text without any price', setting: '1', fields: { id: 8, price: null }, price: '' },
    { name: 'the own price of a free line', setting: '1', fields: { id: null, price: '6' }, price: '6' },
  ])('$name', ({ setting, fields, price }) => {
    stallSettings.usePrevPrice = setting
    expect(effectivePrice(fields)).toBe(price)
  })
})

describe('applyLatestPrices', () => {
  it('re-prices the lines of goods with a last price and marks them', () => {
    billingDraft.lines = [
      line({ id: 7, goodsName: '白菜', price: '4', length: '2', totalPrice: '8.00' }),
      line({ id: 8, goodsName: '土豆', price: '3', length: '2', totalPrice: '6.00', isPrevPrice: true }),
    ]
    applyLatestPrices()
    // 2 × 4.5 = 9.00. The second line's good has no entry, so its price and total stay but its old
    // mark is taken off.
    expect(billingDraft.lines[0]).toMatchObject({ price: '4.5', isPrevPrice: true, totalPrice: '9.00' })
    expect(billingDraft.lines[1]).toMatchObject({ price: '3', isPrevPrice: false, totalPrice: '6.00' })
  })

  it('a type "2" line takes its weight from the average weight again', () => {
    billingDraft.latestPrices = [{ goodsId: 7, latestPrice: 3 }]
    billingDraft.lines = [
      line({
        id: 7,
        goodsType: '2',
        goodsAvgWeight: 2.5,
        peel: 0.2,
        length: '4',
        weight: '11',
        price: '2',
        totalPrice: '0',
      }),
    ]
    applyLatestPrices()
    // The keyed weight of 11 gives way to 4 × 2.5 = 10; peel counts per piece, so net is 10 − 4 ×
    // 0.2 = 9.20, and 9.20 × 3 = 27.60.
    expect(billingDraft.lines[0]).toMatchObject({
      weight: '10',
      netWeight: '9.20',
      totalPrice: '27.60',
      isPrevPrice: true,
    })
  })

  it('does nothing while the setting is off', () => {
    stallSettings.usePrevPrice = '0'
    // Good 7 does have a last price, so without the early return this line would become 4.5 with a
    // total of 9.00.
    const before = [line({ id: 7, price: '4', length: '2', totalPrice: '8.00', isPrevPrice: true })]
    billingDraft.lines = before
    applyLatestPrices()
    expect(billingDraft.lines).toEqual(before)
  })
})

describe('loadLatestPrices', () => {
  it.each([
    { name: 'the walk-in buyer', buyer: { userName: '临时客户', id: 0 } },
    { name: 'a buyer without id', buyer: { userName: '', id: null } },
  ])('asks nothing for $name', async ({ buyer }) => {
    billingDraft.buyer = buyer
    await loadLatestPrices()
    expect(latest).not.toHaveBeenCalled()
    // The one entry is from beforeEach: the early return leaves the list alone, and emptying it is
    // left to switchBuyer.
    expect(billingDraft.latestPrices).toHaveLength(1)
  })

  it("stores the buyer's list; an empty reply empties it", async () => {
    billingDraft.buyer = { ...laowang }
    latest.mockResolvedValueOnce(reply([{ goodsId: 3, latestPrice: '1.2' }]))
    await loadLatestPrices()
    expect(latest).toHaveBeenCalledWith(9)
    expect(billingDraft.latestPrices).toEqual([{ goodsId: 3, latestPrice: '1.2' }])
    // A reply whose data is null must become an empty list, since later code calls find and reads
    // length on it.
    latest.mockResolvedValueOnce(reply(null))
    await loadLatestPrices()
    expect(billingDraft.latestPrices).toEqual([])
  })

  it('a failed request leaves the list as it was', async () => {
    billingDraft.buyer = { ...laowang }
    // The rejection leaves loadLatestPrices at its await, before the assignment, so the old list
    // survives and the caller gets the error.
    latest.mockRejectedValue(new ServiceFailure('系统异常，请联系管理员'))
    await expect(loadLatestPrices()).rejects.toThrow(ServiceFailure)
    expect(billingDraft.latestPrices).toEqual([{ goodsId: 7, latestPrice: 4.5 }])
  })

  it('drops a reply that arrives after the buyer was switched again', async () => {
    let answer: (
      value: ReturnType<typeof reply<{ goodsId: number; latestPrice: number }[]>>,
    ) => void = () => {}
    // The promise executor runs at once, so `answer` already holds the resolver before the request
    // is made.
    latest.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    billingDraft.buyer = { ...laowang }
    // Not awaited on purpose: the call has noted buyer 9 and is waiting for its reply while the
    // next lines change the buyer. When the reply lands, 0 no longer equals 9 and the list stays
    // empty.
    const slow = loadLatestPrices()
    billingDraft.buyer = { userName: '临时客户', id: 0 }
    billingDraft.latestPrices = []
    answer(reply([{ goodsId: 7, latestPrice: 9 }]))
    await slow
    expect(billingDraft.latestPrices).toEqual([])
  })
})

describe('switchBuyer', () => {
  it('the walk-in buyer empties the last prices and never asks the price question', async () => {
    billingDraft.lines = [line({ id: 7 })]
    expect(await switchBuyer({ userName: '临时客户', id: 0 })).toBe(false)
    expect(billingDraft.latestPrices).toEqual([])
    expect(latest).not.toHaveBeenCalled()
  })

  // The first case meets all three conditions; each of the others breaks exactly one of them, so a
  // dropped condition fails its own case.
  it.each([
    { name: 'asks when the buyer has last prices and the bill has lines', lines: 1, prices: 1, asks: true },
    { name: 'does not ask for an empty bill', lines: 0, prices: 1, asks: false },
    { name: 'does not ask without last prices', lines: 1, prices: 0, asks: false },
    { name: 'does not ask with the setting off', lines: 1, prices: 1, asks: false, setting: '0' },
  ])('$name', async ({ lines, prices, asks, setting }) => {
    // The text '0' is truthy, so it does get applied; cases without a setting keep the '1' from
    // beforeEach.
    if (setting) stallSettings.usePrevPrice = setting
    billingDraft.lines = Array.from({ length: lines }, () => line({ id: 7 }))
    latest.mockResolvedValue(reply(Array.from({ length: prices }, () => ({ goodsId: 7, latestPrice: 5 }))))
    expect(await switchBuyer({ ...laowang })).toBe(asks)
  })

  it('remembers the buyer shown when the pop-up opened and names both in the question', async () => {
    latest.mockResolvedValue(reply([]))
    const shown = { userName: '老李', id: 3 }
    await switchBuyer({ ...laowang }, shown)
    // Changing the object after the switch shows that previousBuyer is a copy; a kept reference
    // would put the changed name into the question.
    shown.userName = '变了'
    expect(billingDraft.previousBuyer).toEqual({ userName: '老李', id: 3 })
    expect(priceQuestionText()).toBe(
      '您已将客户从“老李”改为了“老王”，请确认是否将已选货品的单价调整为“老王”的上单单价',
    )
  })

  // The list starts with the 4.5 entry and is emptied before the request goes out, so a failure
  // leaves nothing behind. Calling loadLatestPrices alone differs: there a failure keeps the list.
  it("the old buyer's last prices never price the new buyer's lines, even when the new ones fail", async () => {
    latest.mockRejectedValue(new ServiceFailure('网络异常，请检查网络'))
    await expect(switchBuyer({ ...laowang })).rejects.toThrow(ServiceFailure)
    expect(billingDraft.latestPrices).toEqual([])
  })
})
