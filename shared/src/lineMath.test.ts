/*
 * Pins how a line's total follows from its goods type. Loose and fixed-weight lines are priced by
 * quantity, while type "2" lines are priced by net weight, which is the weight less the tare of
 * all pieces. computeLineTotal answers with figures or a refusal, and repriceLine returns a line
 * with its total renewed, estimating the weight from the average where the line allows it.
 */
import { describe, expect, it } from 'vitest'
import {
  computeLineTotal,
  hasAverageWeight,
  NEGATIVE_NET_WEIGHT_MESSAGE,
  repriceLine,
  weightFromAverage,
  type LineInputs,
} from './lineMath.ts'

describe('computeLineTotal', () => {
  // Each row gives the line, the expected net weight (null for loose goods) and the expected
  // total. With tare per piece, 100 − 1.5 × 4 = 94 and 94 × 2 = 188; on the weighbridge, 100 − 10
  // − 2 × 10 = 70. The net weight is rounded before pricing: 10.005 becomes 10.01 and costs
  // 1001.00, where the unrounded weight would give 1000.50. A non-numeric price still answers ok,
  // with a bare '0' instead of two decimals.
  it.each<[string, LineInputs, string | null, string]>([
    [
      'loose, 7.875 rounds half away from zero',
      { goodsType: '3', price: '3.5', length: '2.25' },
      null,
      '7.88',
    ],
    ['loose, float-unfriendly product', { goodsType: '3', price: '1.005', length: '100' }, null, '100.50'],
    ['loose, 0.005 rounds up', { goodsType: '3', price: '0.5', length: '0.01' }, null, '0.01'],
    ['loose, empty quantity', { goodsType: '3', price: '4', length: '' }, null, '0.00'],
    ['loose, non-numeric price', { goodsType: '3', price: 'abc', length: '2' }, null, '0'],
    ['fixed weight', { goodsType: '1', goodsSpec: '20', length: '3', price: '50' }, '60.00', '150.00'],
    ['fixed weight without spec', { goodsType: '1', length: '3', price: '50' }, '0.00', '150.00'],
    [
      'varying weight, tare per piece',
      { goodsType: '2', weight: '100', peel: '1.5', length: '4', price: '2' },
      '94.00',
      '188.00',
    ],
    [
      'varying weight, empty tare',
      { goodsType: '2', weight: '12.5', peel: '', length: '1', price: '3' },
      '12.50',
      '37.50',
    ],
    [
      'weighbridge, no tare per piece',
      {
        goodsType: '2',
        isLoad: 1,
        grossWeight: '120',
        tareWeight: '20',
        peel: '0',
        length: '10',
        price: '1.1',
      },
      '100.00',
      '110.00',
    ],
    [
      'weighbridge ignores the weight field',
      {
        goodsType: '2',
        isLoad: 1,
        weight: '999',
        grossWeight: '100',
        tareWeight: '10',
        peel: '2',
        length: '10',
        price: '1',
      },
      '70.00',
      '70.00',
    ],
    [
      'weighbridge off ignores the readings',
      {
        goodsType: '2',
        isLoad: 0,
        weight: '50',
        grossWeight: '100',
        tareWeight: '10',
        length: '1',
        price: '1',
      },
      '50.00',
      '50.00',
    ],
    [
      'total from the rounded net weight',
      { goodsType: '2', weight: '10.005', length: '1', price: '100' },
      '10.01',
      '1001.00',
    ],
    [
      'net weight of exactly 0',
      { goodsType: '2', weight: '10', peel: '2.5', length: '4', price: '3' },
      '0.00',
      '0.00',
    ],
  ])('%s', (_case, line, netWeight, totalPrice) => {
    expect(computeLineTotal(line)).toEqual({ ok: true, netWeight, totalPrice })
  })

  // The nets are 10 − 10.5 = −0.5, 10 − 12 = −2 and 10 − 10.005 = −0.005, so even half a hundredth
  // below 0 is refused, while exactly 0 is accepted above.
  it.each<LineInputs>([
    { goodsType: '2', weight: '10', peel: '1.5', length: '7', price: '2' },
    { goodsType: '2', isLoad: 1, grossWeight: '10', tareWeight: '12', length: '1', price: '2' },
    { goodsType: '2', weight: '10', peel: '0.25', length: '40.02', price: '2' },
  ])('refuses a net weight below 0: %j', (line) => {
    expect(computeLineTotal(line)).toEqual({ ok: false, message: NEGATIVE_NET_WEIGHT_MESSAGE })
  })
})

