/*
 * Tests the text analysis as plain functions, without an app or a database. The sample goods and
 * units are handed in directly, and each result is turned into the short notation of the sample
 * tables, so a case compares lists of strings. The same analysis runs in two modes: voice also
 * matches by sound, text does not.
 */
import { describe, expect, it } from 'vitest'
import { analyseGoodsText } from '../src/domain/goodsTextAnalysis.ts'
import { parseCount } from '../src/domain/spokenNumbers.ts'
import {
  itemText,
  sampleGoods,
  sampleUnits,
  scoreSamples,
  spokenSamples,
  typedSamples,
} from './goodsTextUtterances.ts'

const analyse = (text: string, source: 'voice' | 'text') =>
  analyseGoodsText(text, sampleGoods, sampleUnits, source).map(itemText)

describe('spoken and typed counts', () => {
  // Counts are whole hundredths, which avoids fractions. A digit after a larger unit takes the
  // next place down, so 一百二 is 120 and 两万五 is 25000. 0.125 would be 12.5 hundredths and is rounded
  // up to 13. A unit alone, such as 百, is not a number.
  it.each([
    ['3', 300],
    ['12.5', 1250],
    ['三', 300],
    ['十', 1000],
    ['十二', 1200],
    ['二十五', 2500],
    ['一百零五', 10500],
    ['一百二', 12000],
    ['两', 200],
    ['三点五', 350],
    ['两千', 200000],
    ['两万五', 2500000],
    ['一千零五十', 105000],
    ['0.125', 13],
    ['百', undefined],
    ['斤', undefined],
  ])('%s → %s hundredths', (text, hundredths) => {
    expect(parseCount(text)).toBe(hundredths)
  })
})

describe('spoken goods text', () => {
  it.each(spokenSamples)('%s', (text, expected) => {
    expect(analyse(text, 'voice')).toEqual(expected)
  })

  // Runs the same table through the scorer, so one failure message lists all wrong samples
  // together, and the scorer itself is exercised.
  it('gets every spoken sample right', () => {
    const score = scoreSamples(spokenSamples, (text) => analyse(text, 'voice'))
    expect(score.misses).toEqual([])
  })
})

describe('typed goods text', () => {
  it.each(typedSamples)('%s', (text, expected) => {
    expect(analyse(text, 'text')).toEqual(expected)
  })
})

describe('edge cases', () => {
  it('never matches a good that is not handed in (disabled), not even by its sound', () => {
    // Leaving the good out of the list is what disabling amounts to here; the analysis has no
    // status to look at.
    const onSale = sampleGoods.filter((g) => g.goodsName !== '土豆')
    const items = analyseGoodsText('土豆三斤', onSale, sampleUnits, 'voice')
    expect(items.map(itemText)).toEqual(['?土豆 3 斤'])
  })

  it('gives a name without a count no count, and the good its own unit', () => {
    // The dash stands for a missing count. The text names no unit either, so 箱 comes from the
    // good.
    expect(analyse('哈密瓜', 'voice')).toEqual(['哈密瓜 - 箱'])
  })

  it('finds nothing in text without goods', () => {
    expect(analyse('', 'voice')).toEqual([])
    expect(analyse('，、 ', 'text')).toEqual([])
    expect(analyse('嗯', 'voice')).toEqual([])
  })
})
