// The product list's category menu: what an entry filters on, and which entry stays selected when the
// entries are loaded again.
import type { CategoryForGoods } from '@/utils/tools'

export const ALL_GOODS = 0
export const NO_CATEGORY = -1

/** The list's `catId` for an entry: its id, or for the two group entries -1 (no category) or 0 (all). */
export function menuCatId(entry: CategoryForGoods | undefined): number {
  if (!entry) return ALL_GOODS
  if (entry.id !== undefined && entry.id !== null && Number(entry.id) !== 0) return Number(entry.id)
  return Number(entry.entId) === NO_CATEGORY ? NO_CATEGORY : ALL_GOODS
}

function hasId(entry: CategoryForGoods | undefined): entry is CategoryForGoods & { id: number } {
  return entry?.id !== undefined && entry.id !== null && Number(entry.id) !== 0
}

/**
 * Where the selected entry stands among reloaded entries. A category is looked up by id (`found` false
 * when it is gone: the first entry is then selected); a group entry (all goods, no category) stays
 * selected, found again by what it stands for since new categories move it down.
 */
export function reselect(
  selected: CategoryForGoods | undefined,
  selectedIndex: number,
  entries: readonly CategoryForGoods[],
): { index: number; found: boolean } {
  if (!hasId(selected)) {
    const group = menuCatId(selected)
    const index = entries.findIndex((entry) => !hasId(entry) && menuCatId(entry) === group)
    return { index: index < 0 ? selectedIndex : index, found: true }
  }
  const index = entries.findIndex((entry) => hasId(entry) && Number(entry.id) === Number(selected.id))
  return index < 0 ? { index: 0, found: false } : { index, found: true }
}

/** Scroll offset that puts entry `index` in the middle of the menu. */
export function centredOffset(index: number, entryHeight: number, menuHeight: number): number {
  return index * entryHeight + entryHeight / 2 - menuHeight / 2
}
