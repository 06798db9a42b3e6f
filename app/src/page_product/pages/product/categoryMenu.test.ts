/*
 * Covers the menu's three pure helpers: the catId an entry filters on, the entry that stays
 * selected after a reload, and the scroll offset that centres it. The four sample entries pair two
 * groups without an id, told apart by entId, with two real categories.
 */
import { describe, expect, it } from 'vitest'
import type { CategoryForGoods } from '@/utils/tools'
import { centredOffset, menuCatId, reselect } from './categoryMenu'

const all: CategoryForGoods = { catName: '全部', goodsCount: 5, entId: 0 }
const none: CategoryForGoods = { catName: '未分类', goodsCount: 1, entId: -1 }
const fruit: CategoryForGoods = { id: 12, catName: '水果', goodsCount: 2 }
const greens: CategoryForGoods = { id: 13, catName: '蔬菜', goodsCount: 2 }

describe('the category menu', () => {
  it.each([
    { entry: all, catId: 0 },
    { entry: none, catId: -1 },
    { entry: fruit, catId: 12 },
    { entry: { catName: '全部', goodsCount: 0, id: 0, entId: 7 }, catId: 0 },
    { entry: undefined, catId: 0 },
  ])('$entry.catName filters on catId $catId', ({ entry, catId }) => {
    // An id of 0 counts as no id, so the entry with entId 7 falls through to 0, as does a missing
    // entry.
    expect(menuCatId(entry)).toBe(catId)
  })

  it.each([
    {
      name: 'a category found at its new place',
      selected: greens,
      at: 2,
      next: [all, fruit, greens, none],
      index: 2,
      found: true,
    },
    {
      name: 'a category that is gone: the first entry',
      selected: greens,
      at: 2,
      next: [all, fruit, none],
      index: 0,
      found: false,
    },
    {
      name: 'the no-category entry follows a new category',
      selected: none,
      at: 2,
      next: [all, greens, fruit, none],
      index: 3,
      found: true,
    },
    { name: 'all goods stays selected', selected: all, at: 0, next: [all, none], index: 0, found: true },
    { name: 'nothing selected yet', selected: undefined, at: 0, next: [all, none], index: 0, found: true },
  ])('$name', ({ selected, at, next, index, found }) => {
    // The no-category entry moves from index 2 to 3 and is still found, because it is matched by
    // its catId of -1 and not by position.
    expect(reselect(selected, at, next)).toEqual({ index, found })
  })

  it('puts the chosen entry in the middle of the menu', () => {
    // The entry's middle is at 312 + 26 = 338, and half the menu height is 300, which leaves an
    // offset of 38.
    expect(centredOffset(6, 52, 600)).toBe(6 * 52 + 26 - 300)
  })
})
