// Saved bills brought back into billing: for editing, as a repeat order, or as the bill the result
// screens show and print. A failed fetch changes nothing (the service client showed why).
import { getBillDetail, type BillId } from '@/api/bill'
import { outboxEntry, refreshOutbox } from '@/utils/outbox'
import { hideLoading, showLoading } from '@/utils/toast'
import { adjustmentFromDiscount, fromGoodsListEntries, type Bill } from '@/utils/tools'
import { stallSettings } from '@/utils/userConfig'
import { billingDraft } from './billingDraft'
import { fetchOnSaleGoods } from './catalogue'
import { revalidateLines } from './catalogueMatch'
import { printLastBill } from './printLastBill'

async function fetchBill(id: BillId): Promise<Bill> {
  const reply = await getBillDetail(id)
  if (!reply.data) throw new Error(`bill detail ${id} answered no bill`)
  return reply.data
}

function isBlank(value: unknown): boolean {
  return value === null || value === undefined || value === ''
}

/**
 * Loads a saved bill to be edited: its buyer, charge, adjustment, pay type, remark and lines (not
 * revalidated; paid is left alone). Without an id, the edited bill id is reloaded.
 */
export async function loadBillForEdit(id?: BillId): Promise<Bill> {
  const target = id ?? billingDraft.editedBillId
  showLoading('加载中')
  let bill: Bill
  try {
    bill = await fetchBill(target)
  } finally {
    hideLoading()
  }
  // The bill becomes the edited one only once its lines are here: a save after a failed load must
  // not write this state's lines over that bill.
  const adjustment = adjustmentFromDiscount(bill.discountAmount)
  Object.assign(billingDraft, {
    editedBillId: target,
    isHangUpBill: !isBlank(bill.hangupNo),
    buyer: { userName: bill.customerName, id: bill.customerId },
    adjustmentAmount: adjustment.adjustmentAmount,
    adjustmentDirection: adjustment.direction,
    shipAmount: isBlank(bill.shipAmount) ? 0 : bill.shipAmount,
    payType: Number(bill.payType),
    remark: bill.remark ?? '',
    lines: fromGoodsListEntries(bill.goodsList ?? []),
  })
  return bill
}

/**
 * Starts a new bill with a saved bill's buyer and goods ("再来一单"), checked against the catalogue.
 * A message about goods that changed goes to `onMessage` and is answered ("" when none).
 */
export async function loadRepeatOrder(id: BillId, onMessage?: (message: string) => void): Promise<string> {
  showLoading('加载中')
  let bill: Bill
  try {
    await fetchOnSaleGoods()
    bill = await fetchBill(id)
  } finally {
    hideLoading()
  }
  // Saved as a new bill: no edit marker of an earlier bill may survive into it.
  Object.assign(billingDraft, { editedBillId: '', isHangUpBill: false, isExistingOrder: false })
  billingDraft.buyer = { userName: bill.customerName, id: bill.customerId }
  const message = revalidateLines(fromGoodsListEntries(bill.goodsList ?? []))
  if (message) onMessage?.(message)
  return message
}

/** Fetches a saved bill as the last saved bill; prints it when allowed and `autoPrint` is on. */
export async function loadSavedBill(id: BillId, printAllowed = true): Promise<Bill> {
  const bill = await fetchBill(id)
  billingDraft.lastSavedBill = bill
  if (printAllowed && stallSettings.autoPrint === '1') printLastBill()
  return bill
}

/**
 * A bill of the outbox as the last saved bill: the service's copy once it is booked, else the bill as
 * written on the phone. Prints like `loadSavedBill`.
 */
export async function loadOutboxBill(localId: string, printAllowed = true): Promise<Bill | null> {
  const entry = await outboxEntry(localId)
  if (!entry) return null
  await refreshOutbox()
  if (entry.state === 'synced' && entry.billId !== undefined) return loadSavedBill(entry.billId, printAllowed)
  billingDraft.lastSavedBill = entry.bill
  if (printAllowed && stallSettings.autoPrint === '1') printLastBill()
  return entry.bill
}
