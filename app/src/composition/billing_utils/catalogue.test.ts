/*
 * Exercises the billing catalogue against mocked services: loading goods and categories, following
 * tabs, filtering, storing the browse mode and ordering goods. Before each test the shared state
 * is reset and a five-good stall is loaded through the real loading functions, so a test starts in
 * mode "cate" on tab 0 with every good shown. Tests then drive the shared `catalogue` and
 * `billingDraft` records and read the outcome back from them. The last group calls `filterGoods`
 * directly, without that state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getCategoriesForGoods } from '@/api/category'
import { getGoodsList } from '@/api/goods'
import { getItem, setItem } from '@/platform/storage'
import { ServiceFailure } from '@/utils/request'
import { hideLoading, showLoading } from '@/utils/toast'
import type { CatalogueGoods } from '@/utils/tools'
import { billingDraft } from './billingDraft'
import {
  activeCategoryId,
  applyFilter,
  chooseTab,
  currentTabLabels,
  loadAllGoods,
  loadCategoriesForGoods,
  loadOnSaleGoods,
  modeMenuOrder,
  readBrowseMode,
  sameNameAndUnit,
  setBrowseMode,
} from './catalogue'
import { filterGoods, type FilterCriteria } from './catalogueFilter'
import { catalogue } from './catalogueState'
import { sortByGoodsOrder } from './goodsOrder'
import { good, line, reply, startOver } from './testFixtures'

// Vitest hoists these mocks above the imports, so `catalogue.ts` receives the mocked functions
// when it loads.
vi.mock('@/api/goods', () => ({ getGoodsList: vi.fn() }))
vi.mock('@/api/category', () => ({ getCategoriesForGoods: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const goodsList = vi.mocked(getGoodsList)
const categoriesForGoods = vi.mocked(getCategoriesForGoods)

const VEG = 5
/**
 * Only 蔬菜 has an id. `categoryIdOf` turns the first entry into 0 (all goods) and the `entId` -1
 * entry into -1 (goods without a category).
 */
const categories = [
  { catName: '全部', goodsCount: 5 },
  { id: VEG, catName: '蔬菜', goodsCount: 3 },
  { entId: -1, catName: '未分类', goodsCount: 2 },
]

/**
 * Builds new goods on each call, because loading marks missing pinyin on the goods objects
 * themselves. Goods 4 and 5 get no `catId`, which puts them under 未分类.
 */
function stall(): CatalogueGoods[] {
  return [
    good({ id: 1, goodsName: '白菜', pinyin: 'baicai', catId: VEG }),
    good({ id: 2, goodsName: '菠菜', pinyin: 'bocai', catId: VEG }),
    good({ id: 3, goodsName: '土豆', pinyin: 'tudou', catId: VEG }),
    good({ id: 4, goodsName: 'ABC', pinyin: '' }),
    good({ id: 5, goodsName: '土豆2', pinyin: 'tudou2' }),
  ]
}

const shownNames = () => catalogue.shownGoods.map((g) => g.goodsName)

beforeEach(async () => {
  // Clears the recorded calls before the loads below, so those loads count in every test's call
  // assertions.
  vi.clearAllMocks()
  localStorage.clear()
  startOver()
  // Set again for each test, since some tests replace the reply with a failure or another list.
  goodsList.mockResolvedValue(reply({ list: stall() }))
  categoriesForGoods.mockResolvedValue(reply(categories))
  await loadCategoriesForGoods()
  await loadOnSaleGoods()
})

describe('loading the catalogue', () => {
  it('on-sale goods: one page of 999, then indexes and filter', () => {
    expect(goodsList).toHaveBeenCalledWith({
      catId: 0,
      pageNum: 1,
      pageSize: 999,
      goodsName: '',
      status: '1',
    })
    expect(showLoading).toHaveBeenCalledWith('加载中')
    expect(hideLoading).toHaveBeenCalled()
    // ABC came with an empty pinyin; loading replaces it with "#", the label of the last pinyin
    // tab.
    expect(catalogue.onSaleGoods.find((g) => g.goodsName === 'ABC')?.pinyin).toBe('#')
    expect(catalogue.pinyinTabs.map((t) => t.label)).toEqual(['全部', 'b', 't', '#'])
    expect(shownNames()).toEqual(['白菜', '菠菜', '土豆', 'ABC', '土豆2'])
  })

  it('all goods: the same page without a status', async () => {
    goodsList.mockResolvedValue(reply({ list: [good({ id: 9, goodsName: '停售', status: '0' })] }))
    await loadAllGoods()
    expect(goodsList).toHaveBeenLastCalledWith({ catId: 0, pageNum: 1, pageSize: 999 })
    expect(catalogue.allGoods.map((g) => g.id)).toEqual([9])
  })

  it('a failed load keeps the lists and closes the indicator', async () => {
    // The rejection leaves `getGoodsList` before either list is assigned, so the five goods loaded
    // in `beforeEach` remain.
    goodsList.mockRejectedValue(new ServiceFailure('网络异常，请检查网络'))
    await expect(loadOnSaleGoods()).rejects.toThrow(ServiceFailure)
    await expect(loadAllGoods()).rejects.toThrow(ServiceFailure)
    expect(catalogue.onSaleGoods).toHaveLength(5)
    // One call from the goods load in `beforeEach` and one from each failed load; loading
    // categories shows no indicator.
    expect(hideLoading).toHaveBeenCalledTimes(3)
  })

  it('an empty reply empties the lists', async () => {
    goodsList.mockResolvedValue(reply(null))
    categoriesForGoods.mockResolvedValue(reply(null))
    // Reloading the goods also runs the filter again, which is why the shown goods become empty
    // too.
    await loadOnSaleGoods()
    await loadCategoriesForGoods()
    expect([catalogue.onSaleGoods, catalogue.shownGoods, catalogue.categories]).toEqual([[], [], []])
  })
})

