// Starting over and parking: the bill is parked in a hang-up slot whenever the user leaves the billing
// screens unfinished, and brought back by the home buttons.
import { DecimalMath, makeBlankLine, type GoodsLine } from '@/utils/tools'
import { billingDraft } from './billingDraft'
import { copyBuyer, emptySlotRecord, isWalkIn, resetValues, type HangUpSlot } from './billingState'

export type SlotNumber = 1 | 2

function slot(number: SlotNumber): HangUpSlot {
  return number === 1 ? billingDraft.slot1 : billingDraft.slot2
}

/** Empties the bill; the billing mode, the previous buyer, the last saved bill and both slots stay. */
export function resetBill(): void {
  Object.assign(billingDraft, resetValues())
}

/** A slot holds a bill once a buyer was parked in it, even with no lines. */
export function slotHoldsBill(number: SlotNumber): boolean {
  return slot(number).selectUser !== null
}

export function emptySlot(number: SlotNumber): void {
  if (number === 1) billingDraft.slot1 = emptySlotRecord()
  else billingDraft.slot2 = emptySlotRecord()
}

function isBlankLine(line: GoodsLine): boolean {
  const empty = (value: unknown) => value === '' || value === null || value === undefined
  return !line.goodsName && empty(line.length) && empty(line.price)
}

/** The bill being written holds something worth keeping: a keyed line, a chosen buyer or a charge. */
export function billHasContent(): boolean {
  const { lines, buyer, shipAmount } = billingDraft
  const charge = shipAmount === '' || shipAmount === null ? 0 : shipAmount
  return lines.some((line) => !isBlankLine(line)) || !isWalkIn(buyer) || DecimalMath.compare(charge, 0) !== 0
}

/** Parking now would replace the bill parked in the slot: only with the owner's word. */
export function parkingReplaces(number: SlotNumber): boolean {
  return slotHoldsBill(number) && billHasContent()
}

function holdToSlot(number: SlotNumber, replace: boolean): boolean {
  if (slotHoldsBill(number)) {
    if (parkingReplaces(number) && !replace) return false
    // Nothing keyed: the bill parked before stays as it is.
    if (!billHasContent()) {
      resetBill()
      return true
    }
  }
  const parked: HangUpSlot = {
    selectGoods: [...billingDraft.lines],
    selectUser: copyBuyer(billingDraft.buyer),
    shipAmount: billingDraft.shipAmount,
  }
  if (number === 1) billingDraft.slot1 = parked
  else billingDraft.slot2 = parked
  resetBill()
  return true
}

function restoreFromSlot(number: SlotNumber): boolean {
  billingDraft.isHangUpBill = false
  billingDraft.isExistingOrder = false
  billingDraft.editedBillId = ''
  const parked = slot(number)
  if (!parked.selectUser) return false
  billingDraft.lines = [...parked.selectGoods]
  billingDraft.buyer = copyBuyer(parked.selectUser)
  billingDraft.shipAmount = parked.shipAmount
  emptySlot(number)
  return true
}

/** Options of parking: `replace` is the owner's word to replace a bill already parked in the slot. */
export interface HoldOptions {
  replace?: boolean
}

/**
 * Parks the bill of the picking screen and the cart, then empties the bill. A bill already parked
 * there is never replaced without `replace`: then nothing changes and the answer is false.
 */
export function holdToSlot1(options: HoldOptions = {}): boolean {
  return holdToSlot(1, options.replace === true)
}

/** Parks the delivery bill in slot 2, as `holdToSlot1` does for slot 1. */
export function holdToSlot2(options: HoldOptions = {}): boolean {
  return holdToSlot(2, options.replace === true)
}

/** Brings back the bill parked by the picking screen or the cart; with none, the lines stay. */
export function restoreFromSlot1(): void {
  restoreFromSlot(1)
}

/** Brings back the parked delivery bill; with none, the delivery cart starts from two blank lines. */
export function restoreFromSlot2(): void {
  if (!restoreFromSlot(2)) billingDraft.lines = [makeBlankLine(), makeBlankLine()]
}
