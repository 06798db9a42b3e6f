// The order list's bills, its mounted screen and the helpers its tests read it with. The test files mock
// the service, the router and the share pictures; this module uses what they put in place.
import { afterEach, beforeEach, vi } from 'vitest'
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { defineComponent, h } from 'vue'
import { useRoute } from 'vue-router'
import { getBillList } from '@/api/bill'
import { saveRepayment } from '@/api/repay'
import { billingDraft } from '@/composition/billing_utils/billingDraft'
import { onAppEvent, type AppEventName } from '@/utils/appEvents'
import type { Envelope } from '@/utils/request'
import type { Bill } from '@/utils/tools'
import { stallSettings } from '@/utils/userConfig'
import { nextFrames } from '@/testing/animationFrames'
import OrderManage from './orderManage.vue'

export function envelope<T>(data: T): Envelope<T> {
  return { code: 200, data, success: true }
}

export function bill(id: number, extra: Partial<Bill> = {}): Bill {
  return {
    id,
    billNo: `XS2612${id}`,
    billType: '1',
    status: '1',
    customerId: 5,
    customerName: '老王',
    goodsList: [],
    totalAmount: 100,
    shipAmount: 0,
    discountAmount: 0,
    receiveAmount: 100,
    paidAmount: 100,
    creditAmount: 0,
    repayAmount: 0,
    repayDiscountAmount: 0,
    payType: 2,
    remark: '',
    createTime: '2026-12-20 09:00:00',
    billTime: '2026-12-20 09:00:00',
    ...extra,
  }
}

export const goods = [{ goodsName: '哈密瓜', goodsCount: 10, unit: '箱' }] as Bill['goodsList']
export const settled = bill(1, { goodsList: goods })
export const credit = bill(2, {
  status: '2',
  receiveAmount: 80,
  paidAmount: 0,
  creditAmount: 1234.5,
  goodsList: goods,
})
export const voided = bill(3, { status: '3', goodsList: goods, remark: '打错了' })
export const legacy = bill(4, { status: '2', isLegacyCredit: '1', creditAmount: 50 })
export const legacyPaid = bill(5, { status: '1', isLegacyCredit: '1', remark: '去年的账' })
export const delivery = bill(6, { billType: '2', isUpdated: '1', goodsList: goods })

// The list reports a scroll to its end when the test says so: the page has no layout to scroll.
export const ScrollList = defineComponent({
  name: 'VanList',
  emits: ['load'],
  setup:
    (_props, { slots }) =>
    () =>
      h('div', slots.default?.()),
})
export const mountOptions = {
  global: { plugins: [Vant], stubs: { 'van-list': ScrollList } },
  attachTo: document.body,
}

export let wrapper: VueWrapper
export const events: AppEventName[] = []
export const stops: (() => void)[] = []

/** Answers every list request with the page of `all` it asks for. */
export function serviceHolds(all: Bill[]) {
  vi.mocked(getBillList).mockImplementation(async (query) => {
    const size = Number(query.pageSize)
    const from = (Number(query.pageNum) - 1) * size
    return envelope({ list: all.slice(from, from + size), total: all.length })
  })
}

/** Mounts the screen on whatever the service was told to answer. */
export function mountScreen() {
  wrapper = mount(OrderManage, mountOptions)
}

export async function openScreen(all: Bill[], query: Record<string, string> = {}) {
  serviceHolds(all)
  useRoute().query = query
  mountScreen()
  await flushPromises()
}

export const body = () => new DOMWrapper(document.body)
export const byId = (testId: string) => wrapper.find(`[data-testid="${testId}"]`)
export const cards = () => wrapper.findAll('[data-testid="order-card"]')
export const card = (index: number) => {
  const root = cards()[index]
  return {
    root,
    has: (testId: string) => root.find(`[data-testid="${testId}"]`).exists(),
    text: (testId: string) => root.find(`[data-testid="${testId}"]`).text(),
    tap: (testId: string) => root.find(`[data-testid="${testId}"]`).trigger('click'),
  }
}
export const listCalls = () => vi.mocked(getBillList).mock.calls.map(([query]) => query)
export const lastQuery = () => vi.mocked(getBillList).mock.lastCall?.[0]

export function setUpEachTest() {
  beforeEach(() => {
    vi.clearAllMocks()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.mocked(saveRepayment).mockResolvedValue(envelope(77))
    stallSettings.orderMode = '2'
    billingDraft.billingMode = 'changeOrder'
    events.length = 0
    for (const name of ['updateBuyerList', 'updateOrderData'] as const) {
      stops.push(onAppEvent(name, () => events.push(name)))
    }
  })

  afterEach(async () => {
    vi.useRealTimers()
    // Let the calendar's deferred scroll run while it is still in the page.
    await nextFrames()
    wrapper.unmount()
    stops.splice(0).forEach((stop) => stop())
  })
}
