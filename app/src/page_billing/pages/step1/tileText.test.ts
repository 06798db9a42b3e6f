/*
 * Checks the type tag, the large-print rule for names and the split of an amount, each against a
 * table of inputs.
 */
import { describe, expect, it } from 'vitest'
import { amountParts, isShortName, tileTag } from './tileText'

describe('tile texts', () => {
  it.each([
    [{ goodsType: '1', goodsSpec: 5, unit: '件' }, '定 5/件'],
    [{ goodsType: '2', goodsSpec: null, unit: '件' }, '非 /件'],
    [{ goodsType: '3', goodsSpec: 3, unit: '斤' }, '散 /斤'],
    [{ goodsType: '1', goodsSpec: null, unit: '箱' }, '定 /箱'],
  ] as const)('tags %o as %s', (good, tag) => {
    expect(tileTag(good)).toBe(tag)
  })

  it.each([
    ['土豆', true],
    ['红富士苹', true],
    ['红富士苹果', false],
  ])('prints %s large: %s', (name, large) => {
    expect(isShortName(name)).toBe(large)
  })

  // Only trailing zeros go: 3.05 splits into 3 and 05, and the inner zero stays, while 12.00
  // leaves no decimals and no point.
  it.each([
    [12.5, '¥12', '.5'],
    [12, '¥12', ''],
    ['3.05', '¥3', '.05'],
    [0, '¥0', ''],
    [1234.56, '¥1234', '.56'],
  ])('shows the amount %s as %s and %s', (amount, integer, decimals) => {
    expect(amountParts(amount)).toEqual({ integer, decimals })
  })
})
