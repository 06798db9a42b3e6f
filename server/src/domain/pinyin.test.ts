/*
 * Pins pinyinOf by example: digits inside a name vanish, Latin letters stay, a leading digit or
 * letter gives ''.
 */
import { describe, expect, it } from 'vitest'
import { pinyinOf } from './pinyin.ts'

describe('pinyinOf', () => {
  it.each([
    ['白菜', 'baicai'],
    ['菠菜', 'bocai'],
    ['土豆', 'tudou'],
    ['绿豆芽', 'lvdouya'],
    ['土豆2号', 'tudouhao'],
    ['西瓜A级', 'xiguaaji'],
    [' 哈密瓜', 'hamigua'],
    ['ABC', ''],
    ['2号白菜', ''],
    ['', ''],
  ])('%s → "%s"', (name, expected) => {
    expect(pinyinOf(name)).toBe(expected)
  })
})
