import { byListOrder, type SortRow } from './goodsSort.ts'

/** The place of a new category: at the top. */
export function topCategorySort(rows: readonly SortRow[]): number {
  return rows.reduce((top, r) => Math.max(top, r.sort), 0) + 1
}

/**
 * The sort values to write when the drag list drops category `id` with `idx`: -1 for the top slot, else
 * the value it takes while every other category at or above `idx` moves up one (the list shows larger
 * values first, and the app sends the value of the slot it was dropped on, plus one when it moved up).
 * The result is renumbered n…1, so values stay whole and distinct; only changed values are given.
 */
export function moveCategory(rows: readonly SortRow[], id: number, idx: number): SortRow[] {
  const top = topCategorySort(rows)
  const placed = rows.map((r) => {
    if (r.id === id) return { id, sort: idx < 0 ? top : idx }
    return { id: r.id, sort: idx >= 0 && r.sort >= idx ? r.sort + 1 : r.sort }
  })
  const order = placed.sort(byListOrder)
  const before = new Map(rows.map((r) => [r.id, r.sort]))
  return order
    .map((r, i) => ({ id: r.id, sort: order.length - i }))
    .filter((r) => before.get(r.id) !== r.sort)
}
