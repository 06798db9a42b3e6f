// The picking screen's alphabetical tabs: one per first pinyin letter and one per first character of
// the goods whose names are all Chinese.
import type { CatalogueGoods } from '@/utils/tools'

/** A tab of the pinyin or character browse mode. */
export interface BrowseTab {
  label: string
  en: string
}

export const ALL_TAB_LABEL = '全部'
/** Pinyin tab (and pinyin placeholder) of the goods whose names do not start with a Chinese character. */
export const NO_PINYIN = '#'
export const OTHER_TAB_LABEL = '其他'

const ALL_CHINESE = /^[\u4e00-\u9fff]+$/
const CHINESE_FIRST = /^[\u4e00-\u9fff]/

export function isAllChinese(text: string): boolean {
  return ALL_CHINESE.test(text)
}

export function startsWithChinese(text: string): boolean {
  return CHINESE_FIRST.test(text)
}

/** Gives every good without pinyin the placeholder "#", on the good itself, so it lists under "#". */
export function markMissingPinyin(goods: CatalogueGoods[]): void {
  for (const good of goods) if (!good.pinyin) good.pinyin = NO_PINYIN
}

function firstLetter(good: Pick<CatalogueGoods, 'pinyin'>): string {
  return (good.pinyin || NO_PINYIN).charAt(0)
}

/** "全部", one tab per first pinyin letter of the all-Chinese names in locale order, then "#". */
export function buildPinyinTabs(goods: readonly CatalogueGoods[]): BrowseTab[] {
  const letters: string[] = []
  for (const good of goods) {
    const letter = firstLetter(good)
    // A Chinese name that came without pinyin already lists under the closing "#" tab.
    if (letter === NO_PINYIN || !isAllChinese(good.goodsName) || letters.includes(letter)) continue
    letters.push(letter)
  }
  letters.sort((a, b) => a.localeCompare(b))
  return [
    { label: ALL_TAB_LABEL, en: ALL_TAB_LABEL },
    ...letters.map((letter) => ({ label: letter, en: letter })),
    { label: NO_PINYIN, en: NO_PINYIN },
  ]
}

/** "全部", one tab per first character of the all-Chinese names by pinyin letter, then "其他". */
export function buildCharacterTabs(goods: readonly CatalogueGoods[]): BrowseTab[] {
  const entries: BrowseTab[] = []
  for (const good of goods) {
    if (!isAllChinese(good.goodsName)) continue
    const character = good.goodsName.charAt(0)
    if (entries.some((entry) => entry.label === character)) continue
    entries.push({ label: character, en: firstLetter(good) })
  }
  // Stable: characters of the same letter stay in catalogue order.
  entries.sort((a, b) => a.en.localeCompare(b.en))
  return [{ label: ALL_TAB_LABEL, en: ALL_TAB_LABEL }, ...entries, { label: OTHER_TAB_LABEL, en: NO_PINYIN }]
}
