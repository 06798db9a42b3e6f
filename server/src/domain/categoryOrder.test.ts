import { describe, expect, it } from 'vitest'
import { moveCategory, topCategorySort } from './categoryOrder.ts'
import type { SortRow } from './goodsSort.ts'

// Five categories shown top to bottom as A…E (ids 1…5) with sorts 5…1.
const FIVE: SortRow[] = [5, 4, 3, 2, 1].map((sort, i) => ({ id: i + 1, sort }))
const NAMES = 'ABCDE'

function orderAfter(rows: readonly SortRow[], id: number, idx: number): string {
  const sorts = new Map(rows.map((r) => [r.id, r.sort]))
  for (const change of moveCategory(rows, id, idx)) sorts.set(change.id, change.sort)
  return [...sorts]
    .sort((a, b) => b[1] - a[1])
    .map(([catId]) => NAMES[catId - 1])
    .join('')
}

describe('moveCategory', () => {
  // idx as the drag list sends it: -1 for slot 0; moving down, the sort of the slot's category;
  // moving up, that sort plus one.
  it.each([
    ['C to the top', 3, -1, 'CABDE'],
    ['A to slot 3', 1, 2, 'BCDAE'],
    ['E to slot 2', 5, 4, 'ABECD'],
    ['B to the bottom', 2, 1, 'ACDEB'],
    ['E to slot 1', 5, 5, 'AEBCD'],
    ['D one down', 4, 1, 'ABCED'],
  ])('%s', (_case, id, idx, expected) => {
    expect(orderAfter(FIVE, id, idx)).toBe(expected)
  })

  it('keeps values whole and distinct, renumbered from the top down', () => {
    const sparse: SortRow[] = [
      { id: 1, sort: 40 },
      { id: 2, sort: 17 },
      { id: 3, sort: 3 },
    ]
    // 3 keeps its value 3, now the top; the others are written down below it.
    expect(moveCategory(sparse, 3, -1)).toEqual([
      { id: 1, sort: 2 },
      { id: 2, sort: 1 },
    ])
  })

  it('changes nothing when a category is dropped where it stands', () => {
    expect(moveCategory(FIVE, 3, 3)).toEqual([])
  })

  it('gives a new category the place above all', () => {
    expect(topCategorySort(FIVE)).toBe(6)
    expect(topCategorySort([])).toBe(1)
  })
})