describe('categories loaded again while browsing', () => {
  const FRUIT = 7
  // 水果 goes in after 全部, so 蔬菜 moves from index 1 to 2 and 未分类 from 2 to 3.
  const withFruitOnTop = [
    categories[0],
    { id: FRUIT, catName: '水果', goodsCount: 0 },
    ...categories.slice(1),
  ]

  it.each([
    { name: 'a category added above keeps 蔬菜 active', tab: 1, next: withFruitOnTop, index: 2, id: VEG },
    { name: 'the no-category entry follows its move', tab: 2, next: withFruitOnTop, index: 3, id: -1 },
    {
      name: 'a deleted category gives way to the first tab',
      tab: 1,
      next: [categories[0], categories[2]],
      index: 0,
      id: 0,
    },
  ])('$name', async ({ tab, next, index, id }) => {
    // Makes the category active in the old list first; the reload looks up its id in the new one.
    // A deleted category is not found, and the resulting -1 is raised to 0.
    chooseTab(tab)
    categoriesForGoods.mockResolvedValue(reply(next))
    await loadCategoriesForGoods()
    expect(catalogue.activeTabIndex).toBe(index)
    expect(activeCategoryId()).toBe(id)
  })

  it('another browse mode keeps its tab', async () => {
    setBrowseMode('en')
    // In mode "en" index 2 is the letter t, so new categories must not move it.
    chooseTab(2)
    categoriesForGoods.mockResolvedValue(reply(withFruitOnTop))
    await loadCategoriesForGoods()
    expect(catalogue.activeTabIndex).toBe(2)
  })
})

describe('browsing', () => {
  it.each([
    { mode: 'cate', tab: 0, names: ['白菜', '菠菜', '土豆', 'ABC', '土豆2'] },
    { mode: 'cate', tab: 1, names: ['白菜', '菠菜', '土豆'] },
    { mode: 'cate', tab: 2, names: ['ABC', '土豆2'] },
    { mode: 'en', tab: 1, names: ['白菜', '菠菜'] },
    { mode: 'en', tab: 2, names: ['土豆', '土豆2'] },
    { mode: 'en', tab: 3, names: ['ABC'] },
    { mode: 'ch', tab: 3, names: ['土豆', '土豆2'] },
    { mode: 'ch', tab: 4, names: ['ABC'] },
  ] as const)('mode $mode, tab $tab', ({ mode, tab, names }) => {
    // The mode comes first because setting it returns to tab 0. For the tab 0 row `chooseTab` then
    // does nothing, and the names come from the filtering that `setBrowseMode` did.
    setBrowseMode(mode)
    chooseTab(tab)
    expect(shownNames()).toEqual(names)
  })

  it.each([
    { tab: 0, id: 0 },
    { tab: 1, id: VEG },
    { tab: 2, id: -1 },
  ])('category tab $tab filters by id $id', ({ tab, id }) => {
    chooseTab(tab)
    expect(activeCategoryId()).toBe(id)
  })

  it('outside mode "cate" the category id is 0', () => {
    chooseTab(1)
    setBrowseMode('ch')
    expect(activeCategoryId()).toBe(0)
  })

  it('search text 菜 with all categories shows 白菜 and 菠菜; it narrows a tab too', () => {
    billingDraft.goodsSearchText = '菜'
    // Writing the search text does not filter by itself; the grid changes only once `applyFilter`
    // runs.
    applyFilter()
    expect(shownNames()).toEqual(['白菜', '菠菜'])
    billingDraft.goodsSearchText = '豆'
    // Changing the mode keeps the search text, so 豆 still applies together with the letter t.
    setBrowseMode('en')
    applyFilter(catalogue.pinyinTabs[2])
    expect(shownNames()).toEqual(['土豆', '土豆2'])
  })

  it('a given tab is filtered before it becomes active', () => {
    applyFilter(categories[1])
    expect(shownNames()).toEqual(['白菜', '菠菜', '土豆'])
    expect(catalogue.activeTabIndex).toBe(0)
  })

  it('choosing another tab empties the search; the active tab again does nothing', () => {
    billingDraft.goodsSearchText = '白'
    applyFilter()
    // The active tab is refused before the search is emptied, so 白 survives.
    expect(chooseTab(0)).toBe(false)
    expect(billingDraft.goodsSearchText).toBe('白')
    expect(chooseTab(1)).toBe(true)
    expect(billingDraft.goodsSearchText).toBe('')
    expect(catalogue.activeTabIndex).toBe(1)
  })

  it('the tab labels follow the mode', () => {
    expect(currentTabLabels()).toEqual(['全部', '蔬菜', '未分类'])
    setBrowseMode('ch')
    expect(currentTabLabels()).toEqual(['全部', '白', '菠', '土', '其他'])
  })
})

