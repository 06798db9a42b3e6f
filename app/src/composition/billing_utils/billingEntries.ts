// The ways into and out of billing, and what each does to the bill being written.
import type { BillId } from '@/api/bill'
import { homeTab, open, switchTab } from '@/utils/navigation'
import { makeBlankLine, type Bill } from '@/utils/tools'
import { billingDraft } from './billingDraft'
import { type DraftKind } from './billingState'
import { loadBillForEdit } from './billLoading'
import { CART_PATH } from './billSubmit'
import {
  billHasContent,
  holdToSlot1,
  holdToSlot2,
  resetBill,
  restoreFromSlot1,
  restoreFromSlot2,
  slotHoldsBill,
  type SlotNumber,
} from './hangUpSlots'
import { routes } from '@/routes'

export const PICKING_PATH = routes.PICKING
export const DELIVERY_CART_PATH = routes.DELIVERY_CART

/** A new bill of that kind is still in the lines, not parked: the browser was closed on its screen. */
function unparked(kind: DraftKind): boolean {
  return billingDraft.draftOf === kind && billingDraft.editedBillId === '' && billHasContent()
}

/** Before the other kind of bill starts, an unparked bill goes to its own slot, if that one is free. */
function parkUnparked(kind: DraftKind): void {
  if (!unparked(kind)) return
  if (kind === 'picking' && !slotHoldsBill(1)) holdToSlot1()
  if (kind === 'delivery' && !slotHoldsBill(2)) holdToSlot2()
}

/** Home "手动开单" or "散单开单": the bill parked by picking comes back, and picking opens. */
export function startPicking(): Promise<void> {
  billingDraft.billingMode = 'billing'
  parkUnparked('delivery')
  restoreFromSlot1()
  billingDraft.draftOf = 'picking'
  return open(PICKING_PATH)
}

/**
 * Home "配送开单": the parked delivery bill (or two blank lines), and the delivery cart opens. A
 * delivery bill still in the lines (the browser was closed on the delivery cart) stays as it is.
 */
export function startDelivery(): Promise<void> {
  billingDraft.billingMode = 'billing'
  parkUnparked('picking')
  if (!unparked('delivery')) restoreFromSlot2()
  billingDraft.draftOf = 'delivery'
  return open(DELIVERY_CART_PATH)
}

/** Home "语音开单" is about to add spoken goods to a new bill (its pop-up restores the parked one). */
export function startVoiceBilling(): void {
  billingDraft.billingMode = 'billing'
}

/** The spoken goods are in: the cart ("billing") or the delivery cart, with a blank line to type into. */
export async function openAfterVoice(mode: 'billing' | 'delivery'): Promise<void> {
  if (mode === 'billing') {
    await open(CART_PATH)
    return
  }
  await open(DELIVERY_CART_PATH)
  setTimeout(() => {
    billingDraft.lines = [...billingDraft.lines, makeBlankLine()]
  }, 100)
}

/**
 * Leaving the picking screen for the home tab: a new bill is parked in slot 1; an edited reservation
 * or order (after the screen's own confirmation) is dropped. False, and the screen stays, when slot 1
 * already holds another bill and `replace` does not give the owner's word to replace it.
 */
export async function leavePicking(options: { replace?: boolean } = {}): Promise<boolean> {
  if (billingDraft.billingMode === 'billing') {
    if (!holdToSlot1(options)) return false
  } else resetBill()
  await switchTab(homeTab)
  return true
}

/**
 * A cart (slot 1) or the delivery cart (slot 2) opened to edit a reservation order: a new bill being
 * written is parked unless the slot already holds one; a bill parked there is never dropped. Then the
 * reservation order loads.
 */
export function openReservationBill(id: BillId, slot: SlotNumber): Promise<Bill> {
  billingDraft.billingMode = 'reservation'
  if (billingDraft.editedBillId === '' && !slotHoldsBill(slot)) {
    if (slot === 1) holdToSlot1()
    else holdToSlot2()
  }
  return loadBillForEdit(id)
}

/** A cart opened to change a saved order ("改单"): it loads for editing and hides the hang-up button. */
export async function openOrderChange(id: BillId): Promise<Bill> {
  billingDraft.billingMode = 'changeOrder'
  const bill = await loadBillForEdit(id)
  billingDraft.isExistingOrder = true
  return bill
}
