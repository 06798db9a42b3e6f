// The two calls that end the writing of a bill: saving at the cashier and hanging up from the cart.
import { submitBillHangUp, submitBillSave } from '@/api/bill'
import { back, open, replace } from '@/utils/navigation'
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
import { billingState } from './billingState'
import { billTotals } from './billFigures'
import { loadSavedBill } from './billLoading'
import { forgetSubmittedBill } from './billStorage'
import { resetBill } from './hangUpSlots'

/** The cashier's save keys: 0 and 3 put the whole bill on credit, 1 and 2 cash it (2 and 3 for edits). */
export type SaveKind = 0 | 1 | 2 | 3

export const CART_PATH = '/page_billing/pages/cart/cart'
export const SAVED_RESULT_PATH = '/page_billing/pages/step3/step3'
export const HUNG_UP_RESULT_PATH = '/page_billing/pages/hangUpResult/hangUpResult'

const PAID_LIMIT = 999999999.99
const RESET_DELAY_MS = 500

function editedId(): { id?: number } {
  return billingState.editedBillId === '' ? {} : { id: Number(billingState.editedBillId) }
}

function customerId(): number {
  return Number(billingState.buyer.id ?? 0)
}

function chargeAmount(): number {
  return DecimalMath.toNumber(billingState.shipAmount)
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
  if (billingState.lines.length === 0) return '请添加货品'
  const figures = billTotals.value
  if (DecimalMath.compare(billingState.paid, figures.receivable) > 0)
    return '实收金额不能大于应收金额，请修改'
  if (DecimalMath.compare(billingState.paid, PAID_LIMIT) > 0) return '实际应收金额不允许超过999999999.99'
  const amounts = settlementAmounts(
    {
      lines: billingState.lines,
      shipAmount: billingState.shipAmount,
      adjustmentAmount: billingState.adjustmentAmount,
      direction: billingState.adjustmentDirection,
      paid: billingState.paid,
    },
    kind === 0 || kind === 3 ? 'credit' : 'cash',
  )
  if (customerId() === 0 && amounts.creditAmount > 0) return '临时客户不能赊欠'
  return {
    ...editedId(),
    creditAmount: amounts.creditAmount,
    customerId: customerId(),
    discountAmount: amounts.discountAmount,
    goodsList: toGoodsListEntries(billingState.lines),
    paidAmount: amounts.paidAmount,
    payType: Number(billingState.payType),
    remark: billingState.remark,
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
  const reply = await withLoading(() => submitBillSave(request))
  const id = reply.data
  // Saved: a reload from here on must not bring the bill back for a second save.
  forgetSubmittedBill()
  if (billingState.fromReservation) {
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
  billingState.billingMode = 'billing'
  setTimeout(resetBill, RESET_DELAY_MS)
  return id
}

/** Parks the bill on the service as a 码单 and shows the hang-up result. Answers the bill id, or null. */
export async function hangUpBill(billType: BillType = BILL_TYPE.LOOSE_SALE): Promise<number | null> {
  if (billingState.lines.length === 0) {
    toast('请添加货品')
    return null
  }
  const request: HangUpRequest = {
    ...editedId(),
    customerId: customerId(),
    goodsList: toGoodsListEntries(billingState.lines),
    shipAmount: chargeAmount(),
    totalAmount: billTotals.value.amountWithCharge,
    creditAmount: 0,
    discountAmount: 0,
    paidAmount: 0,
    billType,
  }
  const reply = await withLoading(() => submitBillHangUp(request))
  const isEdit = billingState.isHangUpBill
  void replace(HUNG_UP_RESULT_PATH, { id: String(reply.data), isEdit: String(isEdit) })
  resetBill()
  billingState.billingMode = 'billing'
  return reply.data
}

/** Paid becomes the receivable, and the cart opens. */
export function goToCart(): Promise<void> {
  billingState.paid = String(billTotals.value.receivable)
  return open(CART_PATH)
}
