// The stall's catalogue as the billing screens see it. Filled by the loads in catalogue.ts when a
// billing screen shows; the picking screen's browse bar changes the mode, tab and menu through the
// operations of catalogue.ts. `npm run lint` refuses a write to the record from anywhere else.
import { reactive } from 'vue'
import type { CatalogueGoods, CategoryForGoods } from '@/utils/tools'
import { buildCharacterTabs, buildPinyinTabs, type BrowseTab } from './catalogueIndexes'
import type { BrowseMode } from './catalogueFilter'

export interface CatalogueRecord {
  /** Goods on sale, in the service's order. */
  onSaleGoods: CatalogueGoods[]
  /** Every good, disabled ones too. */
  allGoods: CatalogueGoods[]
  categories: CategoryForGoods[]
  pinyinTabs: BrowseTab[]
  characterTabs: BrowseTab[]
  /** The on-sale goods after the filter: what the picking grid shows. */
  shownGoods: CatalogueGoods[]
  browseMode: BrowseMode
  /** Into the tab list of the browse mode. */
  activeTabIndex: number
  modeMenuOpen: boolean
}

export const catalogue = reactive<CatalogueRecord>({
  onSaleGoods: [],
  allGoods: [],
  categories: [],
  pinyinTabs: buildPinyinTabs([]),
  characterTabs: buildCharacterTabs([]),
  shownGoods: [],
  browseMode: 'cate',
  activeTabIndex: 0,
  modeMenuOpen: false,
})
