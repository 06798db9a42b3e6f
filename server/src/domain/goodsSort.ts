import { DecimalMath } from '@quorvane/shared/decimal'
import { BusinessError } from './errors.ts'

/** Sort values travel as decimals with up to four places and are kept in ten-thousandths. */
export const SORT_SCALE = 10000
const SORT_LIMIT = 1e9

// The grid sends the midpoint of two neighbours rounded to four places: it falls strictly between them
// only while they are at least two ten-thousandths apart.
const MIN_GAP = 2

export interface SortRow {
  id: number
  sort: number
}

/** A sort value from the app (31, "15.0000") in ten-thousandths, rounded half away from zero. */
export function parseSort(value: number | string): number {
  if (DecimalMath.isNaN(value) || (typeof value === 'string' && value.trim() === '')) {
    throw new BusinessError('排序值格式有误')
  }
  const stored = DecimalMath.round(DecimalMath.multiply(value, SORT_SCALE), 0)
  if (Math.abs(stored) > SORT_LIMIT * SORT_SCALE) throw new BusinessError('排序值超出范围')
  return stored
}

export function sortOut(stored: number): number {
  return stored / SORT_SCALE
}

/** The place of a new good: in front of all the others. */
export function frontSort(highest: number | null): number {
  return highest === null ? SORT_SCALE : highest + SORT_SCALE
}

/** The list's order: larger sort first, then the newer good. */
export function byListOrder(a: SortRow, b: SortRow): number {
  return b.sort - a.sort || b.id - a.id
}

/**
 * The sort values to write when good `id` moves to `sort`. A good that lands on another's value goes in
 * front of it. When two neighbours end up too close for another midpoint between them, every good is
 * renumbered in the new order, so each keeps a distinct place; only the values that change are given.
 */
export function moveGoods(rows: readonly SortRow[], id: number, sort: number): SortRow[] {
  const others = rows.filter((r) => r.id !== id).sort(byListOrder)
  const at = others.findIndex((r) => r.sort <= sort)
  const order =
    at < 0 ? [...others, { id, sort }] : [...others.slice(0, at), { id, sort }, ...others.slice(at)]
  const crowded = order.some((r, i) => i > 0 && order[i - 1]!.sort - r.sort < MIN_GAP)
  if (!crowded) return [{ id, sort }]
  const before = new Map(rows.map((r) => [r.id, r.sort]))
  return order
    .map((r, i) => ({ id: r.id, sort: (order.length - i) * SORT_SCALE }))
    .filter((r) => before.get(r.id) !== r.sort)
}
