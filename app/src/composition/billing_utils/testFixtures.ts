// Small records for the tests of this folder.
import type { Envelope } from '@/utils/request'
import { makeBlankLine, type Bill, type CatalogueGoods, type GoodsLine } from '@/utils/tools'
import { billingDraft } from './billingDraft'
import { emptySlotRecord } from './billingState'
import { catalogue } from './catalogueState'
import { resetBill } from './hangUpSlots'

/**
 * The id and name must be given because there are no defaults for them; the given fields are
 * spread last, so they override the rest.
 */
export function good(
  fields: Partial<CatalogueGoods> & Pick<CatalogueGoods, 'id' | 'goodsName'>,
): CatalogueGoods {
  return {
    unit: '斤',
    goodsType: '3',
    price: 2,
    goodsSpec: null,
    goodsAvgWeight: null,
    peel: null,
    catId: null,
    pinyin: '',
    status: '1',
    sort: 0,
    ...fields,
  }
}

/**
 * Builds a new object per call, so a test can change one line without affecting another.
 */
export function line(fields: Partial<GoodsLine> = {}): GoodsLine {
  return { ...makeBlankLine(), ...fields }
}

/**
 * The default id is non-zero because printLastBill skips a bill whose id is 0; pass `id: 0` to get
 * that case.
 */
export function savedBill(fields: Partial<Bill> = {}): Bill {
  return {
    id: 41,
    billNo: '20261223-0001',
    billType: '1',
    status: '1',
    hangupNo: '',
    customerId: 9,
    customerName: '老王',
    goodsList: [],
    totalAmount: 0,
    shipAmount: 0,
    discountAmount: 0,
    receiveAmount: 0,
    paidAmount: 0,
    creditAmount: 0,
    repayAmount: 0,
    repayDiscountAmount: 0,
    payType: 2,
    remark: '',
    createTime: '2026-12-23 08:00:00',
    billTime: '2026-12-23 08:00:00',
    ...fields,
  }
}

export function reply<T>(data: T): Envelope<T> {
  return { code: 0, data }
}

/** The bill, its slots and the catalogue as the app starts them, before each test. */
export function startOver(): void {
  resetBill()
  // Assigns into the existing object instead of replacing it, so the modules that imported
  // billingDraft see the reset too.
  Object.assign(billingDraft, {
    billingMode: 'billing',
    draftOf: 'picking',
    lastSavedBill: null,
    previousBuyer: { userName: '', id: null },
    slot1: emptySlotRecord(),
    slot2: emptySlotRecord(),
  })
  Object.assign(catalogue, {
    onSaleGoods: [],
    allGoods: [],
    categories: [],
    shownGoods: [],
    browseMode: 'cate',
    activeTabIndex: 0,
    modeMenuOpen: false,
  })
}
