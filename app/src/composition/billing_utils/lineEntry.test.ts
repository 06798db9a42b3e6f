/*
 * Covers the ways lines enter the bill: addLine and appendLines put them at the very end
 * untouched, while appendAfterLastFilledRow first prices and totals them and trims empty rows off
 * the end. Results are read back from the shared billingDraft, which beforeEach resets along with
 * the last-price setting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/utils/toast'
import { stallSettings } from '@/utils/userConfig'
import { billingDraft } from './billingDraft'
import { addLine, appendAfterLastFilledRow, appendLines } from './lineEntry'
import { line, startOver } from './testFixtures'

vi.mock('@/api/setting', () => ({ querySetting: vi.fn(), saveSetting: vi.fn() }))
vi.mock('@/utils/navigation', () => ({ relaunch: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))

const names = () => billingDraft.lines.map((l) => l.goodsName)

beforeEach(() => {
  vi.clearAllMocks()
  startOver()
  stallSettings.usePrevPrice = '1'
})

describe('adding lines', () => {
  it('addLine appends and says so', () => {
    billingDraft.lines = [line({ goodsName: 'A' })]
    addLine(line({ goodsName: 'B' }))
    expect(names()).toEqual(['A', 'B'])
    expect(toast).toHaveBeenCalledWith('已添加到清单')
  })

  it('appendLines appends at the very end, blank rows included', () => {
    billingDraft.lines = [line({ goodsName: 'A' }), line()]
    appendLines([line({ goodsName: 'B' })])
    expect(names()).toEqual(['A', '', 'B'])
  })
})

describe('appendAfterLastFilledRow', () => {
  // The scan runs backwards from the end: in the first case it stops at 'B', index 2, and rows 0
  // to 2 are kept. With nothing filled it reaches −1, so no old row remains.
  it.each([
    {
      name: 'drops the empty rows at the end, keeps those between',
      rows: ['A', '', 'B', '', ''],
      result: ['A', '', 'B', 'n1', 'n2'],
    },
    { name: 'with no filled row, only the new lines remain', rows: ['', ''], result: ['n1', 'n2'] },
    { name: 'with no rows at all', rows: [], result: ['n1', 'n2'] },
  ])('$name', ({ rows, result }) => {
    billingDraft.lines = rows.map((goodsName) => line({ goodsName }))
    appendAfterLastFilledRow([line({ goodsName: 'n1' }), line({ goodsName: 'n2' })])
    expect(names()).toEqual(result)
  })

  // Name, count and price must all be blank for a row to be dropped, so a half-keyed row is not
  // lost.
  it.each([
    { name: 'a count', fields: { length: '2' } },
    { name: 'a price', fields: { price: '3' } },
  ])('a row without a name but with $name counts as filled', ({ fields }) => {
    billingDraft.lines = [line(fields), line()]
    appendAfterLastFilledRow([line({ goodsName: 'n1' })])
    expect(names()).toEqual(['', 'n1'])
  })

  it('gives each new line its effective price and its total', () => {
    billingDraft.latestPrices = [{ goodsId: 7, latestPrice: 5.5 }]
    appendAfterLastFilledRow([
      line({ id: 7, goodsName: '哈密瓜', price: 3, length: '10' }),
      line({ id: null, goodsName: '牛肉', price: '', length: '20' }),
      line({ id: 8, goodsName: '纸箱', goodsType: '1', goodsSpec: 20, price: 50, length: '3' }),
    ])
    // The melon takes the last price: 5.5 × 10 = 55.00. A blank price totals 0.00 without being
    // refused, and the type '1' line is charged by count, 3 × 50 = 150.00.
    expect(billingDraft.lines.map((l) => [l.price, l.totalPrice])).toEqual([
      ['5.5', '55.00'],
      ['', '0.00'],
      ['50', '150.00'],
    ])
    // Net weight here is count times goodsSpec, 3 × 20, and plays no part in the total.
    expect(billingDraft.lines[2].netWeight).toBe('60.00')
  })
})
