// The plain edits of the bill being written, one operation each: what screens call instead of
// writing `billingState`. Lines as a whole are replaced, never changed in place, so that every
// watcher (the kept copy, the totals) sees one change.
import {
  DEFAULT_PAY_TYPE,
  makeBlankLine,
  type AdjustmentDirection,
  type GoodsLine,
  type NumericText,
} from '@/utils/tools'
import { billTotals } from './billFigures'
import { billingDraft } from './billingDraft'
import type { BillingMode, DraftKind } from './billingRecord'

/** What the buyer pays now, as keyed. */
export function setPaid(paid: string): void {
  billingDraft.paid = paid
}

/** The paid amount becomes the bill's receivable: the default once the figures have changed. */
export function settlePaidToReceivable(): void {
  billingDraft.paid = String(billTotals.value.receivable)
}

export function setPayType(payType: number): void {
  billingDraft.payType = payType
}

/** A pay type lost or never set (an old kept bill) falls back to the default. */
export function ensurePayType(): void {
  const payType = billingDraft.payType as number | null | undefined
  if (payType === null || payType === undefined || Number.isNaN(Number(payType))) {
    billingDraft.payType = DEFAULT_PAY_TYPE
  }
}

/** A new adjustment changes the receivable, so the paid amount follows it. */
export function setAdjustment(amount: NumericText, direction: AdjustmentDirection): void {
  billingDraft.adjustmentAmount = amount
  billingDraft.adjustmentDirection = direction
  settlePaidToReceivable()
}

export function setRemark(remark: string): void {
  billingDraft.remark = remark
}

/** The additional charge (附加费). */
export function setCharge(charge: NumericText): void {
  billingDraft.shipAmount = charge
}

export function setBillingMode(mode: BillingMode): void {
  billingDraft.billingMode = mode
}

/** Notes the screen a new bill is written on; a saved bill or a reservation keeps its own way back. */
export function markDraftOf(kind: DraftKind): void {
  if (billingDraft.billingMode === 'billing') billingDraft.draftOf = kind
}

/** The cashier bills a reservation order: after saving it prints and goes back. */
export function markFromReservation(): void {
  billingDraft.fromReservation = true
}

/** A saved order is being changed: the carts hide their hang-up button. */
export function markExistingOrder(): void {
  billingDraft.isExistingOrder = true
}

export function setGoodsSearchText(text: string): void {
  billingDraft.goodsSearchText = text
}

/** Puts `next` where the line with `uuid` was; no such line, no change. */
export function replaceLine(uuid: string, next: GoodsLine): void {
  billingDraft.lines = billingDraft.lines.map((line) => (line.uuid === uuid ? next : line))
}

/** Puts `next` at row `index`; an index past the rows changes nothing. */
export function replaceLineAt(index: number, next: GoodsLine): void {
  billingDraft.lines = billingDraft.lines.map((line, k) => (k === index ? next : line))
}

export function removeLine(uuid: string): void {
  billingDraft.lines = billingDraft.lines.filter((line) => line.uuid !== uuid)
}

export function clearLines(): void {
  billingDraft.lines = []
}

/** One more empty row at the end of a delivery table. */
export function appendBlankLine(): void {
  billingDraft.lines = [...billingDraft.lines, makeBlankLine()]
}

/** A delivery table never opens empty: with no lines it starts with two empty rows. */
export function ensureBlankRows(): void {
  if (billingDraft.lines.length === 0) billingDraft.lines = [makeBlankLine(), makeBlankLine()]
}
