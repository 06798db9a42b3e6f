// The two calls that end the writing of a bill: saving at the cashier and hanging up from the cart.
import { watch } from 'vue'
import { submitBillHangUp, submitBillSave } from '@/api/bill'
import { networkOnline } from '@/platform/network'
import { routes } from '@/routes'
import { newIdempotencyKey } from '@/utils/idempotency'
import { back, open, replace } from '@/utils/navigation'
import { discardEntry, keepInOutbox, type OutboxEntry, type OutboxKind } from '@/utils/outbox'
import { ServiceFailure } from '@/utils/request'
import { hideLoading, showLoading, toast } from '@/utils/toast'
import {
  BILL_TYPE,
  DecimalMath,
  settlementAmounts,
  toGoodsListEntries,
  type BillSaveRequest,
  type BillType,
  type HangUpRequest,
} from '@/utils/tools'
import { billingDraft } from './billingDraft'
import { billTotals } from './billFigures'
import { loadSavedBill } from './billLoading'
import { forgetSubmittedBill } from './billStorage'
import { resetBill } from './hangUpSlots'

/** The cashier's save keys: 0 and 3 put the whole bill on credit, 1 and 2 cash it (2 and 3 for edits). */
export type SaveKind = 0 | 1 | 2 | 3

export const CART_PATH = routes.CART
export const SAVED_RESULT_PATH = routes.SAVED_RESULT
export const HUNG_UP_RESULT_PATH = routes.HUNG_UP_RESULT

const PAID_LIMIT = 999999999.99
const RESET_DELAY_MS = 500

function editedId(): { id?: number } {
  return billingDraft.editedBillId === '' ? {} : { id: Number(billingDraft.editedBillId) }
}

function customerId(): number {
  return Number(billingDraft.buyer.id ?? 0)
}

function chargeAmount(): number {
  return DecimalMath.toNumber(billingDraft.shipAmount)
}

/** A failed bill of the outbox being corrected in the cart; it gives way once the bill is sent again. */
let correcting: string | null = null

// A bill emptied (reset, parked, given up) is no longer the correction: the refused bill stays listed.
watch(
  () => billingDraft.lines.every((line) => line.goodsName === ''),
  (emptied) => {
    if (emptied) correcting = null
  },
  { flush: 'sync' },
)

export function startCorrecting(localId: string | null): void {
  correcting = localId
}

async function settleCorrected(): Promise<void> {
  const replaced = correcting
  correcting = null
  if (replaced === null) return
  try {
    await discardEntry(replaced)
  } catch (error) {
    // The refused copy stays in the list; the owner can still discard it there.
    console.warn('corrected outbox bill not removed', error)
  }
}

/** Only new bills can wait in the outbox: an edit of a booked bill needs the service's answer. */
function mayGoOffline(request: { id?: number }): boolean {
  return request.id === undefined && !billingDraft.fromReservation
}

/** Sends a bill write with its key; answers null when no answer came and the bill may go to the outbox. */
async function sendOrKeep(
  request: { id?: number },
  send: (options: { idempotencyKey: string; quietNoReply: boolean }) => Promise<{ data: number }>,
  idempotencyKey: string,
): Promise<number | null> {
  const offline = mayGoOffline(request)
  if (offline && !networkOnline.value) return null
  try {
    const reply = await withLoading(() => send({ idempotencyKey, quietNoReply: offline }))
    return reply.data
  } catch (error) {
    if (offline && error instanceof ServiceFailure && error.noReply) return null
    throw error
  }
}

/** Keeps the bill in the outbox; null (after a toast) when the phone could not store it. */
async function keepOffline(
  kind: OutboxKind,
  request: BillSaveRequest | HangUpRequest,
  idempotencyKey: string,
  receiveAmount: number,
): Promise<OutboxEntry | null> {
  try {
    return await keepInOutbox({
      kind,
      request,
      idempotencyKey,
      customerName: billingDraft.buyer.userName,
      receiveAmount,
    })
  } catch (error) {
    console.warn('bill not kept in the outbox', error)
    toast('网络异常，且本机无法保存订单，请检查存储空间后重试')
    return null
  }
}

async function withLoading<T>(work: () => Promise<T>): Promise<T> {
  showLoading('加载中')
  try {
    return await work()
  } finally {
    hideLoading()
  }
}

