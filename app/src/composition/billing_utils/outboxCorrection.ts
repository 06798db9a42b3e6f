// A bill the service refused at sync, brought back into the cart to be corrected and sent again.
import type { OutboxEntry } from '@/utils/outbox'
import { adjustmentFromDiscount, fromGoodsListEntries } from '@/utils/tools'
import { billingDraft } from './billingDraft'
import { goToCart, startCorrecting } from './billSubmit'
import { resetBill } from './hangUpSlots'

/** The refused bill becomes the bill being written; it leaves the outbox once it is sent again. */
export function correctOutboxBill(entry: OutboxEntry): Promise<void> {
  resetBill()
  const { bill } = entry
  const adjustment = adjustmentFromDiscount(bill.discountAmount)
  Object.assign(billingDraft, {
    editedBillId: '',
    isHangUpBill: false,
    isExistingOrder: false,
    buyer: { userName: bill.customerName, id: bill.customerId },
    adjustmentAmount: adjustment.adjustmentAmount,
    adjustmentDirection: adjustment.direction,
    shipAmount: bill.shipAmount,
    payType: entry.kind === 'save' ? Number(bill.payType) : billingDraft.payType,
    remark: bill.remark ?? '',
    lines: fromGoodsListEntries(bill.goodsList ?? []),
  })
  startCorrecting(entry.localId)
  return goToCart()
}
