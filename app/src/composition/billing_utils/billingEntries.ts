// The ways into and out of billing, and what each does to the bill being written.
import type { BillId } from '@/api/bill'
import { homeTab, open, switchTab } from '@/utils/navigation'
import { makeBlankLine, type Bill } from '@/utils/tools'
import { billingState } from './billingState'
import { loadBillForEdit } from './billLoading'
import { CART_PATH } from './billSubmit'
import {
  emptySlot,
  holdToSlot1,
  holdToSlot2,
  resetBill,
  restoreFromSlot1,
  restoreFromSlot2,
  slotHoldsBill,
  type SlotNumber,
} from './hangUpSlots'

export const PICKING_PATH = '/page_billing/pages/step1/step1'
export const DELIVERY_CART_PATH = '/page_billing/pages/deliveryOrderCart/deliveryOrderCart'

/** Home "手动开单" or "散单开单": the bill parked by picking comes back, and picking opens. */
export function startPicking(): Promise<void> {
  billingState.billingMode = 'billing'
  restoreFromSlot1()
  return open(PICKING_PATH)
}

/** Home "配送开单": the parked delivery bill (or two blank lines), and the delivery cart opens. */
export function startDelivery(): Promise<void> {
  billingState.billingMode = 'billing'
  restoreFromSlot2()
  return open(DELIVERY_CART_PATH)
}

/** Home "语音开单" is about to add spoken goods to a new bill (its pop-up restores the parked one). */
export function startVoiceBilling(): void {
  billingState.billingMode = 'billing'
}

/** The spoken goods are in: the cart ("billing") or the delivery cart, with a blank line to type into. */
export async function openAfterVoice(mode: 'billing' | 'delivery'): Promise<void> {
  if (mode === 'billing') {
    await open(CART_PATH)
    return
  }
  await open(DELIVERY_CART_PATH)
  setTimeout(() => {
    billingState.lines = [...billingState.lines, makeBlankLine()]
  }, 100)
}

/**
 * Leaving the picking screen for the home tab: a new bill is parked in slot 1; an edited reservation
 * or order (after the screen's own confirmation) is dropped.
 */
export function leavePicking(): Promise<void> {
  if (billingState.billingMode === 'billing') holdToSlot1()
  else resetBill()
  return switchTab(homeTab)
}

/**
 * A cart (slot 1) or the delivery cart (slot 2) opened to edit a reservation order: the bill being
 * written is parked unless the slot already holds one, or the slot is emptied when an edit was under
 * way; then the reservation order loads.
 */
export function openReservationBill(id: BillId, slot: SlotNumber): Promise<Bill> {
  billingState.billingMode = 'reservation'
  if (billingState.editedBillId !== '') emptySlot(slot)
  else if (!slotHoldsBill(slot)) {
    if (slot === 1) holdToSlot1()
    else holdToSlot2()
  }
  return loadBillForEdit(id)
}

/** A cart opened to change a saved order ("改单"): it loads for editing and hides the hang-up button. */
export async function openOrderChange(id: BillId): Promise<Bill> {
  billingState.billingMode = 'changeOrder'
  const bill = await loadBillForEdit(id)
  billingState.isExistingOrder = true
  return bill
}