/** The request for the bill as it stands, or the toast that refuses it. */
function saveRequest(kind: SaveKind, billType: BillType): BillSaveRequest | string {
  if (billingDraft.lines.length === 0) return '请添加货品'
  const figures = billTotals.value
  if (DecimalMath.compare(billingDraft.paid, figures.receivable) > 0)
    return '实收金额不能大于应收金额，请修改'
  if (DecimalMath.compare(billingDraft.paid, PAID_LIMIT) > 0) return '实际应收金额不允许超过999999999.99'
  const amounts = settlementAmounts(
    {
      lines: billingDraft.lines,
      shipAmount: billingDraft.shipAmount,
      adjustmentAmount: billingDraft.adjustmentAmount,
      direction: billingDraft.adjustmentDirection,
      paid: billingDraft.paid,
    },
    kind === 0 || kind === 3 ? 'credit' : 'cash',
  )
  if (customerId() === 0 && amounts.creditAmount > 0) return '临时客户不能赊欠'
  return {
    ...editedId(),
    creditAmount: amounts.creditAmount,
    customerId: customerId(),
    discountAmount: amounts.discountAmount,
    goodsList: toGoodsListEntries(billingDraft.lines),
    paidAmount: amounts.paidAmount,
    payType: Number(billingDraft.payType),
    remark: billingDraft.remark,
    shipAmount: chargeAmount(),
    totalAmount: amounts.totalAmount,
    billType,
  }
}

/**
 * Saves the bill. After a reservation order it prints (when `autoPrint` is on) and goes back with
 * "开单成功"; otherwise it opens the saved result. Answers the new bill id, or null when refused.
 */
export async function saveBill(
  kind: SaveKind,
  billType: BillType = BILL_TYPE.LOOSE_SALE,
): Promise<number | null> {
  const request = saveRequest(kind, billType)
  if (typeof request === 'string') {
    toast(request)
    return null
  }
  // Made once per tap and kept with the bill: every repeat of this save is the same save.
  const idempotencyKey = newIdempotencyKey()
  const booked = await sendOrKeep(request, (options) => submitBillSave(request, options), idempotencyKey)
  if (booked === null) {
    const entry = await keepOffline('save', request, idempotencyKey, billTotals.value.receivable)
    if (!entry) return null
    // Kept on the phone: the outbox holds it now, the bill on screen must not come back.
    forgetSubmittedBill()
    await settleCorrected()
    void open(SAVED_RESULT_PATH, { offline: entry.localId })
    billingDraft.billingMode = 'billing'
    setTimeout(resetBill, RESET_DELAY_MS)
    return entry.bill.id
  }
  const id = booked
  // Saved: a reload from here on must not bring the bill back for a second save.
  forgetSubmittedBill()
  await settleCorrected()
  if (billingDraft.fromReservation) {
    try {
      await loadSavedBill(id)
    } catch (error) {
      // The bill is saved: a receipt that could not be fetched must not keep the cashier open for a
      // second save of the same bill. It can be printed from the order detail.
      console.warn('saved bill could not be fetched for printing', error)
    }
    resetBill()
    setTimeout(() => {
      void back()
      toast('开单成功')
    }, RESET_DELAY_MS)
  } else {
    void open(SAVED_RESULT_PATH, { id: String(id) })
  }
  billingDraft.billingMode = 'billing'
  setTimeout(resetBill, RESET_DELAY_MS)
  return id
}

/** Parks the bill on the service as a 码单 and shows the hang-up result. Answers the bill id, or null. */
export async function hangUpBill(billType: BillType = BILL_TYPE.LOOSE_SALE): Promise<number | null> {
  if (billingDraft.lines.length === 0) {
    toast('请添加货品')
    return null
  }
  const request: HangUpRequest = {
    ...editedId(),
    customerId: customerId(),
    goodsList: toGoodsListEntries(billingDraft.lines),
    shipAmount: chargeAmount(),
    totalAmount: billTotals.value.amountWithCharge,
    creditAmount: 0,
    discountAmount: 0,
    paidAmount: 0,
    billType,
  }
  const idempotencyKey = newIdempotencyKey()
  const booked = await sendOrKeep(request, (options) => submitBillHangUp(request, options), idempotencyKey)
  if (booked === null) {
    const entry = await keepOffline('hangUp', request, idempotencyKey, request.totalAmount)
    if (!entry) return null
    await settleCorrected()
    void replace(HUNG_UP_RESULT_PATH, { offline: entry.localId, isEdit: 'false' })
    resetBill()
    billingDraft.billingMode = 'billing'
    return entry.bill.id
  }
  await settleCorrected()
  const isEdit = billingDraft.isHangUpBill
  void replace(HUNG_UP_RESULT_PATH, { id: String(booked), isEdit: String(isEdit) })
  resetBill()
  billingDraft.billingMode = 'billing'
  return booked
}

/** Paid becomes the receivable, and the cart opens. */
export function goToCart(): Promise<void> {
  billingDraft.paid = String(billTotals.value.receivable)
  return open(CART_PATH)
}
