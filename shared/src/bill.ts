import type { GoodsListEntry } from './goods.ts'

/** "1" settled (已结清), "2" on credit (赊欠), "3" voided (已作废). */
export type BillStatus = '1' | '2' | '3'

export const BILL_STATUS = { SETTLED: '1', CREDIT: '2', VOIDED: '3' } as const satisfies Record<
  string,
  BillStatus
>

export const BILL_STATUS_LABELS: Record<BillStatus, string> = { '1': '已结清', '2': '赊欠', '3': '已作废' }

/** The status by which hung-up bills (码单, reservation orders) are listed. */
export const HUNG_UP_BILL_STATUS = 4

/** "1" loose-sale bill (散单), "2" delivery bill (配送单). */
export type BillType = '1' | '2'

export const BILL_TYPE = { LOOSE_SALE: '1', DELIVERY: '2' } as const satisfies Record<string, BillType>

export const BILL_TYPE_LABELS: Record<BillType, string> = { '1': '散单', '2': '配送单' }

/** The walk-in buyer "临时客户", who can never buy on credit. */
export const WALK_IN_CUSTOMER_ID = 0
export const WALK_IN_CUSTOMER_NAME = '临时客户'

export type PayTypeKey = 0 | 1 | 2 | 3 | 4

/** The payment types in the order the cashier shows them. */
export const PayType: readonly { key: PayTypeKey; label: string }[] = [
  { key: 2, label: '微信' },
  { key: 3, label: '支付宝' },
  { key: 1, label: '现金' },
  { key: 4, label: '银联' },
  { key: 0, label: '其他' },
]

export const DEFAULT_PAY_TYPE: PayTypeKey = 2

/** The label of a payment type; "-" for a key outside the table. */
export function payTypeLabel(key: number | string | null | undefined): string {
  return PayType.find((entry) => String(entry.key) === String(key))?.label ?? '-'
}

/** The label of a bill status; "" for anything else. */
export function billStatusLabel(status: string | number | null | undefined): string {
  const key = String(status)
  return Object.hasOwn(BILL_STATUS_LABELS, key) ? BILL_STATUS_LABELS[key as BillStatus] : ''
}

/** POST v2/serviceIms/ims/bill/save */
export interface BillSaveRequest {
  /** Only when an existing bill is saved again. */
  id?: number
  customerId: number
  goodsList: GoodsListEntry[]
  /** Goods total plus shipping, before the adjustment. */
  totalAmount: number
  /** The additional charge (附加费). */
  shipAmount: number
  /** Signed: positive for a surcharge (加收), negative for a discount (优惠). */
  discountAmount: number
  paidAmount: number
  creditAmount: number
  payType: number
  remark: string
  billType: BillType
}

/** POST v2/serviceIms/ims/bill/hangUp: a 码单 carries no payment. */
export interface HangUpRequest {
  id?: number
  customerId: number
  goodsList: GoodsListEntry[]
  shipAmount: number
  totalAmount: number
  billType: BillType
  creditAmount: 0
  discountAmount: 0
  paidAmount: 0
}

export interface BillImage {
  imageUrl: string
  billId: number
}

/** A bill as GET v2/serviceIms/ims/bill/detail/{id} answers it. */
export interface Bill {
  id: number
  billNo: string
  billType: BillType
  /** BillStatus, or "4" for a hung-up bill. */
  status: string
  /** 码单号 of a hung-up bill; empty otherwise. */
  hangupNo?: string | null
  customerId: number
  customerName: string
  goodsList: GoodsListEntry[]
  totalAmount: number
  shipAmount: number
  discountAmount: number
  /** The amount receivable after the adjustment. */
  receiveAmount: number
  paidAmount: number
  creditAmount: number
  /** What later repayments settled. */
  repayAmount: number
  /** What later repayments forgave. */
  repayDiscountAmount: number
  payType: number
  remark: string
  createTime: string
  billTime: string
  payTime?: string | null
  creditTime?: string | null
  /** "1" for a historical credit entry. */
  isLegacyCredit?: string
  /** "1" when the bill was changed after saving. */
  isUpdated?: string
  imgList?: BillImage[]
}
