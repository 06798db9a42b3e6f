// Stand-ins for the list and the share pictures are small components of their own.
/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { defineComponent, h } from 'vue'
import JDateRange from '@/components/j-date-range/j-date-range.vue'
import { billingDraft } from '@/composition/billing_utils/billingDraft'
import { emitAppEvent, onAppEvent, type AppEventName } from '@/utils/appEvents'
import { ServiceFailure, type Envelope } from '@/utils/request'
import type { Bill } from '@/utils/tools'
import { stallSettings } from '@/utils/userConfig'
import OrderManage from './orderManage.vue'
import { nextFrames } from '@/testing/animationFrames'

// Each write carries the key of its tap.
const keyed = expect.objectContaining({ idempotencyKey: expect.any(String) })

const route = vi.hoisted(() => ({ query: {} as Record<string, string> }))
const shared = vi.hoisted(() => ({ receipt: vi.fn(), table: vi.fn() }))

function sharer(share: (bill: Bill) => void) {
  return { default: defineComponent({ setup: (_props, { expose }) => (expose({ share }), () => null) }) }
}
vi.mock('@/components/orderShare/orderShare.vue', () => sharer(shared.receipt))
vi.mock('@/components/orderShare/orderShareWithTable.vue', () => sharer(shared.table))

vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRoute: () => route,
}))
vi.mock('@/api/bill', () => ({ getBillList: vi.fn(), getBillDetail: vi.fn() }))
vi.mock('@/api/repay', () => ({ saveRepayment: vi.fn() }))
vi.mock('@/utils/navigation', () => ({ open: vi.fn(async () => undefined) }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const { getBillList, getBillDetail } = await import('@/api/bill')
const { saveRepayment } = await import('@/api/repay')
const { open } = await import('@/utils/navigation')
const { toast, showLoading, hideLoading } = await import('@/utils/toast')

function envelope<T>(data: T): Envelope<T> {
  return { code: 200, data, success: true }
}

function bill(id: number, extra: Partial<Bill> = {}): Bill {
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

const goods = [{ goodsName: '哈密瓜', goodsCount: 10, unit: '箱' }] as Bill['goodsList']
const settled = bill(1, { goodsList: goods })
const credit = bill(2, {
  status: '2',
  receiveAmount: 80,
  paidAmount: 0,
  creditAmount: 1234.5,
  goodsList: goods,
})
const voided = bill(3, { status: '3', goodsList: goods, remark: '打错了' })
const legacy = bill(4, { status: '2', isLegacyCredit: '1', creditAmount: 50 })
const legacyPaid = bill(5, { status: '1', isLegacyCredit: '1', remark: '去年的账' })
const delivery = bill(6, { billType: '2', isUpdated: '1', goodsList: goods })

// The list reports a scroll to its end when the test says so: the page has no layout to scroll.
const ScrollList = defineComponent({
  name: 'VanList',
  emits: ['load'],
  setup:
    (_props, { slots }) =>
    () =>
      h('div', slots.default?.()),
})
const mountOptions = {
  global: { plugins: [Vant], stubs: { 'van-list': ScrollList } },
  attachTo: document.body,
}

let wrapper: VueWrapper
const events: AppEventName[] = []
const stops: (() => void)[] = []

/** Answers every list request with the page of `all` it asks for. */
function serviceHolds(all: Bill[]) {
  vi.mocked(getBillList).mockImplementation(async (query) => {
    const size = Number(query.pageSize)
    const from = (Number(query.pageNum) - 1) * size
    return envelope({ list: all.slice(from, from + size), total: all.length })
  })
}

async function openScreen(all: Bill[], query: Record<string, string> = {}) {
  serviceHolds(all)
  route.query = query
  wrapper = mount(OrderManage, mountOptions)
  await flushPromises()
}

const body = () => new DOMWrapper(document.body)
const byId = (testId: string) => wrapper.find(`[data-testid="${testId}"]`)
const cards = () => wrapper.findAll('[data-testid="order-card"]')
const card = (index: number) => {
  const root = cards()[index]
  return {
    root,
    has: (testId: string) => root.find(`[data-testid="${testId}"]`).exists(),
    text: (testId: string) => root.find(`[data-testid="${testId}"]`).text(),
    tap: (testId: string) => root.find(`[data-testid="${testId}"]`).trigger('click'),
  }
}
const listCalls = () => vi.mocked(getBillList).mock.calls.map(([query]) => query)
const lastQuery = () => vi.mocked(getBillList).mock.lastCall?.[0]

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

describe('opening', () => {
  it.each([
    ['the menu', {}, { keyword: '', status: '', createTimeBegin: '', createTimeEnd: '' }],
    [
      'a buyer card',
      { customerId: '5', hideSearch: '1' },
      { keyword: '', status: '', customerId: '5', createTimeBegin: '', createTimeEnd: '' },
    ],
    [
      'a status and a buyer name',
      { orderType: '2', userName: '老王' },
      { keyword: '老王', status: '2', createTimeBegin: '', createTimeEnd: '' },
    ],
  ])('from %s asks for the first page of 10 with its form', async (_case, query, form) => {
    await openScreen([settled], query)
    expect(listCalls()).toEqual([{ pageNum: 1, pageSize: 10, ...form }])
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the menu', {}, true, true, false],
    ['a buyer card', { customerId: '5', hideSearch: '1' }, false, true, false],
    ['hideHeader', { hideHeader: '1' }, false, false, false],
    ['a buyer name', { userName: '老王', orderType: '1' }, true, true, true],
  ])(
    'from %s shows the keyword field %s and the filters %s',
    async (_case, query, field, filters, locked) => {
      await openScreen([settled], query)
      expect(byId('order-keyword').exists()).toBe(field)
      expect(byId('status-all').exists()).toBe(filters)
      expect(byId('range-open').exists()).toBe(filters)
      if (field) expect(byId('order-keyword').find('input').element.disabled).toBe(locked)
    },
  )

  it('highlights the status it was opened with', async () => {
    await openScreen([credit], { orderType: '2', userName: '老王' })
    const active = wrapper.findAll('.order-manage__status.is-active')
    expect(active.map((button) => button.text())).toEqual(['赊欠'])
  })
})

describe('searching', () => {
  it('searches the typed keyword on confirm and again without it on clear, from page 1', async () => {
    await openScreen([settled])
    const input = byId('order-keyword').find('input')
    await input.setValue('XS26121')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(lastQuery()).toMatchObject({ pageNum: 1, keyword: 'XS26121' })
    await input.trigger('focus')
    await byId('order-keyword').find('.van-field__clear').trigger('touchstart')
    await flushPromises()
    expect(lastQuery()).toMatchObject({ pageNum: 1, keyword: '' })
  })

  it('keeps the buyer, the range and the keyword when the status changes, and the status when the range is cleared', async () => {
    await openScreen([credit], { customerId: '5', hideSearch: '1' })
    wrapper.findComponent(JDateRange).vm.$emit('confirm', [new Date(2026, 11, 1), new Date(2026, 11, 9)])
    await flushPromises()
    expect(lastQuery()).toMatchObject({
      customerId: '5',
      createTimeBegin: '2026-12-01',
      createTimeEnd: '2026-12-09',
    })
    expect(byId('range-begin').text()).toBe('2026/12/01')
    expect(byId('range-end').text()).toBe('2026/12/09')

    await byId('status-2').trigger('click')
    await flushPromises()
    expect(lastQuery()).toEqual({
      pageNum: 1,
      pageSize: 10,
      keyword: '',
      status: '2',
      customerId: '5',
      createTimeBegin: '2026-12-01',
      createTimeEnd: '2026-12-09',
    })
    expect(wrapper.find('.order-manage__status.is-active').text()).toBe('赊欠')

    await byId('range-clear').trigger('click')
    await flushPromises()
    expect(lastQuery()).toMatchObject({
      status: '2',
      customerId: '5',
      createTimeBegin: '',
      createTimeEnd: '',
    })
    expect(byId('range-open').text()).toContain('全部时间')
    // The picker forgets the range: it opens on today again.
    const [start] = wrapper.findComponent({ name: 'van-calendar' }).props('defaultDate') as Date[]
    expect(start.toDateString()).toBe(new Date().toDateString())
  })

  it('starts a new search from an empty list, so no bill of the old one stays', async () => {
    await openScreen(Array.from({ length: 12 }, (_, i) => bill(i + 1)))
    await wrapper.findComponent(ScrollList).vm.$emit('load')
    await flushPromises()
    expect(cards()).toHaveLength(12)
    serviceHolds([credit])
    await byId('status-2').trigger('click')
    await flushPromises()
    expect(cards()).toHaveLength(1)
    expect(lastQuery()).toMatchObject({ pageNum: 1, status: '2' })
  })
})

describe('paging', () => {
  it.each([
    ['exactly 10 bills', 10, 1, 10],
    ['11 bills', 11, 2, 11],
    ['25 bills', 25, 3, 25],
  ])('with %s loads %i page(s) and then shows the end', async (_case, count, pages, shown) => {
    await openScreen(Array.from({ length: count }, (_, i) => bill(i + 1)))
    for (let i = 0; i < 4; i += 1) {
      wrapper.findComponent(ScrollList).vm.$emit('load')
      await flushPromises()
    }
    expect(listCalls().map((query) => query.pageNum)).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
    expect(cards()).toHaveLength(shown)
    expect(byId('list-end').text()).toBe('已经到底了')
    expect(byId('list-empty').exists()).toBe(false)
  })

  it('does not show the end while more bills are to come', async () => {
    await openScreen(Array.from({ length: 11 }, (_, i) => bill(i + 1)))
    expect(cards()).toHaveLength(10)
    expect(byId('list-end').exists()).toBe(false)
  })

  it.each([
    ['no bills', () => serviceHolds([])],
    ['a failed list', () => vi.mocked(getBillList).mockRejectedValue(new ServiceFailure('网络错误'))],
  ])('shows the empty state for %s', async (_case, arrange) => {
    route.query = {}
    arrange()
    wrapper = mount(OrderManage, mountOptions)
    await flushPromises()
    expect(byId('list-empty').text()).toContain('暂无数据')
    expect(byId('list-end').exists()).toBe(false)
    expect(hideLoading).toHaveBeenCalled()
  })

  it('reloads from page 1 with the current form on updateOrderData', async () => {
    await openScreen(Array.from({ length: 15 }, (_, i) => bill(i + 1)))
    await byId('status-1').trigger('click')
    await flushPromises()
    wrapper.findComponent(ScrollList).vm.$emit('load')
    await flushPromises()
    expect(lastQuery()).toMatchObject({ pageNum: 2, status: '1' })
    emitAppEvent('updateOrderData')
    await flushPromises()
    expect(lastQuery()).toMatchObject({ pageNum: 1, status: '1' })
    expect(cards()).toHaveLength(10)
  })
})

describe('order card', () => {
  it.each([
    ['settled', settled, 'settled', '已结清', ['card-share', 'card-again']],
    ['credit', credit, 'credit', '赊欠', ['card-repay', 'card-share', 'card-again']],
    ['voided', voided, 'voided', '已作废', []],
    ['historical credit', legacy, 'credit', '赊欠', ['card-repay']],
    ['paid historical credit with a remark', legacyPaid, 'settled', '已结清', []],
  ])('of a %s bill shows its colour, status and buttons', async (_case, one, tone, status, buttons) => {
    await openScreen([one])
    const shown = card(0)
    expect(shown.root.classes()).toContain(`order-card--${tone}`)
    expect(shown.text('card-status')).toBe(status)
    const present = ['card-repay', 'card-share', 'card-again'].filter((testId) => shown.has(testId))
    expect(present).toEqual(buttons)
  })

  it('shows the number, time, buyer, amounts, goods and remark', async () => {
    await openScreen([{ ...credit, remark: '明早送' }])
    const shown = card(0)
    expect(shown.text('card-bill-no')).toBe('票号 XS26122')
    expect(shown.text('card-time')).toBe('2026-12-20 09:00:00')
    expect(shown.text('card-buyer')).toBe('老王')
    expect(shown.text('card-amounts')).toMatch(/实际应收\s*80\s*下欠\s*1,234.50\s*元/)
    expect(shown.text('card-goods')).toBe('哈密瓜 10 箱')
    expect(shown.text('card-remark')).toBe('明早送')
    expect(shown.has('card-legacy')).toBe(false)
  })

  it('shows a historical credit entry without a number', async () => {
    await openScreen([legacy])
    expect(card(0).text('card-legacy')).toBe('历史赊欠')
    expect(card(0).has('card-bill-no')).toBe(false)
    expect(card(0).has('card-type')).toBe(false)
  })

  it('shows no buttons for a settled bill without goods or remark', async () => {
    await openScreen([bill(9)])
    expect(card(0).root.findAll('button')).toHaveLength(0)
  })

  it.each([
    ['1', settled, '散单'],
    ['1', delivery, '配送单'],
    ['2', delivery, null],
    ['0', settled, null],
  ])('with orderMode %s tags %s as %s', async (mode, one, tag) => {
    stallSettings.orderMode = mode
    await openScreen([one])
    if (tag === null) expect(card(0).has('card-type')).toBe(false)
    else expect(card(0).text('card-type')).toBe(tag)
  })

  it('marks an edited bill', async () => {
    await openScreen([delivery, settled])
    expect(card(0).text('card-updated')).toBe('已修改')
    expect(card(1).has('card-updated')).toBe(false)
  })
})

describe('card actions', () => {
  it('opens the order detail on a tap of the card, but not from its buttons', async () => {
    await openScreen([credit])
    await card(0).tap('card-buyer')
    expect(open).toHaveBeenCalledWith('/page_order/pages/orderDetail/orderDetail', { id: '2' })
    vi.mocked(open).mockClear()
    await card(0).tap('card-repay')
    await card(0).tap('card-again')
    await card(0).tap('card-share')
    expect(open).not.toHaveBeenCalledWith('/page_order/pages/orderDetail/orderDetail', expect.anything())
  })

  it.each([
    ['a walk-in bill into the cart', settled, '/page_billing/pages/cart/cart'],
    [
      'a delivery bill into the delivery cart',
      delivery,
      '/page_billing/pages/deliveryOrderCart/deliveryOrderCart',
    ],
  ])('"再来一单" bills %s as a new bill', async (_case, one, path) => {
    await openScreen([one])
    await card(0).tap('card-again')
    expect(billingDraft.billingMode).toBe('billing')
    expect(open).toHaveBeenCalledWith(path, { id: String(one.id), oneMoreOrder: '1' })
  })

  it('drops a second "再来一单" within a second, and takes one after it', async () => {
    await openScreen([settled])
    vi.useFakeTimers()
    await card(0).tap('card-again')
    vi.advanceTimersByTime(900)
    await card(0).tap('card-again')
    expect(open).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(100)
    await card(0).tap('card-again')
    expect(open).toHaveBeenCalledTimes(2)
  })

  it("repays the card's bill: the keyboard opens on its credit, the request carries the bill and the list reloads", async () => {
    await openScreen([settled, credit])
    await card(1).tap('card-repay')
    expect(body().find('[data-testid="repay-title"]').text()).toBe('老王 还款')
    expect(body().find('[data-testid="repay-debt"]').text()).toBe('1,234.50')
    vi.mocked(getBillList).mockClear()
    await body().find('[data-testid="repay-all"]').trigger('click')
    await body().find('[data-key="confirm"]').trigger('click')
    await flushPromises()
    expect(saveRepayment).toHaveBeenCalledWith(
      {
        customerId: 5,
        debtAmount: 1234.5,
        discountAmount: 0,
        payType: 2,
        receiptAmount: '1234.5',
        billId: 2,
      },
      keyed,
    )
    expect(toast).toHaveBeenCalledWith('操作成功')
    expect(events).toEqual(['updateBuyerList', 'updateOrderData'])
    expect(listCalls()).toEqual([expect.objectContaining({ pageNum: 1 })])
    // The reload must not put a loading indicator over the success toast (there is only one toast).
    const lastLoading = Math.max(...vi.mocked(showLoading).mock.invocationCallOrder)
    expect(lastLoading).toBeLessThan(vi.mocked(toast).mock.invocationCallOrder[0])
  })

  it('does not reload the list when the repayment is refused', async () => {
    await openScreen([credit])
    vi.mocked(saveRepayment).mockRejectedValue(new ServiceFailure('还款金额不能大于赊欠金额'))
    await card(0).tap('card-repay')
    vi.mocked(getBillList).mockClear()
    await body().find('[data-testid="repay-all"]').trigger('click')
    await body().find('[data-key="confirm"]').trigger('click')
    await flushPromises()
    expect(saveRepayment).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalledWith('操作成功')
    expect(events).toEqual([])
    expect(getBillList).not.toHaveBeenCalled()
  })
})

describe('sharing', () => {
  async function chooseShare(text: string) {
    await card(0).tap('card-share')
    await flushPromises()
    const item = body()
      .findAll('.van-popover__action')
      .find((action) => action.text() === text)
    await item?.trigger('click')
    await flushPromises()
  }

  it.each([
    ['小票分享', 'receipt'],
    ['表格分享', 'table'],
  ] as const)('"%s" draws the %s picture of the bill as fetched again', async (text, kind) => {
    const full = { ...credit, remark: '全部字段' }
    vi.mocked(getBillDetail).mockResolvedValue(envelope(full))
    await openScreen([credit])
    await chooseShare(text)
    expect(getBillDetail).toHaveBeenCalledWith(2)
    expect(shared[kind]).toHaveBeenCalledWith(full)
    expect(shared[kind === 'receipt' ? 'table' : 'receipt']).not.toHaveBeenCalled()
    expect(open).not.toHaveBeenCalled()
  })

  it.each([
    ['answers no bill', () => vi.mocked(getBillDetail).mockResolvedValue(envelope(null))],
    ['fails', () => vi.mocked(getBillDetail).mockRejectedValue(new ServiceFailure('网络错误'))],
  ])('shares nothing when the bill fetch %s', async (_case, arrange) => {
    arrange()
    await openScreen([settled])
    vi.mocked(hideLoading).mockClear()
    await chooseShare('小票分享')
    expect(getBillDetail).toHaveBeenCalledTimes(1)
    expect(shared.receipt).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })
})
