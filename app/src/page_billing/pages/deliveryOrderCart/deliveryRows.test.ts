/*
 * Covers the row rules of the delivery table and the check made on confirming a bill. Single rows
 * are tested for emptiness and for their tag, and a small catalogue is searched for suggestions.
 * The confirm cases then pass whole lists of rows and compare the complete result, including which
 * flags come with it.
 */
import { describe, expect, it } from 'vitest'
import { good, line } from '@/composition/billing_utils/testFixtures'
import { makeBlankLine, type GoodsType } from '@/utils/tools'
import { confirmCheck, isEmptyRow, rowTag, suggestionsFor, suggestionText } from './deliveryRows'

describe('the delivery rows', () => {
  it('tells an empty row: no name, no count, no price', () => {
    expect(isEmptyRow(makeBlankLine())).toBe(true)
    expect(isEmptyRow(line({ length: '2' }))).toBe(false)
    expect(isEmptyRow(line({ goodsName: '土豆' }))).toBe(false)
  })

  it.each<[{ goodsName: string; id: number | null; goodsType: GoodsType }, string]>([
    [{ goodsName: '', id: 3, goodsType: '3' }, ''],
    [{ goodsName: '白菜', id: null, goodsType: '3' }, '新'],
    [{ goodsName: '土豆', id: 1, goodsType: '3' }, '散'],
    [{ goodsName: '苹果', id: 2, goodsType: '1' }, '定'],
  ])('tags %j as "%s"', (row, tag) => {
    // A missing id decides before the goods type does, so 白菜 gets "新" although its type 3 would
    // give "散".
    expect(rowTag(row)).toBe(tag)
  })

  it('suggests on-sale goods containing the text, never varying-weight ones', () => {
    const goods = [
      good({ id: 1, goodsName: '土豆' }),
      good({ id: 2, goodsName: '土鸡蛋', goodsType: '2', unit: '箱' }),
      good({ id: 3, goodsName: '苹果', goodsType: '1', unit: '箱' }),
    ]
    // 土鸡蛋 also contains the text but is left out for its varying type.
    expect(suggestionsFor(goods, '土').map(suggestionText)).toEqual(['土豆/散/斤'])
    expect(suggestionsFor(goods, '果').map(suggestionText)).toEqual(['苹果/定/箱'])
    // The text is trimmed first; an empty search would otherwise match every name.
    expect(suggestionsFor(goods, ' ')).toEqual([])
  })
})

describe('confirming a delivery bill', () => {
  // A complete row, 2 × 3 = 6.00; the overrides come last so a case can spoil a single field.
  const named = (fields = {}) =>
    line({ goodsName: '土豆', length: '2', price: '3', totalPrice: '6.00', ...fields })

  it.each([
    ['no named row', [makeBlankLine(), makeBlankLine()], { ok: false, toast: '商品不能为空' }],
    ['a count without a name', [named(), line({ length: '3' })], { ok: false, toast: '商品名称不能为空' }],
    [
      'a name over 20 characters',
      [named({ goodsName: '长'.repeat(21) })],
      { ok: false, toast: '商品名称不能超过20位，请修改', markErrors: true },
    ],
    [
      'a named row with a total of 0',
      [named({ price: '', totalPrice: '0' })],
      { ok: true, zeroTotals: true },
    ],
    ['good rows and a blank line', [named(), makeBlankLine()], { ok: true, zeroTotals: false }],
  ])('%s', (_case, rows, expected) => {
    // The first failing check wins. A zero total does not block: it returns ok with zeroTotals
    // set, and a blank line is ignored beside a named one.
    expect(confirmCheck(rows)).toEqual(expected)
  })
})
