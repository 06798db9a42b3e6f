// Loading the catalogue for billing and browsing it: categories, pinyin letters, first characters and
// the name search. A failed load leaves the lists as they were (the service client showed why).
import { getCategoriesForGoods } from '@/api/category'
import { getGoodsList } from '@/api/goods'
import { getItem, setItem } from '@/platform/storage'
import { hideLoading, showLoading } from '@/utils/toast'
import type { CatalogueGoods, CategoryForGoods, GoodsLine } from '@/utils/tools'
import { billingDraft } from './billingDraft'
import { BROWSE_MODES, categoryIdOf, filterGoods, type BrowseMode } from './catalogueFilter'
import { buildCharacterTabs, buildPinyinTabs, markMissingPinyin, type BrowseTab } from './catalogueIndexes'
import { catalogue } from './catalogueState'
import { sortByGoodsOrder } from './goodsOrder'

/** Storage key of the browse mode, kept across visits and restarts. */
export const BROWSE_MODE_KEY = 'filterType'

// One page holds the whole catalogue: the service keeps at most 999 goods per stall list.
const WHOLE_CATALOGUE = { catId: 0, pageNum: 1, pageSize: 999 }

async function withLoading<T>(work: () => Promise<T>): Promise<T> {
  showLoading('加载中')
  try {
    return await work()
  } finally {
    hideLoading()
  }
}

/** The on-sale goods, indexes and filter, without a loading indicator of its own. */
export async function fetchOnSaleGoods(): Promise<void> {
  const reply = await getGoodsList({ ...WHOLE_CATALOGUE, goodsName: '', status: '1' })
  const goods = reply.data?.list ?? []
  markMissingPinyin(goods)
  catalogue.onSaleGoods = goods
  catalogue.pinyinTabs = buildPinyinTabs(goods)
  catalogue.characterTabs = buildCharacterTabs(goods)
  applyFilter()
}

export function loadOnSaleGoods(): Promise<void> {
  return withLoading(fetchOnSaleGoods)
}

export function loadAllGoods(): Promise<void> {
  return withLoading(async () => {
    const reply = await getGoodsList({ ...WHOLE_CATALOGUE })
    catalogue.allGoods = reply.data?.list ?? []
  })
}

/**
 * The categories again. Browsing by category, the active tab follows its category to its new place (a
 * category added or moved above it); a category deleted meanwhile gives way to the first tab.
 */
export async function loadCategoriesForGoods(): Promise<void> {
  const reply = await getCategoriesForGoods()
  const next = reply.data ?? []
  if (catalogue.browseMode === 'cate') {
    const active = catalogue.categories[catalogue.activeTabIndex]
    const wanted = active ? categoryIdOf(active) : 0
    const index = next.findIndex((entry) => categoryIdOf(entry) === wanted)
    catalogue.activeTabIndex = Math.max(0, index)
  }
  catalogue.categories = next
}

/** The filter's category id: the active category's in mode "cate", else 0 (all goods). */
export function activeCategoryId(): number {
  if (catalogue.browseMode !== 'cate') return 0
  return categoryIdOf(catalogue.categories[catalogue.activeTabIndex])
}

/** The tabs of the browse mode now, as the browse bar labels them. */
export function currentTabLabels(): string[] {
  if (catalogue.browseMode === 'cate') return catalogue.categories.map((entry) => entry.catName)
  const tabs = catalogue.browseMode === 'en' ? catalogue.pinyinTabs : catalogue.characterTabs
  return tabs.map((tab) => tab.label)
}

function isCategory(tab: BrowseTab | CategoryForGoods): tab is CategoryForGoods {
  return 'catName' in tab
}

/** Recomputes the shown goods, for the given tab or else the active one. */
export function applyFilter(tab?: BrowseTab | CategoryForGoods): void {
  const mode = catalogue.browseMode
  const given = tab && !isCategory(tab) ? tab : undefined
  const tabs = mode === 'en' ? catalogue.pinyinTabs : catalogue.characterTabs
  catalogue.shownGoods = filterGoods(catalogue.onSaleGoods, {
    mode,
    categoryId: tab && isCategory(tab) ? categoryIdOf(tab) : activeCategoryId(),
    tab: given ?? tabs[catalogue.activeTabIndex],
    searchText: billingDraft.goodsSearchText,
  })
}

/**
 * A tab chosen in the browse bar: another tab empties the search, becomes active and filters; the
 * active tab again does nothing. Answers whether anything changed.
 */
export function chooseTab(index: number): boolean {
  if (index === catalogue.activeTabIndex) return false
  billingDraft.goodsSearchText = ''
  catalogue.activeTabIndex = index
  applyFilter()
  return true
}

function isBrowseMode(value: unknown): value is BrowseMode {
  return BROWSE_MODES.some((mode) => mode.type === value)
}

/** The browse mode the picking screen starts in: the stored one, "cate" when none is stored. */
export function readBrowseMode(): BrowseMode {
  const stored = getItem<unknown>(BROWSE_MODE_KEY)
  catalogue.browseMode = isBrowseMode(stored) ? stored : 'cate'
  return catalogue.browseMode
}

export function setBrowseMode(mode: BrowseMode): void {
  catalogue.browseMode = mode
  setItem(BROWSE_MODE_KEY, mode)
  catalogue.modeMenuOpen = false
  catalogue.activeTabIndex = 0
  applyFilter()
}

export function toggleModeMenu(): void {
  catalogue.modeMenuOpen = !catalogue.modeMenuOpen
}

export function closeModeMenu(): void {
  catalogue.modeMenuOpen = false
}

/** The mode menu: the current mode first, then the other two in their fixed order. */
export function modeMenuOrder(): { label: string; type: BrowseMode }[] {
  const current = BROWSE_MODES.filter((mode) => mode.type === catalogue.browseMode)
  return [...current, ...BROWSE_MODES.filter((mode) => mode.type !== catalogue.browseMode)]
}

/** The on-sale goods with the line's name and unit, best first. */
export function sameNameAndUnit(line: Pick<GoodsLine, 'goodsName' | 'unit'>): CatalogueGoods[] {
  return sortByGoodsOrder(
    catalogue.onSaleGoods.filter((good) => good.goodsName === line.goodsName && good.unit === line.unit),
  )
}
