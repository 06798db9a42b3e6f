// Starting over and parking: the bill is parked in a hang-up slot whenever the user leaves the billing
// screens unfinished, and brought back by the home buttons.
import { makeBlankLine } from '@/utils/tools'
import { billingState, copyBuyer, emptySlotRecord, resetValues, type HangUpSlot } from './billingState'

export type SlotNumber = 1 | 2

function slot(number: SlotNumber): HangUpSlot {
  return number === 1 ? billingState.slot1 : billingState.slot2
}

/** Empties the bill; the billing mode, the previous buyer, the last saved bill and both slots stay. */
export function resetBill(): void {
  Object.assign(billingState, resetValues())
}

/** A slot holds a bill once a buyer was parked in it, even with no lines. */
export function slotHoldsBill(number: SlotNumber): boolean {
  return slot(number).selectUser !== null
}

export function emptySlot(number: SlotNumber): void {
  if (number === 1) billingState.slot1 = emptySlotRecord()
  else billingState.slot2 = emptySlotRecord()
}

function holdToSlot(number: SlotNumber): void {
  const parked: HangUpSlot = {
    selectGoods: [...billingState.lines],
    selectUser: copyBuyer(billingState.buyer),
    shipAmount: billingState.shipAmount,
  }
  if (number === 1) billingState.slot1 = parked
  else billingState.slot2 = parked
  resetBill()
}

function restoreFromSlot(number: SlotNumber): boolean {
  billingState.isHangUpBill = false
  billingState.isExistingOrder = false
  billingState.editedBillId = ''
  const parked = slot(number)
  if (!parked.selectUser) return false
  billingState.lines = [...parked.selectGoods]
  billingState.buyer = copyBuyer(parked.selectUser)
  billingState.shipAmount = parked.shipAmount
  emptySlot(number)
  return true
}

export function holdToSlot1(): void {
  holdToSlot(1)
}

export function holdToSlot2(): void {
  holdToSlot(2)
}

/** Brings back the bill parked by the picking screen or the cart; with none, the lines stay. */
export function restoreFromSlot1(): void {
  restoreFromSlot(1)
}

/** Brings back the parked delivery bill; with none, the delivery cart starts from two blank lines. */
export function restoreFromSlot2(): void {
  if (!restoreFromSlot(2)) billingState.lines = [makeBlankLine(), makeBlankLine()]
}
