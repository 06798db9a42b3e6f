// What a finished drag of the category list sends: the dragged category and the order value of its
// new slot, taken from the list as it stood when the drag began (largest `sort` first).

export interface SortedCategory {
  id: number
  sort: number
}

/**
 * `idx` -1 for the top slot; moved down, the `sort` of the category that stood in the target slot;
 * moved up, that `sort` plus one. Null when the category went back to its own slot.
 */
export function dropChange(
  list: readonly SortedCategory[],
  fromIndex: number,
  toIndex: number,
): { id: number; idx: number } | null {
  const dragged = list[fromIndex]
  const target = list[toIndex]
  if (!dragged || !target || fromIndex === toIndex) return null
  if (toIndex === 0) return { id: dragged.id, idx: -1 }
  const sort = Number(target.sort)
  return { id: dragged.id, idx: fromIndex < toIndex ? sort : sort + 1 }
}

/** The list with one entry moved, as the drop left it on screen. */
export function moved<T>(list: readonly T[], fromIndex: number, toIndex: number): T[] {
  const next = [...list]
  const [entry] = next.splice(fromIndex, 1)
  if (entry !== undefined) next.splice(toIndex, 0, entry)
  return next
}
