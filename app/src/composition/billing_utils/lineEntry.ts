// Lines going into the bill: one keyed on the entry keyboard, or several from delivery, voice and text.
import { computeLineTotal, type GoodsLine } from '@/utils/tools'
import { toast } from '@/utils/toast'
import { billingDraft } from './billingDraft'
import { effectivePrice } from './latestPrices'

/** The line with its total (and net weight) from its figures; a refused figure gives a total of 0. */
export function withLineTotal<T extends GoodsLine>(line: T): T {
  const figures = computeLineTotal(line)
  if (!figures.ok) return { ...line, totalPrice: '0' }
  return figures.netWeight === null
    ? { ...line, totalPrice: figures.totalPrice }
    : { ...line, netWeight: figures.netWeight, totalPrice: figures.totalPrice }
}

export function addLine(line: GoodsLine): void {
  billingDraft.lines = [...billingDraft.lines, line]
  toast('已添加到清单')
}

/** Appends lines at the end of the bill as they are. */
export function appendLines(lines: readonly GoodsLine[]): void {
  billingDraft.lines = [...billingDraft.lines, ...lines]
}

function isFilled(line: GoodsLine): boolean {
  return line.goodsName !== '' || line.length !== '' || line.price !== ''
}

/**
 * Prices and totals the new lines, drops the empty rows at the end of the bill and appends the new
 * lines after the last filled one; empty rows in the middle stay.
 */
export function appendAfterLastFilledRow(newLines: readonly GoodsLine[]): void {
  const priced = newLines.map((line) => withLineTotal({ ...line, price: effectivePrice(line) }))
  const lines = billingDraft.lines
  let last = lines.length - 1
  while (last >= 0 && !isFilled(lines[last])) last -= 1
  billingDraft.lines = [...lines.slice(0, last + 1), ...priced]
}
