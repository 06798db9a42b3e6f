// Where the goods spoken into the voice pop-up go, by the pop-up's mode.
import {
  appendAfterLastFilledRow,
  appendLines,
  holdToSlot2,
  loadLatestPrices,
  restoreFromSlot1,
  restoreFromSlot2,
  slotHoldsBill,
} from '@/composition/billing_utils'
import { GOODS_TYPE, toFreeLine, type GoodsLine } from '@/utils/tools'

/**
 * "billing" from the home tab, "delivery" for the delivery table; any other (none from the picking
 * screen, "reservation" from the cart) appends.
 */
export type VoiceMode = string

/** The count the analysis found, as it sent it (the line carries the item's fields). */
function countAsSent(line: GoodsLine): string {
  const count = (line as GoodsLine & { goodsCount?: unknown }).goodsCount
  return count === null || count === undefined ? '' : String(count)
}

/**
 * Puts the lines into the bill. "billing": the bill parked in slot 1 comes back first, then the lines
 * are appended. "delivery": (with `loadCache`, the bill of slot 2 comes back first) the buyer's latest
 * prices load, a varying-weight good becomes a loose line of its spoken count, and the lines go after
 * the last filled row. None: appended. A failed price request stops before anything is added, and so
 * does `wanted` turning false while the prices load (the pop-up was cancelled). Answers whether the
 * lines went in.
 */
export async function placeVoiceLines(
  lines: GoodsLine[],
  mode: VoiceMode,
  loadCache: boolean,
  wanted: () => boolean = () => true,
): Promise<boolean> {
  if (mode === 'billing') {
    restoreFromSlot1()
    appendLines(lines)
    return true
  }
  if (mode === 'delivery') {
    const restored = loadCache && slotHoldsBill(2)
    if (loadCache) restoreFromSlot2()
    await loadLatestPrices()
    if (!wanted()) {
      // Cancelled: the delivery bill brought out for the spoken goods goes back where it was parked.
      if (restored) holdToSlot2()
      return false
    }
    appendAfterLastFilledRow(
      lines.map((line) =>
        line.goodsType === GOODS_TYPE.VARYING ? { ...toFreeLine(line), length: countAsSent(line) } : line,
      ),
    )
    return true
  }
  appendLines(lines)
  return true
}
