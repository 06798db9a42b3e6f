/*
 * Checks the rules behind the goods form without mounting it: settling typed numbers, refusing
 * aliases, switching the packaging type, and preparing the record to save. The tile tag from
 * productTag is checked here too. Most cases are tables of input and expected result, while the
 * packaging test carries one record through several switches, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest'
import {
  aliasRefusal,
  categoryNameOf,
  MAX_AVG_WEIGHT,
  newGoodsRecord,
  recordToSave,
  settleFigure,
  switchGoodsType,
  unitTypeCode,
} from './productForm'
import { productTag } from './productTag'

describe('a number field once it is left', () => {
  it.each([
    { typed: '12.345', max: undefined, settled: 12.35 },
    { typed: '12.344', max: undefined, settled: 12.34 },
    { typed: '-3', max: undefined, settled: 0 },
    { typed: '20000', max: MAX_AVG_WEIGHT, settled: 9999.99 },
    { typed: '9999.999', max: MAX_AVG_WEIGHT, settled: 9999.99 },
    { typed: '1000000000', max: undefined, settled: 999999999.99 },
    { typed: '', max: undefined, settled: 0 },
    { typed: '.', max: undefined, settled: 0 },
    { typed: '0.1', max: undefined, settled: 0.1 },
    { typed: 7, max: undefined, settled: 7 },
  ])('$typed (max $max) gives $settled', ({ typed, max, settled }) => {
    // Two decimals are kept and the result stays between 0 and the maximum. 9999.999 would round
    // to 10000, so the cap has to hold after rounding too. With no maximum given, 1000000000 still
    // comes down to 999999999.99.
    expect(settleFigure(typed, max)).toBe(settled)
  })

  it('a field that never held a value stays without one', () => {
    expect(settleFigure(undefined)).toBeUndefined()
    expect(settleFigure(null)).toBeNull()
  })
})

describe('aliases', () => {
  // The first 19 still leave room for one more, while the full 20 refuse the next, which pins the
  // limit from both sides.
  const twenty = Array.from({ length: 20 }, (_, i) => `别名${i + 1}`)

  it.each([
    { aliases: [], text: '  ', refusal: '请输入货品别名' },
    { aliases: ['蜜瓜'], text: '蜜瓜', refusal: '此别名已存在' },
    { aliases: twenty.slice(0, 19), text: '第二十个', refusal: null },
    { aliases: twenty, text: '第二十一个', refusal: '最多只能添加20个别名' },
    // Compared as typed: a space makes it another alias.
    { aliases: ['蜜瓜'], text: '蜜瓜 ', refusal: null },
  ])('"$text" after $aliases.length aliases: $refusal', ({ aliases, text, refusal }) => {
    expect(aliasRefusal(aliases, text)).toBe(refusal)
  })
})

describe('the packaging switch', () => {
  it('from 定装 with a spec of 5 and a price of 8 to 散装 empties both; back gives 件', () => {
    const record = { ...newGoodsRecord(), goodsType: 1, unit: '箱', goodsSpec: 5, price: 8, peel: 1 }
    // The record is changed in place, so the later switches start from what this one left. It also
    // empties peel, not just the spec and the price.
    switchGoodsType(record, 3)
    expect(record).toMatchObject({ goodsType: 3, unit: '斤', goodsSpec: undefined, price: undefined })
    expect(record.peel).toBeUndefined()
    switchGoodsType(record, 1)
    expect(record.unit).toBe('件')
    // Types 1 and 2 share the unit 件 here, so this switch shows no change of unit.
    switchGoodsType(record, 2)
    expect(record.unit).toBe('件')
  })

  it('the unit dictionary of each type, 散装 when none is given', () => {
    expect([1, '2', undefined].map(unitTypeCode)).toEqual([
      'IMS_GOODS_TYPE_UNIT_1',
      'IMS_GOODS_TYPE_UNIT_2',
      'IMS_GOODS_TYPE_UNIT_3',
    ])
  })
})

describe('what a save sends', () => {
  it.each([0, '0', -1, '-1', '', null, undefined])('catId %j means no category: null', (catId) => {
    // The group values 0 and -1 are menu filters, not categories, and must not be saved as an id,
    // whether they come as numbers or as texts.
    expect(recordToSave({ ...newGoodsRecord(), goodsName: '土豆', catId }).catId).toBeNull()
  })

  it('a category id stays as it came, and the other fields are sent back', () => {
    // The id stays the text '12' and is not turned into a number; pinyin shows that a field set
    // beforehand survives the save.
    const saved = recordToSave({ ...newGoodsRecord(), goodsName: '土豆', catId: '12', pinyin: 'tudou' })
    expect(saved).toMatchObject({ catId: '12', pinyin: 'tudou', goodsType: 3, unit: '斤' })
  })

  it('the category name is looked up loosely; a category that is gone gives none', () => {
    const categories = [{ id: 12, catName: '水果' }]
    // The text '12' finds the category whose id is the number 12, so ids taken from a route work
    // as well.
    expect(categoryNameOf(categories, '12')).toBe('水果')
    expect(categoryNameOf(categories, 13)).toBe('')
    expect(categoryNameOf(categories, null)).toBe('')
  })
})

describe('the product tile tag', () => {
  // A missing spec still leaves the space after the unit, while an unknown type gives an empty
  // tag. The cast is needed because the type does not allow an empty goodsType.
  it.each([
    { good: { goodsType: '1', unit: '件', goodsSpec: 5 }, tag: '定/件 5' },
    { good: { goodsType: '2', unit: '件', goodsSpec: null }, tag: '非/件 ' },
    { good: { goodsType: '3', unit: '斤', goodsSpec: null }, tag: '散/斤 ' },
    { good: { goodsType: '' as '3', unit: '斤', goodsSpec: null }, tag: '' },
  ])('$tag', ({ good, tag }) => {
    expect(productTag(good as Parameters<typeof productTag>[0])).toBe(tag)
  })
})
