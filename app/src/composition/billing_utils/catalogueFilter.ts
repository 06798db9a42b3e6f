// Which on-sale goods the picking grid shows: by category, pinyin letter or first character, then by
// the name search.
import type { CatalogueGoods, CategoryForGoods } from '@/utils/tools'
import {
  ALL_TAB_LABEL,
  NO_PINYIN,
  OTHER_TAB_LABEL,
  startsWithChinese,
  type BrowseTab,
} from './catalogueIndexes'

export type BrowseMode = 'cate' | 'en' | 'ch'

/** The browse modes in their fixed order. */
export const BROWSE_MODES: readonly { label: string; type: BrowseMode }[] = [
  { label: '按分类', type: 'cate' },
  { label: '按拼音', type: 'en' },
  { label: '按汉字', type: 'ch' },
]

/** Category id of the entry of all goods, and of the entry of the goods without a category. */
export const ALL_GOODS_CATEGORY = 0
export const NO_CATEGORY = -1

export interface FilterCriteria {
  mode: BrowseMode
  /** Mode "cate": 0 all goods, -1 goods without a category, else a category id. */
  categoryId: number
  /** Modes "en" and "ch": the chosen tab; none keeps every good. */
  tab?: BrowseTab
  searchText: string
}

/** The filter's category id of a category entry: its id, or -1 / 0 for the two entries without one. */
export function categoryIdOf(entry: CategoryForGoods | undefined): number {
  if (!entry) return ALL_GOODS_CATEGORY
  if (entry.id !== undefined && entry.id !== null && Number(entry.id) !== 0) return Number(entry.id)
  return Number(entry.entId) === NO_CATEGORY ? NO_CATEGORY : ALL_GOODS_CATEGORY
}

function inCategory(good: CatalogueGoods, categoryId: number): boolean {
  if (categoryId === ALL_GOODS_CATEGORY) return true
  if (categoryId === NO_CATEGORY) return good.catId === null || good.catId === undefined
  return good.catId !== null && good.catId !== undefined && Number(good.catId) === categoryId
}

function underPinyinTab(good: CatalogueGoods, tab: BrowseTab | undefined): boolean {
  if (!tab || tab.label === ALL_TAB_LABEL) return true
  if (tab.label === NO_PINYIN) return !startsWithChinese(good.goodsName)
  return (good.pinyin ?? '').startsWith(tab.label)
}

function underCharacterTab(good: CatalogueGoods, tab: BrowseTab | undefined): boolean {
  if (!tab || tab.label === ALL_TAB_LABEL) return true
  if (tab.label === OTHER_TAB_LABEL) return !startsWithChinese(good.goodsName)
  return good.goodsName.startsWith(tab.label)
}

function passesBrowse(good: CatalogueGoods, criteria: FilterCriteria): boolean {
  if (criteria.mode === 'cate') return inCategory(good, criteria.categoryId)
  if (criteria.mode === 'en') return underPinyinTab(good, criteria.tab)
  return underCharacterTab(good, criteria.tab)
}

/** The goods that pass the browse mode's tab and the search, in catalogue order. */
export function filterGoods(goods: readonly CatalogueGoods[], criteria: FilterCriteria): CatalogueGoods[] {
  const search = criteria.searchText
  return goods.filter(
    (good) => passesBrowse(good, criteria) && (search === '' || good.goodsName.includes(search)),
  )
}
