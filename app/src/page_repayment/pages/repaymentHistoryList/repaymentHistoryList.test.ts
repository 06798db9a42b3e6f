import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { defineComponent } from 'vue'
import type { RepaymentRecord } from '@/api/repay'
import JDateRange from '@/components/j-date-range/j-date-range.vue'
import { emitAppEvent, onAppEvent, type AppEventName } from '@/utils/appEvents'
import { ServiceFailure, type Envelope } from '@/utils/request'
import RepaymentHistoryList from './repaymentHistoryList.vue'
import { nextFrames } from '@/testing/animationFrames'

// Each write carries the key of its tap.
const keyed = expect.objectContaining({ idempotencyKey: expect.any(String) })

const route = vi.hoisted(() => ({ query: {} as Record<string, string> }))

vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRoute: () => route,
}))
vi.mock('@/api/repay', () => ({
  getRepaymentPage: vi.fn(),
  revokeRepayment: vi.fn(),
  getRepayShareImage: vi.fn(),
}))
vi.mock('@/utils/navigation', () => ({ open: vi.fn(async () => undefined) }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/sharePicture', () => ({ sharePictureAt: vi.fn(async () => true) }))

const { getRepaymentPage, revokeRepayment, getRepayShareImage } = await import('@/api/repay')
const { open } = await import('@/utils/navigation')
const { toast, showLoading } = await import('@/utils/toast')
const { sharePictureAt } = await import('@/utils/sharePicture')

function envelope<T>(data: T, extra: Partial<Envelope<T>> = {}): Envelope<T> {
  return { code: 200, data, success: true, ...extra }
}

function record(id: number, createTime: string, extra: Partial<RepaymentRecord> = {}): RepaymentRecord {
  return {
    id,
    customerId: 5,
    customerName: '老王',
    payType: 2,
    receiptAmount: 90,
    discountAmount: -10,
    createTime,
    ...extra,
  }
}

/** The service's history: pages of 10 out of `all`. */
function serve(all: RepaymentRecord[]) {
  vi.mocked(getRepaymentPage).mockImplementation(async ({ pageNum = 1, pageSize = 10 }) =>
    envelope({ list: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: all.length }),
  )
}

// The list's own end-of-scroll check needs a real layout; the tests raise "load" themselves.
const ListStub = defineComponent({ name: 'VanList', emits: ['load'], template: '<div><slot /></div>' })
const reachEnd = async () => {
  wrapper.findComponent(ListStub).vm.$emit('load')
  await flushPromises()
}

let wrapper: VueWrapper
const events: AppEventName[] = []
const stops: (() => void)[] = []

async function openScreen(all: RepaymentRecord[], query: Record<string, string> = {}) {
  serve(all)
  route.query = query
  wrapper = mount(RepaymentHistoryList, {
    global: { plugins: [Vant], stubs: { VanList: ListStub } },
    attachTo: document.body,
  })
  await flushPromises()
}

const body = () => new DOMWrapper(document.body)
const byId = (testId: string) => wrapper.find(`[data-testid="${testId}"]`)
const cards = () => wrapper.findAll('[data-testid="repay-card"]')
const lastPageQuery = () => vi.mocked(getRepaymentPage).mock.lastCall?.[0]

async function choosePeriod() {
  wrapper.findComponent(JDateRange).vm.$emit('confirm', [new Date(2026, 11, 1), new Date(2026, 11, 9)])
  await flushPromises()
}

async function pressSearchKey() {
  await wrapper.find('input[type="search"]').trigger('keypress', { keyCode: 13 })
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  events.length = 0
  for (const name of ['updateBuyerList', 'updateOrderData', 'updateRepayHistoryList'] as const) {
    stops.push(onAppEvent(name, () => events.push(name)))
  }
})

afterEach(async () => {
  // Let the calendar's deferred scroll to the marked day run while it is still in the page.
  await nextFrames()
  wrapper.unmount()
  stops.splice(0).forEach((stop) => stop())
  vi.useRealTimers()
})

const twelve = Array.from({ length: 12 }, (_, i) =>
  record(i + 1, `2026-12-${String(20 - i).padStart(2, '0')} 08:00:00`),
)

describe('loading the history', () => {
  it('asks for the first page of everything, without a loading indicator', async () => {
    await openScreen(twelve)
    expect(lastPageQuery()).toEqual({ pageNum: 1, pageSize: 10, keyword: '' })
    expect(showLoading).not.toHaveBeenCalled()
    expect(cards()).toHaveLength(10)
    expect(byId('period-text').text()).toBe('全部日期')
    expect(byId('period-reset').exists()).toBe(false)
  })

  it('opened from an order, holds its bill number in the field and asks for it', async () => {
    await openScreen([record(1, '2026-12-20 08:00:00')], { billNo: 'XS20261220001' })
    expect((wrapper.find('input[type="search"]').element as HTMLInputElement).value).toBe('XS20261220001')
    expect(lastPageQuery()).toMatchObject({ keyword: 'XS20261220001' })
  })

  it('loads the next page at the end of the list until every record is there, then says so', async () => {
    await openScreen(twelve)
    expect(wrapper.text()).not.toContain('数据已到底~')
    await reachEnd()
    expect(lastPageQuery()).toMatchObject({ pageNum: 2 })
    expect(cards()).toHaveLength(12)
    expect(wrapper.text()).toContain('数据已到底~')
    await reachEnd()
    expect(getRepaymentPage).toHaveBeenCalledTimes(2)
  })

  it('shows the empty state and no end line when there is nothing', async () => {
    await openScreen([])
    expect(byId('list-empty').text()).toContain('暂无数据')
    expect(wrapper.text()).not.toContain('数据已到底~')
  })

  it('keeps what was loaded when a further page fails', async () => {
    await openScreen(twelve)
    vi.mocked(getRepaymentPage).mockRejectedValueOnce(new ServiceFailure('网络异常，请检查网络'))
    await reachEnd()
    expect(cards()).toHaveLength(10)
  })
})

describe('the cards', () => {
  it('puts a month head above the first record and wherever the year or month changes', async () => {
    await openScreen([
      record(1, '2026-03-20 08:00:00'),
      record(2, '2026-03-01 09:30:00'),
      record(3, '2025-03-28 10:00:00'),
    ])
    expect(wrapper.findAll('[data-testid="month-head"]').map((head) => head.text())).toEqual([
      '2026/03',
      '2025/03',
    ])
  })

  it('shows the buyer, the pay type, the amount, the discount as forgiven and the time', async () => {
    await openScreen([
      record(1, '2026-12-20 08:00:00', { receiptAmount: '1234.5', discountAmount: -5, payType: 1 }),
      record(2, '2026-12-19 08:00:00', { customerName: '' }),
    ])
    const [first, second] = cards()
    expect(first.find('[data-testid="card-buyer"]').text()).toBe('老王')
    expect(first.find('[data-testid="card-pay-type"]').text()).toBe('现金')
    expect(first.text()).toContain('还款 ￥1,234.50')
    expect(first.text()).toContain('减免 ￥5.00')
    expect(first.find('[data-testid="card-time"]').text()).toBe('2026-12-20 08:00:00')
    expect(second.find('[data-testid="card-buyer"]').text()).toBe('-')
  })

  it('opens the detail from a tap on the card, but not from its buttons', async () => {
    await openScreen([record(7, '2026-12-20 08:00:00')])
    vi.mocked(getRepayShareImage).mockResolvedValue(envelope('p/7.png', { imgDomain: 'https://f/' }))
    await byId('card-share').trigger('click')
    await byId('card-revoke').trigger('click')
    expect(open).not.toHaveBeenCalled()
    await cards()[0].trigger('click')
    expect(open).toHaveBeenCalledWith('/page_repayment/pages/repaymentDetail/repaymentDetail', { id: '7' })
  })

  it("shares the record's receipt picture", async () => {
    await openScreen([record(7, '2026-12-20 08:00:00')])
    vi.mocked(getRepayShareImage).mockResolvedValue(envelope('p/7.png', { imgDomain: 'https://f/' }))
    await byId('card-share').trigger('click')
    await flushPromises()
    expect(getRepayShareImage).toHaveBeenCalledWith(7)
    expect(sharePictureAt).toHaveBeenCalledWith('https://f/p/7.png', 'repayment-7.png', '')
  })
})

describe('search and period', () => {
  it('sends the chosen period and shows it with "~" and the reset link', async () => {
    await openScreen(twelve)
    await choosePeriod()
    expect(lastPageQuery()).toEqual({
      pageNum: 1,
      pageSize: 10,
      keyword: '',
      createTimeStart: '2026-12-01',
      createTimeEnd: '2026-12-09',
    })
    expect(byId('period-text').text()).toBe('2026-12-01~2026-12-09')
    expect(byId('period-reset').text()).toBe('重置')
  })

  it.each([
    ['the search key', pressSearchKey],
    ['"重置"', async () => byId('period-reset').trigger('click')],
  ])('%s clears the period and starts again from the first page', async (_case, act) => {
    await openScreen(twelve)
    await reachEnd()
    await wrapper.find('input[type="search"]').setValue('老王')
    await choosePeriod()
    await act()
    await flushPromises()
    expect(lastPageQuery()).toEqual({ pageNum: 1, pageSize: 10, keyword: '老王' })
    expect(byId('period-text').text()).toBe('全部日期')
    expect(cards()).toHaveLength(10)
  })

  it('does not reload when the field is only cleared', async () => {
    await openScreen(twelve, { billNo: 'XS1' })
    await wrapper.find('input[type="search"]').trigger('focus')
    await wrapper.find('.van-field__clear').trigger('touchstart')
    await flushPromises()
    expect((wrapper.find('input[type="search"]').element as HTMLInputElement).value).toBe('')
    expect(getRepaymentPage).toHaveBeenCalledTimes(1)
  })

  it('a second search key within a second searches once the second is over, for the last text', async () => {
    await openScreen(twelve)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await pressSearchKey()
    await wrapper.find('input[type="search"]').setValue('老王')
    await pressSearchKey()
    expect(getRepaymentPage).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(getRepaymentPage).toHaveBeenCalledTimes(3)
    expect(lastPageQuery()).toEqual({ pageNum: 1, pageSize: 10, keyword: '老王' })
    vi.useRealTimers()
  })
})

describe('revoking from a card', () => {
  const dialogText = () => body().find('.j-dialog').text()
  const confirmDialog = async () => {
    await body().find('.j-dialog__confirm').trigger('click')
    await flushPromises()
  }

  it('asks first, then revokes, tells the other screens and starts again with the period cleared', async () => {
    const history = [record(1, '2026-12-20 08:00:00'), record(2, '2026-12-19 08:00:00')]
    await openScreen(history)
    await wrapper.find('input[type="search"]').setValue('老王')
    await choosePeriod()
    vi.mocked(revokeRepayment).mockImplementation(async (id) => {
      history.splice(
        history.findIndex((r) => r.id === id),
        1,
      )
      return envelope(null)
    })
    await cards()[1].find('[data-testid="card-revoke"]').trigger('click')
    await flushPromises()
    expect(dialogText()).toContain('确定要撤销本次还款吗？')
    expect(dialogText()).toContain('撤销后还款记录将不可恢复')
    expect(revokeRepayment).not.toHaveBeenCalled()
    const before = vi.mocked(getRepaymentPage).mock.calls.length
    await confirmDialog()
    expect(revokeRepayment).toHaveBeenCalledWith(2, keyed)
    expect(toast).toHaveBeenCalledWith('撤销还款成功')
    expect(events).toEqual(['updateRepayHistoryList', 'updateOrderData', 'updateBuyerList'])
    expect(vi.mocked(getRepaymentPage).mock.calls.length).toBe(before + 1)
    expect(lastPageQuery()).toEqual({ pageNum: 1, pageSize: 10, keyword: '老王' })
    expect(byId('period-text').text()).toBe('全部日期')
    expect(cards().map((card) => card.find('[data-testid="card-time"]').text())).toEqual([
      '2026-12-20 08:00:00',
    ])
  })

  it('reloads nothing when the revoke is refused or the question cancelled', async () => {
    await openScreen([record(1, '2026-12-20 08:00:00')])
    await byId('card-revoke').trigger('click')
    await body().find('.j-dialog__cancel').trigger('click')
    await flushPromises()
    expect(revokeRepayment).not.toHaveBeenCalled()
    vi.mocked(revokeRepayment).mockRejectedValue(new ServiceFailure('该还款已撤销，不能重复撤销'))
    await byId('card-revoke').trigger('click')
    await confirmDialog()
    expect(revokeRepayment).toHaveBeenCalledTimes(1)
    expect(getRepaymentPage).toHaveBeenCalledTimes(1)
    expect(events).toEqual([])
  })

  it('starts again when another screen changes the history', async () => {
    await openScreen(twelve)
    await choosePeriod()
    emitAppEvent('updateRepayHistoryList')
    await flushPromises()
    expect(lastPageQuery()).toEqual({ pageNum: 1, pageSize: 10, keyword: '' })
  })
})
