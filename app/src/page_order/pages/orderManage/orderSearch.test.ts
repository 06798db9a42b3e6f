/*
 * Checks how the parameters handed to the order list become its first search, and the two texts
 * built by the same module. The tables run pure functions, so the cases share no state and need no
 * order. Expected forms are spread from one blank form, so a row names just the fields its
 * parameters change.
 */
import { describe, expect, it } from 'vitest'
import { goodsSummary, openingSearch, rangeDayText } from './orderSearch'

const empty = { keyword: '', status: '', createTimeBegin: '', createTimeEnd: '' }

describe('openingSearch', () => {
  // The last two values are the expected form and whether the keyword is locked. Only a non-empty
  // userName locks it, and an orderType outside the filter list, such as '4', falls back to ''.
  it.each([
    ['no parameters', {}, empty, false],
    [
      'a status and a keyword',
      { orderType: '2', userName: '老王' },
      { ...empty, status: '2', keyword: '老王' },
      true,
    ],
    ['a buyer', { customerId: '7' }, { ...empty, customerId: '7' }, false],
    [
      'a buyer and a status',
      { customerId: '7', orderType: '1' },
      { ...empty, customerId: '7', status: '1' },
      false,
    ],
    // A keyword shown in the locked field is also what is searched for.
    ['a keyword alone', { userName: '老王' }, { ...empty, keyword: '老王' }, true],
    ['a status alone', { orderType: '3' }, { ...empty, status: '3' }, false],
    ['an unknown status', { orderType: '4' }, empty, false],
    ['an empty keyword', { userName: '' }, empty, false],
  ])('starts from %s', (_case, query, form, locked) => {
    const options = openingSearch(query)
    expect(options.form).toEqual(form)
    expect(options.keywordLocked).toBe(locked)
  })

  // Just the exact text '1' hides something, so '0' and 'yes' leave both parts shown.
  it.each([
    [{}, false, false],
    [{ hideHeader: '1' }, true, false],
    [{ hideSearch: '1', customerId: '3' }, false, true],
    [{ hideHeader: '0', hideSearch: 'yes' }, false, false],
  ])('reads the hiding flags of %j', (query, hideHeader, hideSearch) => {
    expect(openingSearch(query)).toMatchObject({ hideHeader, hideSearch })
  })
})

describe('goodsSummary', () => {
  // A missing count still leaves its separators, hence the two spaces in the last row, while a
  // count of 0 is written out.
  it.each([
    [[], ''],
    [null, ''],
    [[{ goodsName: '哈密瓜', goodsCount: 10, unit: '箱' }], '哈密瓜 10 箱'],
    [
      [
        { goodsName: '哈密瓜', goodsCount: 10, unit: '箱' },
        { goodsName: '牛肉', goodsCount: 2.5, unit: '斤' },
      ],
      '哈密瓜 10 箱、牛肉 2.5 斤',
    ],
    [[{ goodsName: '土豆', goodsCount: 0, unit: '袋' }], '土豆 0 袋'],
    [[{ goodsName: '白菜', unit: '斤' }], '白菜  斤'],
  ])('writes %j as %j', (goods, text) => {
    expect(goodsSummary(goods)).toBe(text)
  })
})

describe('rangeDayText', () => {
  it('writes a day with slashes', () => {
    expect(rangeDayText('2026-12-01')).toBe('2026/12/01')
  })
})
