// The shape of the bill being written and the small values it is built from.
// Straight from the shared modules, not through utils/tools: this module starts with the app, and the
// tools index would bring every shared module, the decimal library with them, into the first screen.
import {
  DEFAULT_PAY_TYPE,
  WALK_IN_CUSTOMER_ID,
  WALK_IN_CUSTOMER_NAME,
  type Bill,
} from '@quorvane/shared/bill'
import type { AdjustmentDirection } from '@quorvane/shared/billMath'
import type { GoodsLine, NumericText } from '@quorvane/shared/goods'
import type { LatestPrice } from '@/api/bill'

/** Who a bill is for; `id` 0 is the walk-in buyer. */
export interface BuyerRef {
  userName: string
  id: number | null
}

/** How the billing screens were entered. */
export type BillingMode = 'billing' | 'reservation' | 'changeOrder'

/** Which kind of bill the lines are: one picked from the grid, or a delivery table. */
export type DraftKind = 'picking' | 'delivery'

/** An unfinished bill parked while the user is away from the billing screens. */
export interface HangUpSlot {
  selectGoods: GoodsLine[]
  /** Null while the slot is empty. */
  selectUser: BuyerRef | null
  shipAmount: NumericText
}

export interface BillingStateRecord {
  lines: GoodsLine[]
  buyer: BuyerRef
  /** The buyer before the last switch, named in the price question. */
  previousBuyer: BuyerRef
  /** The additional charge (附加费). */
  shipAmount: NumericText
  adjustmentAmount: NumericText
  adjustmentDirection: AdjustmentDirection
  /** What the buyer pays now, as keyed. */
  paid: string
  payType: number
  remark: string
  /** The saved bill being edited; empty for a new bill. */
  editedBillId: number | string
  /** The edited bill is a 码单 (it has a `hangupNo`). */
  isHangUpBill: boolean
  /** A saved order is being changed: the cart hides its hang-up button. */
  isExistingOrder: boolean
  /** The cashier bills a reservation order: after saving it prints and goes back. */
  fromReservation: boolean
  billingMode: BillingMode
  /**
   * The screen the new bill is being written on, so that a bill left there unparked (the browser was
   * closed) goes back to the same kind of screen. Set by the picking screen, the cart and the delivery cart.
   */
  draftOf: DraftKind
  /** The current buyer's last price per good. */
  latestPrices: LatestPrice[]
  /** The bill the result screens show and print. */
  lastSavedBill: Bill | null
  /** Parked bill of the picking screen and the cart. */
  slot1: HangUpSlot
  /** Parked bill of the delivery cart. */
  slot2: HangUpSlot
  goodsSearchText: string
}

export function walkInBuyer(): BuyerRef {
  return { userName: WALK_IN_CUSTOMER_NAME, id: WALK_IN_CUSTOMER_ID }
}

export function copyBuyer(buyer: BuyerRef): BuyerRef {
  return { userName: buyer.userName, id: buyer.id }
}

export function isWalkIn(buyer: BuyerRef): boolean {
  return buyer.id !== null && Number(buyer.id) === WALK_IN_CUSTOMER_ID
}

export function emptySlotRecord(): HangUpSlot {
  return { selectGoods: [], selectUser: null, shipAmount: '' }
}

/** The bill members as `resetBill` leaves them. */
export function resetValues() {
  return {
    lines: [],
    buyer: walkInBuyer(),
    shipAmount: '',
    adjustmentAmount: '',
    adjustmentDirection: 'add',
    paid: '',
    payType: DEFAULT_PAY_TYPE,
    remark: '',
    editedBillId: '',
    isHangUpBill: false,
    isExistingOrder: false,
    fromReservation: false,
    latestPrices: [],
    goodsSearchText: '',
  } satisfies Partial<BillingStateRecord>
}

/** The members of a bill as the app starts: a walk-in sale with no lines. */
export function initialBillingState(): BillingStateRecord {
  return {
    lines: [],
    buyer: walkInBuyer(),
    previousBuyer: { userName: '', id: null },
    shipAmount: 0,
    adjustmentAmount: '',
    adjustmentDirection: 'decrease',
    paid: '',
    payType: DEFAULT_PAY_TYPE,
    remark: '',
    editedBillId: '',
    isHangUpBill: false,
    isExistingOrder: false,
    fromReservation: false,
    billingMode: 'billing',
    draftOf: 'picking',
    latestPrices: [],
    lastSavedBill: null,
    slot1: emptySlotRecord(),
    slot2: emptySlotRecord(),
    goodsSearchText: '',
  }
}
