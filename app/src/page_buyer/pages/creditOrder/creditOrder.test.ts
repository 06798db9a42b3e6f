import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant, { Calendar } from 'vant'
import type { CreditBill } from '@/api/repay'
import JDateRange from '@/components/j-date-range/j-date-range.vue'
import { onAppEvent, type AppEventName } from '@/utils/appEvents'
import { ServiceFailure, type Envelope } from '@/utils/request'
import CreditOrder from './creditOrder.vue'
import { nextFrames } from '@/testing/animationFrames'

// Each write carries the key of its tap.
const keyed = expect.objectContaining({ idempotencyKey: expect.any(String) })

const route = vi.hoisted(() => ({ query: {} as Record<string, string> }))

vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRoute: () => route,
}))
vi.mock('@/api/repay', () => ({ CREDIT_STATUS: 2, getCreditBills: vi.fn(), saveRepayment: vi.fn() }))
vi.mock('@/utils/navigation', () => ({ open: vi.fn(async () => undefined) }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const { getCreditBills, saveRepayment } = await import('@/api/repay')
const { open } = await import('@/utils/navigation')
const { toast, showLoading, hideLoading } = await import('@/utils/toast')

function envelope<T>(data: T): Envelope<T> {
  return { code: 200, data, success: true }
}

function bill(id: number, creditAmount: number, extra: Partial<CreditBill> = {}): CreditBill {
  return {
    id,
    billNo: `XS00${id}`,
    billTime: `2026-12-0${id} 09:00:00`,
    customerId: 5,
    customerName: '老王',
    receiveAmount: creditAmount + 10,
    creditAmount,
    status: '2',
    goodsList: [],
    remark: '',
    ...extra,
  }
}

const bills = [bill(1, 12.5), bill(2, 7.25), bill(3, 30)]

let wrapper: VueWrapper
const events: AppEventName[] = []
const stops: (() => void)[] = []

async function openScreen(list: CreditBill[] = bills) {
  vi.mocked(getCreditBills).mockResolvedValue(envelope({ list, total: list.length }))
  route.query = { customerId: '5', userName: '老王' }
  wrapper = mount(CreditOrder, { global: { plugins: [Vant] }, attachTo: document.body })
  await flushPromises()
}

const body = () => new DOMWrapper(document.body)
const byId = (testId: string) => wrapper.find(`[data-testid="${testId}"]`)
const rows = () => wrapper.findAll('[data-testid="bill-row"]')
const selectAll = () => byId('select-all').attributes('aria-checked')
const footer = () => ({ count: byId('chosen-count').text(), sum: byId('chosen-sum').text() })

async function tapRows(...indexes: number[]) {
  for (const index of indexes) await rows()[index].trigger('click')
}

async function keyAndConfirm(...keys: string[]) {
  for (const key of [...keys, 'confirm']) await body().find(`[data-key="${key}"]`).trigger('click')
  await flushPromises()
}

const lastListParams = () => vi.mocked(getCreditBills).mock.lastCall?.[0]

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.mocked(saveRepayment).mockResolvedValue(envelope(77))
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
})

describe('loading', () => {
  it("asks for the buyer's credit bills in one page and shows them under a loading indicator", async () => {
    await openScreen()
    expect(getCreditBills).toHaveBeenCalledTimes(1)
    expect(lastListParams()).toEqual({ pageNum: 1, pageSize: 999, status: 2, customerId: 5 })
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(rows()).toHaveLength(3)
    expect(byId('list-end').text()).toBe('已经到底了')
    expect(byId('list-empty').exists()).toBe(false)
  })

  it.each([
    ['no bills', () => vi.mocked(getCreditBills).mockResolvedValue(envelope({ list: [], total: 0 }))],
    ['a failed list', () => vi.mocked(getCreditBills).mockRejectedValue(new ServiceFailure('网络错误'))],
  ])('shows the empty state for %s', async (_case, arrange) => {
    route.query = { customerId: '5', userName: '老王' }
    arrange()
    wrapper = mount(CreditOrder, { global: { plugins: [Vant] }, attachTo: document.body })
    await flushPromises()
    expect(rows()).toHaveLength(0)
    expect(byId('list-empty').text()).toContain('暂无数据')
    expect(byId('list-end').exists()).toBe(false)
    expect(hideLoading).toHaveBeenCalled()
    expect(selectAll()).toBe('false')
  })

  it('shows each card with its number, amounts, goods and remark, and buttons only on credit', async () => {
    await openScreen([
      bill(1, 1234.5, {
        goodsList: [
          { goodsName: '哈密瓜', goodsCount: 10, unit: '箱' },
          { goodsName: '牛肉', goodsCount: '20', unit: '斤' },
        ] as CreditBill['goodsList'],
        remark: '下周结',
        receiveAmount: 1300,
      }),
      bill(2, 0, { status: '1' }),
    ])
    const card = rows()[0]
    expect(card.find('[data-testid="card-bill-no"]').text()).toBe('票号 XS001')
    expect(card.text()).toContain('实际应收1300')
    expect(card.find('[data-testid="card-credit"]').text()).toBe('下欠1,234.50元')
    expect(card.find('[data-testid="card-goods"]').text()).toBe('哈密瓜 10 箱、牛肉 20 斤')
    expect(card.text()).toContain('下周结')
    expect(rows()[1].find('[data-testid="card-repay"]').exists()).toBe(false)
  })
})

