// The billing catalogue over 999 goods, in the app's own code: the two alphabetical indexes and the
// picking grid's filter.
import type { CatalogueGoods } from '@quorvane/shared/goods'
import { DEMO_GOODS } from '../src/demo/catalogueData.ts'
import { pinyinOf } from '../src/domain/pinyin.ts'
import { importAppFile } from './appSource.ts'
import { median, msPerSyncCall } from './measure.ts'
import type { BenchRow } from './table.ts'

/**
 * The label finds a tab by its letter or first character; the whole tab object then goes back to
 * the filter through `FilterCriteria.tab`.
 */
interface BrowseTab {
  label: string
  en: string
}

interface FilterCriteria {
  mode: 'cate' | 'en' | 'ch'
  categoryId: number
  tab?: BrowseTab
  searchText: string
}

/**
 * The shapes these interfaces give are the bench's own statement of what the app's modules export,
 * so a changed signature there has to be repeated here.
 */
interface CatalogueIndexes {
  markMissingPinyin(goods: CatalogueGoods[]): void
  buildPinyinTabs(goods: readonly CatalogueGoods[]): BrowseTab[]
  buildCharacterTabs(goods: readonly CatalogueGoods[]): BrowseTab[]
}

interface CatalogueFilter {
  filterGoods(goods: readonly CatalogueGoods[], criteria: FilterCriteria): CatalogueGoods[]
}

const CATALOGUE_SIZE = 999
const RUNS = 7
/**
 * Thirteen origins times four grades give 52 names per demo product, so at least 20 products are
 * needed to reach 999 (19 would give 988). The empty entries yield the plain names first.
 */
const ORIGINS = [
  '',
  '山东',
  '云南',
  '海南',
  '新疆',
  '本地',
  '精品',
  '特级',
  '有机',
  '寿光',
  '广西',
  '四川',
  '东北',
]
const GRADES = ['', '大', '小', 'A级']

/** 999 goods on sale: the demo's produce from several origins and in several grades, in six categories. */
export function catalogueOf999(): CatalogueGoods[] {
  const goods: CatalogueGoods[] = []
  for (const grade of GRADES) {
    for (const origin of ORIGINS) {
      for (const base of DEMO_GOODS) {
        // Tested before each push, so the list stops at exactly 999, in the middle of a pass if
        // need be.
        if (goods.length === CATALOGUE_SIZE) return goods
        // The cut to 20 characters can drop the end of a long name; goods are told apart by id,
        // not by name.
        const goodsName = `${grade}${origin}${base.goodsName}`.slice(0, 20)
        const id = goods.length + 1
        // Ids 1 to 5 get categories 1 to 5, id 6 gets null and id 7 starts again at 1. `sort` runs
        // against the id: 999 for the first, 1 for the last.
        goods.push({
          id,
          goodsName,
          unit: base.unit,
          goodsType: base.goodsType,
          price: base.price,
          goodsSpec: base.goodsSpec ?? null,
          goodsAvgWeight: base.goodsAvgWeight ?? null,
          peel: base.peel ?? null,
          catId: id % 6 === 0 ? null : id % 6,
          pinyin: pinyinOf(goodsName),
          status: '1',
          sort: CATALOGUE_SIZE - id + 1,
        })
      }
    }
  }
  // Reached only when the combinations run out early; `catalogueRows` then throws on the short
  // list.
  return goods
}

export async function catalogueRows(): Promise<BenchRow[]> {
  const indexes = await importAppFile<CatalogueIndexes>('composition/billing_utils/catalogueIndexes.ts', [
    'markMissingPinyin',
    'buildPinyinTabs',
    'buildCharacterTabs',
  ])
  const { filterGoods } = await importAppFile<CatalogueFilter>(
    'composition/billing_utils/catalogueFilter.ts',
    ['filterGoods'],
  )
  const goods = catalogueOf999()
  if (goods.length !== CATALOGUE_SIZE) throw new Error(`the bench catalogue has ${goods.length} goods`)

  // What a visit of the picking screen does after loading the goods (the "#" marking is idempotent).
  const build = () => {
    indexes.markMissingPinyin(goods)
    return [indexes.buildPinyinTabs(goods), indexes.buildCharacterTabs(goods)]
  }
  // This untimed build also marks the goods before any filter runs over them.
  const [pinyinTabs, characterTabs] = build()
  // A tap on a category, a pinyin letter, a first character, and a search over all goods.
  const criteria: FilterCriteria[] = [
    { mode: 'cate', categoryId: 3, searchText: '' },
    { mode: 'en', categoryId: 0, tab: pinyinTabs!.find((tab) => tab.label === 't'), searchText: '' },
    { mode: 'ch', categoryId: 0, tab: characterTabs!.find((tab) => tab.label === '土'), searchText: '' },
    { mode: 'cate', categoryId: 0, searchText: '瓜' },
  ]
  // Counted once up front, so that a criterion matching nothing or everything fails the bench
  // instead of timing a trivial case.
  const shown = criteria.map((c) => filterGoods(goods, c).length)
  if (shown.some((count) => count === 0 || count === CATALOGUE_SIZE)) {
    throw new Error(`a bench filter kept none or all of the goods: ${shown.join(', ')}`)
  }
  let next = 0
  // Taking the four criteria in turn gives 500 of each in 2000 calls, so the figure is a mix of
  // all four.
  const filter = () => filterGoods(goods, criteria[next++ % criteria.length]!)
  return [
    {
      name: 'catalogue index build (pinyin + character tabs), 999 goods',
      value: median(msPerSyncCall(RUNS, 200, build)),
      unit: 'ms',
      runs: RUNS,
      note: `${pinyinTabs!.length} pinyin tabs, ${characterTabs!.length} character tabs`,
    },
    {
      name: 'catalogue filter, 999 goods',
      value: median(msPerSyncCall(RUNS, 2000, filter)),
      unit: 'ms',
      runs: RUNS,
      note: `category, letter, character, search: ${shown.join('/')} shown`,
    },
  ]
}
