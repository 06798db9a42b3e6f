// The bills the order detail tests open, the mounted screen and the helpers its tests read it with. The
// test files mock the service, the router, the printer and the share pictures; this module uses them.
import { afterEach, beforeEach, vi } from 'vitest'
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { useRoute } from 'vue-router'
import { discardBill, getBillDetail, updateBillTime } from '@/api/bill'
import { saveRepayment } from '@/api/repay'
import { billingDraft } from '@/composition/billing_utils/billingDraft'
import { savedBill } from '@/composition/billing_utils/testFixtures'
import { onAppEvent, type AppEventName } from '@/utils/appEvents'
import type { Envelope } from '@/utils/request'
import { showLoading, toast } from '@/utils/toast'
import type { Bill } from '@/utils/tools'
import OrderDetail from './orderDetail.vue'

/**
 * The type follows the argument, so `envelope(null)` answers a write that returns nothing and
 * `envelope(7)` one that returns a number.
 */
export function envelope<T>(data: T): Envelope<T> {
  return { code: 200, data, success: true }
}

/**
 * The figures agree with each other: 130 gross − 6 tare − 0.5 peel × 10 pieces = 119 net, and 119
 * × 1.1 = 130.9. Change one and the others must follow.
 */
export const goodsLine = {
  goodsId: 3,
  goodsName: '哈密瓜',
  unit: '件',
  goodsType: '2',
  price: 1.1,
  goodsAmount: 130.9,
  goodsCount: 10,
  netWeight: 119,
  grossWeight: 130,
  tareWeight: 6,
  peel: 0.5,
  packageList: null,
  remark: '挑大的',
} as const

/**
 * Overrides are spread last and nothing is recalculated: a test that changes `totalAmount` still
 * gets 130.9 as received and paid.
 */
export const settled = (fields: Partial<Bill> = {}) =>
  savedBill({
    id: 41,
    status: '1',
    totalAmount: 130.9,
    receiveAmount: 130.9,
    paidAmount: 130.9,
    payTime: '2026-12-23 08:00:00',
    goodsList: [goodsLine],
    ...fields,
  })
/**
 * 130.9 − 30.9 paid leaves 100 owed. `creditTime` equals the inherited `payTime`, so
 * `showsLatestRepayment` is false until a test passes a different `payTime`.
 */
export const credit = (fields: Partial<Bill> = {}) =>
  settled({ status: '2', paidAmount: 30.9, creditAmount: 100, creditTime: '2026-12-23 08:00:00', ...fields })
export const legacy = (fields: Partial<Bill> = {}) =>
  savedBill({
    id: 52,
    status: '2',
    isLegacyCredit: '1',
    billNo: '',
    receiveAmount: 300,
    creditAmount: 300,
    createTime: '2026-12-22 09:30:00',
    creditTime: '2026-11-01 00:00:00',
    remark: '去年的账',
    imgList: [
      { imageUrl: 'credit/a.png', billId: 52 },
      { imageUrl: 'credit/b.png', billId: 52 },
    ],
    ...fields,
  })

/**
 * Importers see each new mount through the live binding; it is undefined until the first one.
 */
export let wrapper: VueWrapper
export const events: AppEventName[] = []
export const stops: (() => void)[] = []

/** Mounts the screen on whatever the route and the service were told. */
export function mountScreen() {
  wrapper = mount(OrderDetail, { global: { plugins: [Vant] }, attachTo: document.body })
}

export async function openDetail(bill: Bill, query: Record<string, string> = {}) {
  vi.mocked(getBillDetail).mockResolvedValue(envelope(bill))
  // Needs a `useRoute` mock that returns the same object on each call, and must run before
  // mounting. A `query` with its own `id` replaces the bill's.
  useRoute().query = { id: String(bill.id), ...query }
  mountScreen()
  await flushPromises()
}

/**
 * Reaches content teleported out of the screen's own tree, which `byId` cannot find.
 */
export const body = () => new DOMWrapper(document.body)
export const byId = (testId: string) => wrapper.find(`[data-testid="${testId}"]`)
export const tap = async (testId: string) => {
  await byId(testId).trigger('click')
  await flushPromises()
}
export const dialogTexts = () =>
  body()
    .findAll('.j-dialog')
    .filter((dialog) => dialog.isVisible())
    .map((dialog) => dialog.text())
export async function tapDialogButton(text: string) {
  const button = body()
    .findAll('.j-dialog button')
    .find((b) => b.isVisible() && b.text() === text)
  // Fails at the tap itself rather than at a later, less telling assertion.
  if (!button) throw new Error(`no visible dialog button ${text}`)
  await button.trigger('click')
  await flushPromises()
}
/** A loading indicator shown after the toast would take its place before anyone read it. */
export function toastOutlivesLoading() {
  // Vitest numbers calls across all mocks, so the two orders compare: toast 5 after loading 3
  // gives true. With no calls the maximum is -Infinity, so a toast without any loading passes and
  // no toast at all fails.
  const toastAt = Math.max(...vi.mocked(toast).mock.invocationCallOrder)
  const loadingAt = Math.max(...vi.mocked(showLoading).mock.invocationCallOrder)
  return toastAt > loadingAt
}
/**
 * Empty once `paint(null)` has removed the variable.
 */
export const barColour = () => document.documentElement.style.getPropertyValue('--van-nav-bar-background')

export function setUpEachTest() {
  beforeEach(() => {
    vi.clearAllMocks()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Clearing mocks may keep their implementations, so the default answers are set again in case
    // a test made one fail.
    vi.mocked(discardBill).mockResolvedValue(envelope(null))
    vi.mocked(updateBillTime).mockResolvedValue(envelope(null))
    vi.mocked(saveRepayment).mockResolvedValue(envelope(7))
    billingDraft.billingMode = 'billing'
    events.length = 0
    for (const name of ['updateBuyerList', 'updateOrderData'] as const) {
      stops.push(onAppEvent(name, () => events.push(name)))
    }
  })

  afterEach(() => {
    wrapper?.unmount()
    // `splice(0)` empties the list as it hands over the listeners, so none is stopped twice or
    // still records events in the next test.
    stops.splice(0).forEach((stop) => stop())
    vi.useRealTimers()
  })
}
