// A bill written while the service could not be reached: what was asked, with the key that makes its
// sending safe to repeat, and the bill as the phone shows and prints it until the service has it.
import type { Bill, BillSaveRequest, HangUpRequest } from '@quorvane/shared/bill'

export type OutboxKind = 'save' | 'hangUp'

/** pending: waits to be sent; failed: refused by the service, waits for the owner; synced: booked. */
export type OutboxState = 'pending' | 'failed' | 'synced'

export interface OutboxEntry {
  /** `<device id>-<n>`, unique on this phone. */
  localId: string
  /** The user and stall it was written under ("<user id>.<stall id>"); only they send it. */
  owner: string
  /** Order of writing on this phone: sync sends in this order. */
  seq: number
  /** The provisional number, "离线-<device id>-<n>". */
  number: string
  kind: OutboxKind
  idempotencyKey: string
  request: BillSaveRequest | HangUpRequest
  bill: Bill
  createdAt: string
  state: OutboxState
  /** The service's refusal, for a failed bill. */
  message?: string
  /** The service's id and number, once booked. */
  billId?: number
  billNo?: string
  syncedAt?: string
}

export const PROVISIONAL_PREFIX = '离线'

export function provisionalNumber(deviceId: string, n: number): string {
  return `${PROVISIONAL_PREFIX}-${deviceId}-${n}`
}

/** Provisional bills carry a negative id, which the service never gives, so nothing fetches them. */
export function provisionalId(seq: number): number {
  return -seq
}

/** "YYYY-MM-DD HH:mm:ss" of the phone's clock. */
export function localTimeText(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  )
}

export interface ProvisionalBillInput {
  kind: OutboxKind
  request: BillSaveRequest | HangUpRequest
  seq: number
  number: string
  customerName: string
  receiveAmount: number
  createdAt: string
}

/** The bill as the result screen, the receipt and the share pictures read it before it is booked. */
export function provisionalBill(input: ProvisionalBillInput): Bill {
  const { request } = input
  const hangUp = input.kind === 'hangUp'
  const save = request as BillSaveRequest
  return {
    id: provisionalId(input.seq),
    billNo: hangUp ? '' : input.number,
    hangupNo: hangUp ? input.number : '',
    billType: request.billType,
    status: hangUp ? '4' : request.creditAmount > 0 ? '2' : '1',
    customerId: request.customerId,
    customerName: input.customerName,
    goodsList: request.goodsList,
    totalAmount: request.totalAmount,
    shipAmount: request.shipAmount,
    discountAmount: request.discountAmount,
    receiveAmount: input.receiveAmount,
    paidAmount: request.paidAmount,
    creditAmount: request.creditAmount,
    repayAmount: 0,
    repayDiscountAmount: 0,
    payType: hangUp ? 0 : save.payType,
    remark: hangUp ? '' : save.remark,
    createTime: input.createdAt,
    billTime: input.createdAt,
  }
}

/** The number a bill shows: the service's once booked, else the provisional one. */
export function shownNumber(entry: OutboxEntry): string {
  return entry.state === 'synced' && entry.billNo ? entry.billNo : entry.number
}
