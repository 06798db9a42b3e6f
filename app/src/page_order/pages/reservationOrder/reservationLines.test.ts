/*
 * Checks the goods text, the missing-value tests and the kind tag of a hung-up bill's card, with
 * plain input and no shared state.
 */
import { describe, expect, it } from 'vitest'
import { billKindTag, goodsSummary, hasMissingCount, hasMissingPrice } from './reservationLines'

/**
 * The default price is filled in for undefined only; an explicit null stays null and reaches the
 * check.
 */
const entry = (goodsCount: string | number | null, price: string | number | null = '2') => ({
  goodsName: '白菜',
  unit: '斤',
  goodsCount,
  price,
})

describe('the goods summary of a card', () => {
  it('joins name, count and unit of each line with "、"', () => {
    expect(goodsSummary([entry('3'), { goodsName: '土豆', unit: '箱', goodsCount: 2, price: 1 }])).toBe(
      '白菜 3 斤、土豆 2 箱',
    )
  })

  // Null becomes empty text between two separators, which gives the two spaces.
  it('keeps the spaces of a line without count', () => {
    expect(goodsSummary([entry(null)])).toBe('白菜  斤')
  })

  it('is empty for a bill without goods', () => {
    expect(goodsSummary(null)).toBe('')
    expect(goodsSummary([])).toBe('')
  })
})

describe('what one-click billing checks', () => {
  // Text zeros count as missing because the values are compared as decimals: '0.00' equals 0,
  // '0.5' does not.
  it.each([
    ['', true],
    [null, true],
    [0, true],
    ['0', true],
    ['0.00', true],
    ['0.5', false],
    [3, false],
  ])('a count of %j is missing: %s', (count, missing) => {
    // The first line is complete, so a true result must come from the second: one bad line is
    // enough.
    expect(hasMissingCount([entry('4'), entry(count)])).toBe(missing)
  })

  it.each([
    ['', true],
    [null, true],
    ['0', true],
    [0, true],
    ['0.01', false],
  ])('a price of %j is missing: %s', (price, missing) => {
    expect(hasMissingPrice([entry('4', '2'), entry('4', price)])).toBe(missing)
  })

  it('finds nothing missing in a bill without goods', () => {
    expect(hasMissingCount(undefined)).toBe(false)
    expect(hasMissingPrice([])).toBe(false)
  })
})

describe('the kind tag', () => {
  it.each([
    ['2', '配送单'],
    ['1', '散单'],
  ] as const)('bill type %s shows %s', (billType, tag) => {
    expect(billKindTag({ billType })).toBe(tag)
  })
})
