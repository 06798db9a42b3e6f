/*
 * Pins the sort values that order goods: parsing them into ten-thousandths, reading them back,
 * placing a new good, and moving one. The move cases tell apart the cheap path, where only the
 * moved good is written, from the renumbering of the list when neighbours stand less than two
 * steps apart.
 */
import { describe, expect, it } from 'vitest'
import { frontSort, moveGoods, parseSort, sortOut, SORT_SCALE, type SortRow } from './goodsSort.ts'

/**
 * Ids follow the position: the first sort belongs to good 1.
 */
const rows = (...sorts: number[]): SortRow[] => sorts.map((sort, i) => ({ id: i + 1, sort }))

describe('sort values', () => {
  // Halves round away from zero: 10.00005 is 100000.5 steps and becomes 100001, -0.00005 becomes
  // -1. The limit of 1e9 itself is accepted.
  it.each([
    [31, 310000],
    ['15.0000', 150000],
    ['12.5', 125000],
    [-9, -90000],
    ['10.00005', 100001],
    [-0.00005, -1],
    [1e9, 1e13],
  ])('%j is kept as %d', (value, stored) => {
    expect(parseSort(value)).toBe(stored)
  })

  // The last case lies a single ten-thousandth beyond the lower limit.
  it.each([
    ['abc', '排序值格式有误'],
    ['', '排序值格式有误'],
    [Number.NaN, '排序值格式有误'],
    [1e9 + 1, '排序值超出范围'],
    ['-1000000000.0001', '排序值超出范围'],
  ])('%j is refused with "%s"', (value, message) => {
    expect(() => parseSort(value)).toThrow(message)
  })

  it('answers the stored value as the decimal it stands for', () => {
    expect([310000, 100001, -1].map(sortOut)).toEqual([31, 10.0001, -0.0001])
  })

  it('puts a new good in front of the highest', () => {
    expect(frontSort(null)).toBe(SORT_SCALE)
    expect(frontSort(155000)).toBe(165000)
    expect(frontSort(-5)).toBe(9995)
  })
})

describe('moveGoods', () => {
  it.each([
    [
      'to a free value between neighbours',
      rows(300000, 200000, 100000),
      3,
      250000,
      [{ id: 3, sort: 250000 }],
    ],
    ['in front of all', rows(300000, 200000, 100000), 3, 310000, [{ id: 3, sort: 310000 }]],
    ['behind all', rows(300000, 200000, 100000), 1, 90000, [{ id: 1, sort: 90000 }]],
  ])('writes only the moved good when it moves %s', (_case, list, id, sort, expected) => {
    expect(moveGoods(list, id, sort)).toEqual(expected)
  })

  it('renumbers in the new order when the moved good would touch a neighbour', () => {
    // 2 lands one ten-thousandth below 1: no midpoint would fit between them any more.
    const changes = moveGoods(rows(100002, 100000, 50000), 3, 100001)
    // 1 and 3 would stand one step apart, so the order 1, 3, 2 is written as 3, 2 and 1 times
    // 10000.
    expect(changes).toEqual([
      { id: 1, sort: 30000 },
      { id: 3, sort: 20000 },
      { id: 2, sort: 10000 },
    ])
  })

  it('puts a good that lands on a taken value in front of its holder, renumbering', () => {
    // 4 is dropped between 1 and 3 in a view that hides 2, whose value is the midpoint.
    const changes = moveGoods(rows(300000, 200000, 100000, 50000), 4, 200000)
    // moveGoods gives only changed values, so they are laid over the old ones before the order is
    // compared.
    const after = new Map(rows(300000, 200000, 100000, 50000).map((r) => [r.id, r.sort]))
    for (const c of changes) after.set(c.id, c.sort)
    const order = [...after].sort((a, b) => b[1] - a[1]).map(([id]) => id)
    expect(order).toEqual([1, 4, 2, 3])
    expect(new Set(after.values()).size).toBe(4)
  })

  it('keeps goods that already stand apart untouched when others are renumbered', () => {
    // 2 and 3 stand one step apart, so all are renumbered 40000, 30000, 20000, 10000; 1 and 4
    // already have those values and drop out.
    const changes = moveGoods(rows(40000, 30001, 30000, 10000), 3, 30000)
    expect(changes.map((c) => c.id)).not.toContain(1)
    expect(changes.map((c) => c.id)).not.toContain(4)
  })
})
