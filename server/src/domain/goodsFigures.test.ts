/*
 * Pins how form figures become integers in hundredths or are refused with a message naming the
 * field, and how stored integers are read back as decimals.
 */
import { describe, expect, it } from 'vitest'
import { figureOut, parseFigure } from './goodsFigures.ts'

const price = { label: '货品单价', max: 999999999.99 }

describe('goods figures', () => {
  // In plain floating point 0.07 * 100 is 7.000000000000001, which the whole-number check would
  // refuse; the scaling has to be decimal.
  it.each([
    [3.5, 350],
    ['12.35', 1235],
    [' 8 ', 800],
    [0, 0],
    ['0.10', 10],
    [999999999.99, 99999999999],
    [0.07, 7],
    ['', null],
    ['  ', null],
    [null, null],
    [undefined, null],
  ])('%j is kept as %j', (value, scaled) => {
    expect(parseFigure(value, price)).toBe(scaled)
  })

  it.each([
    ['abc', '货品单价格式有误'],
    ['1,5', '货品单价格式有误'],
    [true, '货品单价格式有误'],
    [[1], '货品单价格式有误'],
    [Number.NaN, '货品单价格式有误'],
    [-0.01, '货品单价不能小于0'],
    ['1000000000', '货品单价不能超过999999999.99'],
    [12.345, '货品单价最多保留两位小数'],
  ])('%j is refused with "%s"', (value, message) => {
    expect(() => parseFigure(value, price)).toThrow(message)
  })

  it('answers stored figures with their decimals', () => {
    expect([1235, 7, 0, 99999999999, null].map(figureOut)).toEqual([12.35, 0.07, 0, 999999999.99, null])
  })
})