describe('selection and the sum', () => {
  it('counts and sums the tapped bills exactly, and untaps', async () => {
    await openScreen()
    expect(footer()).toEqual({ count: '0', sum: '0.00' })
    await tapRows(0, 1)
    expect(footer()).toEqual({ count: '2', sum: '19.75' })
    expect(selectAll()).toBe('false')
    await tapRows(0)
    expect(footer()).toEqual({ count: '1', sum: '7.25' })
  })

  it('ticks the select-all box once every bill is chosen, and the box sets every bill', async () => {
    await openScreen()
    await tapRows(0, 1, 2)
    expect(selectAll()).toBe('true')
    await byId('select-all').trigger('click')
    expect(footer()).toEqual({ count: '0', sum: '0.00' })
    await byId('select-all').trigger('click')
    expect(footer()).toEqual({ count: '3', sum: '49.75' })
    expect(rows().every((row) => row.find('[role="checkbox"]').attributes('aria-checked') === 'true')).toBe(
      true,
    )
  })

  it('counts a missing credit amount as 0', async () => {
    await openScreen([bill(1, 5), { ...bill(2, 0), creditAmount: null as unknown as number }])
    await byId('select-all').trigger('click')
    expect(footer()).toEqual({ count: '2', sum: '5.00' })
  })
})

describe('批量还款', () => {
  it('is faded and only toasts while nothing is chosen', async () => {
    await openScreen()
    expect(byId('batch-repay').classes()).toContain('is-faded')
    await byId('batch-repay').trigger('click')
    expect(toast).toHaveBeenCalledWith('请选择还款单')
    expect(body().find('[data-testid="repay-title"]').exists()).toBe(false)
  })

  it('repays the chosen bills in list order, then reloads with the selection gone', async () => {
    await openScreen()
    await tapRows(1, 0)
    expect(byId('batch-repay').classes()).not.toContain('is-faded')
    await byId('batch-repay').trigger('click')
    expect(body().find('[data-testid="repay-title"]').text()).toBe('老王 还款')
    expect(body().find('[data-testid="repay-debt"]').text()).toBe('19.75')
    await keyAndConfirm('1', '9', '.', '7', '5')
    expect(saveRepayment).toHaveBeenCalledWith(
      {
        customerId: 5,
        debtAmount: 19.75,
        discountAmount: 0,
        payType: 2,
        receiptAmount: '19.75',
        billIds: [1, 2],
      },
      keyed,
    )
    expect(toast).toHaveBeenLastCalledWith('操作成功')
    expect(events).toEqual(['updateBuyerList', 'updateOrderData', 'updateRepayHistoryList'])
    expect(getCreditBills).toHaveBeenCalledTimes(2)
    expect(footer()).toEqual({ count: '0', sum: '0.00' })
  })

  it('neither reloads nor tells anyone when the save fails', async () => {
    vi.mocked(saveRepayment).mockRejectedValue(new ServiceFailure('还款金额不能大于赊欠金额'))
    await openScreen()
    await tapRows(0)
    await byId('batch-repay').trigger('click')
    await keyAndConfirm('5')
    expect(saveRepayment).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(2)
    expect(toast).not.toHaveBeenCalledWith('操作成功')
    expect(events).toEqual([])
    expect(getCreditBills).toHaveBeenCalledTimes(1)
    expect(footer()).toEqual({ count: '1', sum: '12.50' })
  })
})

describe('a bill card', () => {
  it("repays that one bill with its own debt, without touching the row's selection", async () => {
    await openScreen()
    await rows()[2].find('[data-testid="card-repay"]').trigger('click')
    expect(footer().count).toBe('0')
    expect(body().find('[data-testid="repay-debt"]').text()).toBe('30.00')
    await body().find('[data-testid="discount-row"]').trigger('click')
    await body().find('[data-key="5"]').trigger('click')
    await body().find('[data-testid="repay-all"]').trigger('click')
    await keyAndConfirm()
    expect(saveRepayment).toHaveBeenCalledWith(
      {
        customerId: 5,
        debtAmount: 30,
        discountAmount: -5,
        payType: 2,
        receiptAmount: '25',
        billId: 3,
      },
      keyed,
    )
    expect(events[0]).toBe('updateBuyerList')
    expect(getCreditBills).toHaveBeenCalledTimes(2)
  })

  it('opens the bill read-only by 详情', async () => {
    await openScreen()
    await rows()[1].find('[data-testid="card-detail"]').trigger('click')
    expect(open).toHaveBeenCalledWith('/page_order/pages/orderDetail/orderDetail', { readonly: '1', id: '2' })
    expect(footer().count).toBe('0')
  })
})

describe('the period', () => {
  it('reloads with the chosen days, shows them, and removing it reloads unfiltered with the picker on today', async () => {
    await openScreen()
    expect(byId('period-open').text()).toBe('全部时间')
    await tapRows(0)
    wrapper.findComponent(JDateRange).vm.$emit('confirm', [new Date(2026, 11, 1), new Date(2026, 11, 9)])
    await flushPromises()
    expect(lastListParams()).toMatchObject({ createTimeBegin: '2026-12-01', createTimeEnd: '2026-12-09' })
    expect(byId('period').text()).toBe('2026/12/01-2026/12/09')
    expect(footer().count).toBe('0')

    await byId('period-clear').trigger('click')
    await flushPromises()
    expect(lastListParams()).toEqual({
      pageNum: 1,
      pageSize: 999,
      status: 2,
      customerId: 5,
      createTimeBegin: '',
      createTimeEnd: '',
    })
    expect(byId('period-open').exists()).toBe(true)
    await byId('period-open').trigger('click')
    const [start, end] = wrapper.findComponent(Calendar).props('defaultDate') as Date[]
    const today = new Date().toDateString()
    expect([start.toDateString(), end.toDateString()]).toEqual([today, today])
  })
})
