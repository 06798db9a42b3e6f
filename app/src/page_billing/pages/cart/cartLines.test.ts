/*
 * Checks the pure helpers behind a cart card: the texts built from a line, the line that takes
 * over after an edit, and the tidying of a typed charge. The table cases build a line from a
 * fixture, override the fields that matter and compare the exact output. The replacement cases
 * share one keyed loose line and vary only the candidate good.
 */
import { describe, expect, it } from 'vitest'
import { good, line } from '@/composition/billing_utils/testFixtures'
import { lineDetails, replacementLine, salesText, settledCharge } from './cartLines'

describe('what a cart card shows', () => {
  it.each([
    ['a loose line', line({ goodsType: '3', length: '12', unit: '斤' }), '12斤'],
    [
      'a fixed line with its net weight',
      line({ goodsType: '1', length: '3', unit: '箱', netWeight: '60.00' }),
      '3箱 (60) ',
    ],
    [
      'a fixed line without net weight',
      line({ goodsType: '1', length: '3', unit: '箱', goodsSpec: '20.5' }),
      '3箱 (61.5) ',
    ],
    ['a varying line', line({ goodsType: '2', length: '2', unit: '件', netWeight: '41.50' }), '2件 (41.5) '],
  ])('销量 of %s', (_name, entry, expected) => {
    // Without a net weight the bracket holds goodsSpec times length, here 20.5 × 3 = 61.5. The
    // match is exact, so the space after the bracket counts too.
    expect(salesText(entry)).toBe(expected)
  })

  it.each([
    [
      'a varying line weighed on the weighbridge',
      line({
        goodsType: '2',
        length: '2',
        grossWeight: '50.50',
        tareWeight: '0',
        peel: '1.5',
        remark: '放冷库',
      }),
      ['毛50.5斤 | 皮0斤 | 去皮(总)3斤', '放冷库'],
    ],
    [
      'a varying line weighed by packages',
      line({
        goodsType: '2',
        length: '3',
        weight: '62.00',
        peel: '1',
        packageList: [{ packageCount: 20 }, { packageCount: 0 }, { packageCount: 22.5 }],
      }),
      ['20+22.5', '重量62斤 | 去皮(总)3斤'],
    ],
    ['a loose line with nothing more', line({ goodsType: '3', length: '5' }), []],
  ])('details of %s', (_name, entry, expected) => {
    // Peel is per piece: 1.5 × 2 pieces gives 3. A tare of '0' counts as present and is printed,
    // while a package count of 0 is dropped from the sum.
    expect(lineDetails(entry)).toEqual(expected)
  })
})

describe('the line that replaces an edited one', () => {
  const keyed = line({
    uuid: 'u1',
    id: 4,
    goodsName: '西瓜',
    unit: '件',
    goodsType: '3',
    length: '5',
    price: '3',
    totalPrice: '15.00',
    remark: 'r',
  })

  it('keeps the keyed line when no good matches', () => {
    // Compares identity: with no candidate the very same object comes back, not a copy.
    expect(replacementLine(keyed, [])).toBe(keyed)
  })

  it('links the keyed figures to the candidate of the same type', () => {
    const melon = good({ id: 8, goodsName: '西瓜', unit: '件', goodsType: '3', price: 2 })
    expect(replacementLine(keyed, [melon])).toMatchObject({
      id: 8,
      goodsType: '3',
      length: '5',
      price: '3',
      totalPrice: '15.00',
      uuid: 'u1',
      remark: 'r',
    })
  })

  it('resets the figures when the only good of that name is of another type', () => {
    const varying = good({
      id: 9,
      goodsName: '西瓜',
      unit: '件',
      goodsType: '2',
      peel: 1,
      goodsAvgWeight: 20,
    })
    // Types 3 and 2 differ, so even the candidate's own goodsAvgWeight of 20 ends as null, while
    // uuid survives from the keyed line.
    expect(replacementLine({ ...keyed, grossWeight: '30', weight: '30' }, [varying])).toMatchObject({
      id: 9,
      goodsType: '2',
      length: '0',
      price: null,
      totalPrice: '0.00',
      goodsAvgWeight: null,
      grossWeight: null,
      netWeight: null,
      tareWeight: null,
      weight: '0',
      packageList: null,
      uuid: 'u1',
    })
  })
})

describe('the additional charge after the input loses focus', () => {
  it.each([
    ['-5', '0'],
    ['3.456', '3.45'],
    ['3.459', '3.45'],
    ['12.5', '12.5'],
    ['', ''],
  ])('%s becomes %s', (typed, expected) => {
    // Extra decimals are cut, not rounded, so 3.459 gives 3.45. Empty text stays empty instead of
    // turning into '0'.
    expect(settledCharge(typed)).toBe(expected)
  })
})
