/*
 * Checks the tab lists built for browsing by pinyin letter and by first character, and which names
 * count as all Chinese. Goods that lack pinyin go through markMissingPinyin before the builders
 * see them, the same order as when the catalogue loads.
 */
import { describe, expect, it } from 'vitest'
import { buildCharacterTabs, buildPinyinTabs, isAllChinese, markMissingPinyin } from './catalogueIndexes'
import { good } from './testFixtures'

function stall() {
  const goods = [
    good({ id: 1, goodsName: '白菜', pinyin: 'baicai' }),
    good({ id: 2, goodsName: '菠菜', pinyin: 'bocai' }),
    good({ id: 3, goodsName: '土豆', pinyin: 'tudou' }),
    good({ id: 4, goodsName: 'ABC', pinyin: '' }),
  ]
  // Writes into the goods themselves, so the builders meet '#' for ABC.
  markMissingPinyin(goods)
  return goods
}

const labels = (tabs: { label: string }[]) => tabs.map((tab) => tab.label)

describe('pinyin and character tabs', () => {
  it('a good without pinyin gets "#"', () => {
    expect(stall()[3].pinyin).toBe('#')
  })

  it('pinyin tabs: 全部, one per first letter in order, then #', () => {
    expect(labels(buildPinyinTabs(stall()))).toEqual(['全部', 'b', 't', '#'])
  })

  // `en` holds the letter a tab is ordered by; 白 and 菠 share b and both keep a tab.
  it('character tabs: 全部, one per first character by letter, then 其他', () => {
    const tabs = buildCharacterTabs(stall())
    expect(tabs).toEqual([
      { label: '全部', en: '全部' },
      { label: '白', en: 'b' },
      { label: '菠', en: 'b' },
      { label: '土', en: 't' },
      { label: '其他', en: '#' },
    ])
  })

  // 西瓜 and 西红柿 share 西 and so one tab, and the letters x, d, x, c come out as c, d, x. The closing
  // # and 其他 are there although no good here needs them.
  it('letters sort alphabetically whatever the catalogue order; one character keeps one tab', () => {
    const goods = [
      good({ id: 1, goodsName: '西瓜', pinyin: 'xigua' }),
      good({ id: 2, goodsName: '冬瓜', pinyin: 'donggua' }),
      good({ id: 3, goodsName: '西红柿', pinyin: 'xihongshi' }),
      good({ id: 4, goodsName: '菜心', pinyin: 'caixin' }),
    ]
    expect(labels(buildPinyinTabs(goods))).toEqual(['全部', 'c', 'd', 'x', '#'])
    expect(labels(buildCharacterTabs(goods))).toEqual(['全部', '菜', '冬', '西', '其他'])
  })

  it('a name that is not all Chinese adds no tab', () => {
    const goods = [good({ id: 5, goodsName: '土豆2', pinyin: 'tudou2' })]
    expect(labels(buildPinyinTabs(goods))).toEqual(['全部', '#'])
    expect(labels(buildCharacterTabs(goods))).toEqual(['全部', '其他'])
  })

  // The mark '#' could itself pass for a first letter and double the fixed last tab.
  it('a Chinese name that came without pinyin adds no second "#" tab', () => {
    const goods = [good({ id: 6, goodsName: '芋头', pinyin: '' })]
    markMissingPinyin(goods)
    expect(labels(buildPinyinTabs(goods))).toEqual(['全部', '#'])
  })
})

describe('isAllChinese', () => {
  // 㐀 is U+3400, in CJK Extension A and outside the basic block that starts at U+4E00, so it does
  // not count as Chinese here.
  it.each([
    ['白菜', true],
    ['土豆2', false],
    ['ABC', false],
    ['', false],
    ['红 薯', false],
    ['㐀', false],
  ])('%s: %s', (text, expected) => {
    expect(isAllChinese(text)).toBe(expected)
  })
})
