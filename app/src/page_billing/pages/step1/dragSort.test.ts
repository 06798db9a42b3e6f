/*
 * Checks both results of planSortChange for a drop: the value to send and the order left in the
 * array it was given.
 */
import { describe, expect, it } from 'vitest'
import { planSortChange } from './dragSort'

/**
 * Built anew for each case, because planSortChange reorders its array in place.
 */
const grid = () => [
  { id: 1, sort: 30 },
  { id: 2, sort: 20 },
  { id: 3, sort: 10 },
]

describe('planSortChange', () => {
  it.each([
    ['the last to the front', ['3', '1', '2'], 3, 2, 31],
    ['the first to the end', ['2', '3', '1'], 1, 0, 9],
    ['the first between the other two', ['2', '1', '3'], 1, 0, '15.0000'],
    ['the last between the other two', ['1', '3', '2'], 3, 2, '25.0000'],
  ])('dragging %s sends %s', (_case, order, id, oldIndex, sort) => {
    const goods = grid()
    // For order 2, 1, 3 the neighbours hold 20 and 10, so good 1 gets 15.0000; at the front, good
    // 3 gets 30 + 1 = 31.
    expect(planSortChange(goods, order, id, oldIndex)).toEqual({ id, sort })
    expect(goods.map((good) => String(good.id))).toEqual(order)
  })

  it.each([
    ['tenths', [12.5, 12.3, 0.1], '12.4000'],
    ['places that split at the fourth decimal', [1.0003, 1.0002, 0.5], '1.0003'],
    ['a value below zero', [0.5, -0.75, -2], '-0.1250'],
  ])('puts a good between neighbours with %s exactly', (_case, sorts, sort) => {
    const goods = sorts.map((value, index) => ({ id: index + 1, sort: value }))
    // Good 3 lands between the first two values: 1.0003 and 1.0002 have the midpoint 1.00025,
    // which rounds to 1.0003.
    expect(planSortChange(goods, ['1', '3', '2'], 3, 2)).toEqual({ id: 3, sort })
  })

  it.each([
    ['a drop on the same place', ['1', '2', '3'], 2, 1],
    ['an id the drop does not hold', ['1', '2', '3'], 9, 0],
    ['a negative old index', ['2', '1', '3'], 1, -1],
    ['tiles the list does not hold', ['2', '1', '7'], 1, 0],
  ])('sends nothing for %s and keeps the order', (_case, order, id, oldIndex) => {
    const goods = grid()
    // Tile 7 matches no good, so two of three remain and null is returned before the array is
    // touched.
    expect(planSortChange(goods, order, id, oldIndex)).toBeNull()
    expect(goods.map((good) => good.id)).toEqual([1, 2, 3])
  })
})
