/*
 * Covers turning the service's analysis into bill lines, with the service call mocked. The first
 * group feeds single items to `analyzedLine` and checks rounding, pricing and package weights; the
 * second checks what `analyzeGoodsText` answers and which source it passes on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { analyzeGoods, type AnalyzedGoods } from '@/api/goods'
import { billingDraft } from './billingDraft'
import { reply, startOver } from '@/composition/billing_utils/testFixtures'
import { stallSettings } from '@/utils/userConfig'
import { analyzeGoodsText, analyzedLine } from './goodsTextAnalysis'

vi.mock('@/api/goods', () => ({ analyzeGoods: vi.fn() }))

const item = (fields: Partial<AnalyzedGoods>): AnalyzedGoods => ({ goodsName: '土豆', unit: '斤', ...fields })

// Last prices are switched off here so that the table below sees the items' own prices; the one
// test that needs them turns them on itself.
beforeEach(() => {
  vi.clearAllMocks()
  startOver()
  stallSettings.usePrevPrice = '0'
})

describe('analyzedLine', () => {
  // Counts round to two places as decimals, so "1.005" gives 1.01 and 1.01 × 2 = 2.02. For varying
  // packages the total follows net weight, not count: 4 × 10.5 = 42, less 4 × 0.5 peel leaves
  // 40.00, and 40.00 × 3 = 120.00.
  it.each([
    ['loose', item({ id: 1, goodsType: '3', goodsCount: 5, price: 2.5 }), { length: 5, totalPrice: '12.50' }],
    [
      'count rounded',
      item({ id: 1, goodsType: '3', goodsCount: '1.005', price: 2 }),
      { length: 1.01, totalPrice: '2.02' },
    ],
    ['count capped', item({ id: 1, goodsType: '3', goodsCount: 12000, price: 1 }), { length: 9999.99 }],
    ['no price', item({ id: 1, goodsType: '3', goodsCount: 2 }), { price: 0, totalPrice: '0.00' }],
    [
      'fixed packages',
      item({ id: 2, goodsType: '1', goodsCount: 3, price: 40, goodsSpec: 12.5 }),
      { netWeight: '37.50', totalPrice: '120.00' },
    ],
    [
      'varying packages',
      item({ id: 3, goodsType: '2', goodsCount: 4, price: 3, goodsAvgWeight: 10.5, peel: 0.5 }),
      { isLoad: 0, weight: '42', netWeight: '40.00', totalPrice: '120.00' },
    ],
  ])('builds a %s line', (_case, analyzed, expected) => {
    expect(analyzedLine(analyzed)).toMatchObject(expected)
  })

  // The last price of 4.5 replaces 3, so 2 × 4.5 = 9.00. An item already flagged `isPrevPrice`
  // keeps its 3 although a last price is on record.
  it('offers the buyer’s last price unless the service already did', () => {
    stallSettings.usePrevPrice = '1'
    billingDraft.latestPrices = [{ goodsId: 1, latestPrice: 4.5 }]
    const line = analyzedLine(item({ id: 1, goodsType: '3', goodsCount: 2, price: 3 }))
    expect(line).toMatchObject({ price: 4.5, totalPrice: '9.00' })
    const kept = analyzedLine(item({ id: 1, goodsType: '3', goodsCount: 2, price: 3, isPrevPrice: true }))
    expect(kept.price).toBe(3)
  })
})

describe('analyzeGoodsText', () => {
  // A reply without data and one with an empty list both count as nothing found, and the answer is
  // false, not an empty array.
  it('answers false for an empty reply and sends typed text to the strict analysis', async () => {
    vi.mocked(analyzeGoods).mockResolvedValue(reply(null))
    expect(await analyzeGoodsText('土豆5斤', 'text')).toBe(false)
    vi.mocked(analyzeGoods).mockResolvedValue(reply({ successList: [] }))
    expect(await analyzeGoodsText('土豆5斤', 'text')).toBe(false)
    expect(analyzeGoods).toHaveBeenCalledWith('土豆5斤', 'text')
  })

  it('answers the lines in the order found', async () => {
    vi.mocked(analyzeGoods).mockResolvedValue(
      reply({
        successList: [item({ id: 1, goodsCount: 1 }), item({ id: 2, goodsName: '番茄', goodsCount: 2 })],
      }),
    )
    // No source is given, so the call goes out as "voice". The result may be false, hence the
    // guard before mapping.
    const lines = await analyzeGoodsText('土豆1斤番茄2斤')
    expect(lines && lines.map((line) => line.goodsName)).toEqual(['土豆', '番茄'])
    expect(analyzeGoods).toHaveBeenCalledWith('土豆1斤番茄2斤', 'voice')
  })
})
