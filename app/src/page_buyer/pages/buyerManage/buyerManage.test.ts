/* eslint-disable vue/one-component-per-file -- stand-ins for the list and the keyboard */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { defineComponent } from 'vue'
import type { BuyerPageQuery, BuyerRecord } from '@/api/buyer'
import type { RepaymentRequest } from '@/api/repay'
import { emitAppEvent, onAppEvent, type AppEventName } from '@/utils/appEvents'
import { ServiceFailure, type Envelope } from '@/utils/request'
import BuyerManage from './buyerManage.vue'

// Each write carries the key of its tap.
const keyed = expect.objectContaining({ idempotencyKey: expect.any(String) })

vi.mock('@/api/buyer', () => ({ getBuyerPage: vi.fn() }))
vi.mock('@/api/repay', () => ({ saveRepayment: vi.fn() }))
vi.mock('@/utils/navigation', () => ({ open: vi.fn(async () => undefined) }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/page_buyer/components/statementShare/sendStatement', () => ({ shareWholeStatement: vi.fn() }))

/**
 * These imports yield the same mock functions the screen calls, so a test can set answers and read
 * calls on them.
 */
const { getBuyerPage } = await import('@/api/buyer')
const { saveRepayment } = await import('@/api/repay')
const { open } = await import('@/utils/navigation')
const { toast, showLoading, hideLoading } = await import('@/utils/toast')
const { shareWholeStatement } = await import('@/page_buyer/components/statementShare/sendStatement')

function envelope<T>(data: T): Envelope<T> {
  return { code: 0, data, success: true }
}

/**
 * The defaults describe a buyer with both orders and a debt, so neither the repayment menu nor the
 * share entry is refused unless a test overrides totalBill or creditAmount.
 */
function buyer(id: number, extra: Partial<BuyerRecord> = {}): BuyerRecord {
  return {
    id,
    userName: `买家${id}`,
    mobile: '',
    totalBill: 2,
    totalCredit: 1,
    totalAmount: 30,
    creditAmount: 10,
    ...extra,
  }
}

/** The service's buyers, in pages of the asked size, filtered by name. */
function serve(all: BuyerRecord[]) {
  vi.mocked(getBuyerPage).mockImplementation(async ({ pageNum, pageSize, keyWord = '' }: BuyerPageQuery) => {
    // An empty keyWord matches every name, because includes('') is true.
    const found = all.filter((b) => b.userName.includes(keyWord))
    // The total counts the matches before paging, as the screen needs it to know when the list has
    // ended. With 9 buyers, page 2 of size 7 is slice(7, 14): 2 buyers and a total of 9.
    return envelope({ list: found.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: found.length })
  })
}

/**
 * The stub never emits load by itself, so the first query must come from the screen's own opening
 * and further pages load only when a test emits.
 */
const ListStub = defineComponent({ name: 'VanList', emits: ['load'], template: '<div><slot /></div>' })
// The keyboard is the repayment keyboard's own business; here it only hands over its request.
const keyboardOpenings: unknown[] = []
const KeyboardStub = defineComponent({
  name: 'RepayKeyboard',
  props: { send: { type: Function, required: true } },
  setup(_props, { expose }) {
    // The screen opens the keyboard through this exposed method; recording the target lets a test
    // check which buyer and debt were handed over.
    expose({ open: (target: unknown) => keyboardOpenings.push(target) })
    return () => null
  },
})

let wrapper: VueWrapper

/** What the keyboard does on its confirm: hands the request to the screen's send. */
function sendThrough(keyboard: VueWrapper, request: RepaymentRequest): Promise<boolean> {
  const send = (keyboard.props() as { send: (request: RepaymentRequest) => Promise<boolean> }).send
  return send(request)
}
const events: AppEventName[] = []
const stops: (() => void)[] = []

async function openScreen(all: BuyerRecord[]) {
  // The answers must be in place before mounting, because the screen asks for page 1 as it opens.
  serve(all)
  wrapper = mount(BuyerManage, {
    global: {
      plugins: [Vant],
      stubs: { VanList: ListStub, RepayKeyboard: KeyboardStub, ShareOrderManage: true },
    },
    attachTo: document.body,
  })
  await flushPromises()
}

const names = () => wrapper.findAll('[data-testid="buyer-name"]').map((n) => n.text())
/**
 * Only the first argument of a call is kept, so comparisons cover the query and ignore whatever
 * else is passed.
 */
const queries = () => vi.mocked(getBuyerPage).mock.calls.map(([query]) => query)
const searchInput = () => wrapper.find('[data-testid="buyer-search"] input')
const card = (index: number) => wrapper.findAll('[data-testid="buyer-card"]')[index]!

async function choose(index: number, menu: string, entry: string) {
  await card(index).find(`[data-testid="menu-${menu}"]`).trigger('click')
  // The card is looked up again because its menu exists only after the first click. The entry must
  // match the full text; a wrong name leaves button undefined and the next line throws.
  const button = card(index)
    .findAll('[data-testid="menu"] button')
    .find((b) => b.text() === entry)
  await button!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  // The real event bus is used, so these listeners record what the screen emits, in order, and
  // also the updateBuyerList a test emits itself.
  for (const name of ['updateOrderData', 'updateRepayHistoryList', 'updateBuyerList'] as const) {
    stops.push(onAppEvent(name, () => events.push(name)))
  }
})

afterEach(() => {
  vi.useRealTimers()
  wrapper?.unmount()
  // splice(0) empties the array while handing over its contents, so a listener is stopped once and
  // does not leak into the next test.
  stops.splice(0).forEach((stop) => stop())
  // Emptied in place, since the listeners and the keyboard stub hold on to these same arrays.
  events.length = 0
  keyboardOpenings.length = 0
  document.body.innerHTML = ''
})

describe('buyer list', () => {
  it('asks for seven buyers at a time behind "加载中" and says when all are loaded', async () => {
    await openScreen(Array.from({ length: 9 }, (_, i) => buyer(i + 1)))
    expect(queries()).toEqual([{ pageNum: 1, pageSize: 7, keyWord: '' }])
    expect(showLoading).toHaveBeenCalledWith()
    expect(hideLoading).toHaveBeenCalled()
    expect(names()).toHaveLength(7)
    expect(wrapper.find('[data-testid="list-end"]').exists()).toBe(false)
    wrapper.findComponent(ListStub).vm.$emit('load')
    await flushPromises()
    expect(queries().at(-1)).toEqual({ pageNum: 2, pageSize: 7, keyWord: '' })
    expect(names()).toHaveLength(9)
    expect(wrapper.find('[data-testid="list-end"]').text()).toBe('数据已到底~')
    // Page 2 brought the list to 9 of 9, so this further load must not send a third query.
    wrapper.findComponent(ListStub).vm.$emit('load')
    await flushPromises()
    expect(queries()).toHaveLength(2)
  })

  it('searches on the confirm key and when the field is emptied, never while typing', async () => {
    await openScreen([buyer(1), buyer(2), buyer(12)])
    await searchInput().setValue('买家1')
    await flushPromises()
    expect(queries()).toHaveLength(1)
    await searchInput().trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(queries().at(-1)).toEqual({ pageNum: 1, pageSize: 7, keyWord: '买家1' })
    // The name filter is a substring match: "买家12" contains "买家1", while "买家2" does not.
    expect(names()).toEqual(['买家1', '买家12'])
    // No Enter follows here: emptying the field is enough to query again.
    await searchInput().setValue('')
    await flushPromises()
    expect(queries().at(-1)).toEqual({ pageNum: 1, pageSize: 7, keyWord: '' })
    expect(names()).toHaveLength(3)
  })

  it('a failed reload leaves the list empty; another screen’s updateBuyerList reloads with the search kept', async () => {
    await openScreen([buyer(1), buyer(2)])
    await searchInput().setValue('买家2')
    await searchInput().trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    // Set only after the search has had its answer, so the failure hits the reload below; the one
    // after it falls back to the answers of serve.
    vi.mocked(getBuyerPage).mockRejectedValueOnce(new ServiceFailure('网络异常'))
    emitAppEvent('updateBuyerList')
    await flushPromises()
    expect(names()).toEqual([])
    emitAppEvent('updateBuyerList')
    await flushPromises()
    expect(queries().at(-1)).toEqual({ pageNum: 1, pageSize: 7, keyWord: '买家2' })
    expect(names()).toEqual(['买家2'])
  })

  it('one-tap repayment: the whole account, "还款成功", then the list again from page 1 half a second later', async () => {
    await openScreen([buyer(1, { creditAmount: '30.5', userName: '老王' })])
    await choose(0, 'repay', '一键还款')
    const keyboard = wrapper.findComponent(KeyboardStub)
    expect(keyboardOpenings).toEqual([{ creditAmount: '30.5', id: 1, userName: '老王' }])
    // Timers are faked before the request is sent, so that the delayed reload is scheduled on the
    // clock the test controls.
    vi.useFakeTimers()
    vi.mocked(saveRepayment).mockResolvedValue(envelope(77))
    const request: RepaymentRequest = {
      customerId: 1,
      debtAmount: '30.5',
      discountAmount: 0,
      payType: 2,
      receiptAmount: '30.5',
    }
    const taken = sendThrough(keyboard, request)
    // Advancing by 0 lets the pending promises settle without moving the clock towards the reload.
    await vi.advanceTimersByTimeAsync(0)
    expect(await taken).toBe(true)
    expect(saveRepayment).toHaveBeenCalledExactlyOnceWith(request, keyed)
    expect(toast).toHaveBeenCalledWith('还款成功')
    // Exact equality also shows that the screen has not emitted updateBuyerList by this point; its
    // own list is refreshed by the timer instead.
    expect(events).toEqual(['updateOrderData', 'updateRepayHistoryList'])
    // 499 ms must bring no query and the next millisecond must bring it, which pins the delay at
    // 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(queries()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(queries()).toHaveLength(2)
    expect(queries().at(-1)).toEqual({ pageNum: 1, pageSize: 7, keyWord: '' })
  })

  it('a refused one-tap repayment shows only the service’s toast and reloads nothing', async () => {
    await openScreen([buyer(1)])
    await choose(0, 'repay', '一键还款')
    vi.useFakeTimers()
    vi.mocked(saveRepayment).mockRejectedValue(new ServiceFailure('还款金额不能大于赊欠金额'))
    const taken = sendThrough(wrapper.findComponent(KeyboardStub), { customerId: 1 } as RepaymentRequest)
    // This runs well past the 500 ms after which a success reloads, so the single query below
    // proves that no reload was scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    // The keyboard keeps the keyed amounts on this answer.
    expect(await taken).toBe(false)
    // With saveRepayment mocked, a toast seen here could only be the screen's own, doubling the
    // service's message.
    expect(toast).not.toHaveBeenCalled()
    expect(events).toEqual([])
    expect(queries()).toHaveLength(1)
  })

  it.each([
    ['repay', '订单还款', '/page_buyer/pages/creditOrder/creditOrder', { userName: '老王', customerId: '4' }],
    ['other', '编辑买家', '/page_buyer/pages/editBuyer/editBuyer', { id: '4' }],
    [
      'other',
      '添加历史赊欠',
      '/page_buyer/pages/historicalCreditEntry/historicalCreditEntry',
      { customerId: '4', userName: '老王' },
    ],
  ])('the %s menu entry %s opens its screen', async (menu, entry, path, query) => {
    await openScreen([buyer(4, { userName: '老王' })])
    await choose(0, menu, entry)
    expect(open).toHaveBeenCalledWith(path, query)
    // Choosing an entry must also close the menu, or it would still be open on return.
    expect(card(0).find('[data-testid="menu"]').exists()).toBe(false)
  })

  it('opens the orders, the editor and the history from the rest of the screen', async () => {
    await openScreen([buyer(4)])
    await card(0).find('[data-testid="buyer-open"]').trigger('click')
    expect(open).toHaveBeenCalledWith('/page_order/pages/orderManage/orderManage', {
      customerId: '4',
      hideSearch: '1',
    })
    await wrapper.find('[data-testid="buyer-add"]').trigger('click')
    // No query is passed for a new buyer, whereas "编辑买家" passes the id.
    expect(open).toHaveBeenLastCalledWith('/page_buyer/pages/editBuyer/editBuyer')
    await wrapper.find('[data-testid="repay-history"]').trigger('click')
    expect(open).toHaveBeenLastCalledWith('/page_repayment/pages/repaymentHistoryList/repaymentHistoryList')
  })

  it('refuses the repayment menu of a buyer who owes nothing, and shares the whole statement of one with orders', async () => {
    // The two conditions are crossed: the first buyer owes nothing but has 2 orders, the second
    // owes 10 but has none. This shows that repayment depends on creditAmount and sharing on
    // totalBill.
    await openScreen([buyer(1, { creditAmount: 0 }), buyer(2, { totalBill: 0 })])
    expect(card(0).find('[data-testid="menu-repay"]').classes()).toContain('is-faded')
    // The faded button still takes the tap, which answers with a toast instead of the menu.
    await card(0).find('[data-testid="menu-repay"]').trigger('click')
    expect(toast).toHaveBeenCalledWith('当前买家没有欠款，无需还款')
    expect(card(0).find('[data-testid="menu"]').exists()).toBe(false)
    await choose(0, 'share', '全部账单分享')
    expect(shareWholeStatement).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }))
    await choose(1, 'share', '全部账单分享')
    // shareWholeStatement has the same check and text but is mocked here, so this toast comes from
    // the screen, which must stop before calling it.
    expect(toast).toHaveBeenLastCalledWith('当前买家没有订单记录，无法分享')
    expect(shareWholeStatement).toHaveBeenCalledTimes(1)
  })
})