describe('browse mode', () => {
  it('switching to "en" stores it under filterType, closes the menu and shows tab 全部', () => {
    // Starts from a tab other than 0 and an open menu, so that both resets show.
    chooseTab(2)
    catalogue.modeMenuOpen = true
    setBrowseMode('en')
    expect(getItem('filterType')).toBe('en')
    expect(catalogue).toMatchObject({ browseMode: 'en', activeTabIndex: 0, modeMenuOpen: false })
    expect(shownNames()).toHaveLength(5)
  })

  it.each([
    { stored: undefined, mode: 'cate' },
    { stored: 'ch', mode: 'ch' },
    { stored: 'pinyin', mode: 'cate' },
  ])('stored $stored starts in mode $mode', ({ stored, mode }) => {
    // Storage was emptied in `beforeEach`, so the undefined case reads a missing key. "pinyin" is
    // not one of the mode types and falls back to "cate".
    if (stored !== undefined) setItem('filterType', stored)
    expect(readBrowseMode()).toBe(mode)
    expect(catalogue.browseMode).toBe(mode)
  })

  it.each([
    { mode: 'cate', menu: ['按分类', '按拼音', '按汉字'] },
    { mode: 'en', menu: ['按拼音', '按分类', '按汉字'] },
    { mode: 'ch', menu: ['按汉字', '按分类', '按拼音'] },
  ] as const)('the menu in mode $mode', ({ mode, menu }) => {
    setBrowseMode(mode)
    expect(modeMenuOrder().map((entry) => entry.label)).toEqual(menu)
  })
})

describe('goods order', () => {
  const potatoes = [
    good({ id: 1, goodsName: '土豆', goodsType: '1' }),
    good({ id: 3, goodsName: '土豆', goodsType: '3' }),
    good({ id: 2, goodsName: '土豆', goodsType: '2' }),
  ]

  it('candidates for 土豆 in 斤: type "3", then "1", then "2"', () => {
    // The good in 袋 shares the name but not the unit, so it is left out of the candidates.
    catalogue.onSaleGoods = [...potatoes, good({ id: 4, goodsName: '土豆', unit: '袋' })]
    expect(sameNameAndUnit(line({ goodsName: '土豆', unit: '斤' })).map((g) => g.id)).toEqual([3, 1, 2])
  })

  it('ranks type and unit, equal ranks in their given order', () => {
    const goods = [
      good({ id: 6, goodsName: 'x', goodsType: '2', unit: '箱' }),
      good({ id: 5, goodsName: 'x', goodsType: '2', unit: '件' }),
      good({ id: 4, goodsName: 'x', goodsType: '1', unit: '箱' }),
      good({ id: 3, goodsName: 'x', goodsType: '1', unit: '件' }),
      good({ id: 21, goodsName: 'x', goodsType: '3', unit: '袋' }),
      good({ id: 22, goodsName: 'x', goodsType: '3', unit: '箱' }),
      good({ id: 1, goodsName: 'x', goodsType: '3', unit: '斤' }),
    ]
    // Type decides before unit: 22 in 箱 precedes 3 in 件 because type "3" outranks "1". Within
    // types "1" and "2", 件 precedes 箱, while 21 and 22 keep their given order.
    expect(sortByGoodsOrder(goods).map((g) => g.id)).toEqual([1, 21, 22, 3, 4, 5, 6])
  })
})

describe('filterGoods', () => {
  // The defaults let every good through, so each test names only the criterion it checks.
  const criteria = (fields: Partial<FilterCriteria>): FilterCriteria => ({
    mode: 'cate',
    categoryId: 0,
    searchText: '',
    ...fields,
  })

  it('keeps the catalogue order and does not change the list it is given', () => {
    const goods = stall()
    // A copy of the array, so a sort or removal done in place on `goods` would show in the
    // comparison below.
    const copy = [...goods]
    expect(filterGoods(goods, criteria({ searchText: '土' })).map((g) => g.id)).toEqual([3, 5])
    expect(goods).toEqual(copy)
  })

  it('a category id nobody has shows nothing', () => {
    // 77 is neither 0 nor -1, so it is compared with each `catId`; goods without one fail as well.
    expect(filterGoods(stall(), criteria({ categoryId: 77 }))).toEqual([])
  })
})
