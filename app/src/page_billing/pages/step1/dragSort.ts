// A drop in the picking grid becomes the dragged good's new `sort` value. The service lists goods by
// descending `sort`, so a larger value stands earlier.
import { DecimalMath } from '@/utils/tools'

interface Sorted {
  id: number
  sort: number
}

export interface SortChange {
  id: number
  /** A number at either end; between two neighbours their midpoint as text with four decimals. */
  sort: number | string
}

/**
 * Reorders `goods` in place to the on-screen order of ids after the drop and answers the dragged
 * good's new value; null when nothing moved or the drop cannot be placed.
 */
export function planSortChange<T extends Sorted>(
  goods: T[],
  order: readonly string[],
  draggedId: number | string,
  oldIndex: number,
): SortChange | null {
  const newIndex = order.indexOf(String(draggedId))
  if (newIndex < 0 || oldIndex < 0 || newIndex === oldIndex) return null
  const byId = new Map(goods.map((good) => [String(good.id), good]))
  const reordered = order.map((id) => byId.get(id)).filter((good): good is T => good !== undefined)
  // The drag layer saw other tiles than the list holds (a reload under way): leave the order alone.
  if (reordered.length !== goods.length) return null
  goods.splice(0, goods.length, ...reordered)
  const prev = goods[newIndex - 1]
  const next = goods[newIndex + 1]
  const id = goods[newIndex].id
  if (!prev && !next) return null
  if (!prev) return { id, sort: DecimalMath.toNumber(DecimalMath.add(next.sort, 1)) }
  if (!next) return { id, sort: DecimalMath.toNumber(DecimalMath.subtract(prev.sort, 1)) }
  const middle = DecimalMath.multiply(DecimalMath.add(prev.sort, next.sort), '0.5')
  return { id, sort: DecimalMath.toFixed(middle, 4) }
}