describe('weight from the average', () => {
  // The weight has at most two decimals and no padding: 1.333 × 3 = 3.999 becomes '4', not '4.00'.
  // An empty count gives '0'.
  it.each([
    ['12.5', '4', '50'],
    ['1.333', '3', '4'],
    ['2.345', '1', '2.35'],
    ['0.1', '3', '0.3'],
    ['12.5', '', '0'],
  ])('%s 斤 × %s pieces is %s', (average, length, weight) => {
    expect(weightFromAverage(average, length)).toBe(weight)
  })

  // Zero, empty and non-numeric averages are all turned down, so none of them can serve as a basis
  // for estimating a weight.
  it.each([
    ['12.5', true],
    [3, true],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['abc', false],
  ] as const)('%j counts as an average weight: %s', (average, expected) => {
    expect(hasAverageWeight(average)).toBe(expected)
  })
})

describe('repriceLine', () => {
  // The spec plays no part in the price of fixed-weight goods: 52 × 3 = 156, whatever one piece
  // weighs.
  it.each<[LineInputs, string]>([
    [{ goodsType: '3', price: '4.5', length: '3' }, '13.50'],
    [{ goodsType: '3', price: '3.5', length: '2.25' }, '7.88'],
    [{ goodsType: '1', goodsSpec: '20', price: '52', length: '3' }, '156.00'],
  ])('prices %j from price × quantity: %s', (line, totalPrice) => {
    // The stale '1.00' has to be replaced. Comparing the whole line also shows that no net weight
    // is added for these types.
    expect(repriceLine({ ...line, totalPrice: '1.00' })).toEqual({ ...line, totalPrice })
  })

  // 12.5 × 4 = 50 replaces the stored 51, then 50 − 0.5 × 4 = 48 net, and 48 × 2.5 = 120.
  it('takes a type "2" weight from the average weight and the tare per piece from the line', () => {
    const line = {
      goodsType: '2',
      goodsAvgWeight: '12.5',
      weight: '51',
      peel: '0.5',
      length: '4',
      price: '2.5',
    } as const
    expect(repriceLine(line)).toEqual({ ...line, weight: '50', netWeight: '48.00', totalPrice: '120.00' })
  })

  // The empty tare comes back as '0' on the line itself, besides taking nothing off the 10 × 2 =
  // 20.
  it('counts an empty tare per piece as 0', () => {
    const line = {
      goodsType: '2',
      goodsAvgWeight: '10',
      weight: '',
      peel: '',
      length: '2',
      price: '3',
    } as const
    expect(repriceLine(line)).toMatchObject({
      weight: '20',
      peel: '0',
      netWeight: '20.00',
      totalPrice: '60.00',
    })
  })

  // In the second row the average would give 30 × 4 = 120, so a result built on 100 shows that
  // weighbridge readings outrank it.
  it.each<[string, LineInputs]>([
    [
      'its good has no average weight',
      { goodsType: '2', goodsAvgWeight: null, weight: '100', peel: '1.5', length: '4', price: '3' },
    ],
    [
      'it was weighed on the weighbridge',
      {
        goodsType: '2',
        isLoad: 1,
        goodsAvgWeight: '30',
        grossWeight: '120',
        tareWeight: '20',
        weight: '100',
        peel: '1.5',
        length: '4',
        price: '3',
      },
    ],
  ])('keeps the weight of a type "2" line when %s', (_case, line) => {
    // Only the weight is kept; net and total are still worked out afresh, as 100 − 1.5 × 4 = 94
    // and 94 × 3 = 282.
    expect(repriceLine(line)).toMatchObject({ weight: '100', netWeight: '94.00', totalPrice: '282.00' })
  })

  // The result is a new object: uuid and remark are carried over, and the caller's line keeps its
  // old total of '0'.
  it('leaves the given line as it was and keeps its other fields', () => {
    const line = {
      goodsType: '3',
      price: '2',
      length: '2',
      totalPrice: '0',
      uuid: 'u-1',
      remark: '甜',
    } as const
    expect(repriceLine(line)).toEqual({ ...line, totalPrice: '4.00' })
    expect(line.totalPrice).toBe('0')
  })
})
