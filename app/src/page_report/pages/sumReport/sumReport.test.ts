/*
 * Mounts the report screen with a mocked route query and a mocked report request, then reads the
 * rendered text by test id. The clock stands at 3 June 2026, which makes the requested day ranges
 * predictable. The screen asks for its report on mounting, so a test must set the query or a
 * special reply before it calls mountReport.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { ServiceFailure, type Envelope } from '@/utils/request'
import type { TradeReport } from '@/api/report'
import SumReport from './sumReport.vue'

/**
 * The mocked useRoute hands out this very object, so tests change it in place and beforeEach
 * deletes the type left by the one before.
 */
const query: Record<string, string> = {}
vi.mock('vue-router', () => ({ useRoute: () => ({ query }) }))
vi.mock('@/api/report', () => ({ getTradeReport: vi.fn() }))
vi.mock('@/utils/toast', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }))

const { getTradeReport } = await import('@/api/report')
const { showLoading, hideLoading } = await import('@/utils/toast')

function envelope<T>(data: T): Envelope<T> {
  return { code: 0, data, success: true }
}

/**
 * Payment types come as numbers and as text, type 1 comes twice, and types 3 and 4 are left out,
 * to exercise how the rows are looked up.
 */
const figures: TradeReport = {
  totalAmount: 12345.5,
  saleCount: 8,
  discountAmount: 15,
  shipAmount: 10,
  creditAmount: 230,
  repayAmount: 0,
  receiptAmount: 167.5,
  receiptAmountList: [
    { payType: 2, amount: 50 },
    { payType: '1', amount: 3 },
    { payType: 1, amount: 10 },
    { payType: 0, amount: 25 },
  ],
}

let wrapper: VueWrapper
async function mountReport() {
  wrapper = mount(SumReport, { global: { plugins: [Vant], stubs: { JDateRange: true } } })
  await flushPromises()
}
const text = (testid: string) => wrapper.find(`[data-testid="${testid}"]`).text()

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // Only Date is faked; real timers keep running for the promise flushing and the components.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0 here, so 5 is June.
  vi.setSystemTime(new Date(2026, 5, 3, 9, 30))
  delete query.type
  vi.mocked(getTradeReport).mockResolvedValue(envelope(figures))
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('sumReport', () => {
  // The month period runs from the 1st to today, 3 June, and not to the end of the month. A
  // missing type opens the day period.
  it.each([
    [undefined, '日', '2026-06-03'],
    ['day', '日', '2026-06-03'],
    ['month', '月', '2026-06-01'],
  ])('opened with type %s shows %s and asks for its days', async (type, label, first) => {
    if (type) query.type = type
    await mountReport()
    expect(wrapper.find('.date-filter__tab--active').text()).toBe(label)
    expect(getTradeReport).toHaveBeenCalledWith(first, '2026-06-03')
    expect(showLoading).toHaveBeenCalledWith('加载中')
    expect(hideLoading).toHaveBeenCalled()
  })

  it('lays the figures out in the money format', async () => {
    await mountReport()
    expect(text('report-total')).toBe('12,345.50元')
    expect(text('report-sale-count')).toBe('8')
    expect(text('report-discount')).toBe('15.00元')
    expect(text('report-ship')).toBe('10.00元')
    // Credit is the one figure shown with its sign turned: 230 in the reply reads -230.00.
    expect(text('report-credit')).toBe('-230.00元')
    expect(text('report-repay')).toBe('0.00元')
    expect(text('report-receipt')).toBe('167.50元')
  })

  // Keys are compared as text, so '1' with 3 and then 1 with 10 meet in one row, which shows
  // 10.00.
  it('lists the five payment types in order; a later entry wins and a missing one is 0', async () => {
    await mountReport()
    const rows = wrapper.findAll('[data-testid^=report-pay-]').map((row) => row.text())
    expect(rows).toEqual(['现金10.00元', '微信50.00元', '支付宝0.00元', '银联0.00元', '其他25.00元'])
  })

  // Zero as a number, as text or missing reads "0元", with neither a minus sign nor decimals; the
  // smallest amount above it already gets both.
  it.each([
    [0, '0元'],
    ['0.00', '0元'],
    [undefined, '0元'],
    [0.01, '-0.01元'],
  ])('shows a credit total of %s as %s', async (creditAmount, shown) => {
    vi.mocked(getTradeReport).mockResolvedValue(envelope({ ...figures, creditAmount }))
    await mountReport()
    expect(text('report-credit')).toBe(shown)
  })

  it("keeps the previous period's figures when a report fails", async () => {
    await mountReport()
    // Set after mounting and for one call only, so the first report succeeds and just the month
    // request fails.
    vi.mocked(getTradeReport).mockRejectedValueOnce(new ServiceFailure('网络异常'))
    await wrapper.find('[data-testid=period-month]').trigger('click')
    await flushPromises()
    expect(getTradeReport).toHaveBeenLastCalledWith('2026-06-01', '2026-06-03')
    expect(text('report-total')).toBe('12,345.50元')
    // Once for each of the two requests, the failed one included.
    expect(hideLoading).toHaveBeenCalledTimes(2)
  })

  it('shows zeros for a reply without data', async () => {
    vi.mocked(getTradeReport).mockResolvedValue(envelope(null))
    await mountReport()
    expect(text('report-total')).toBe('0.00元')
    expect(text('report-pay-1')).toBe('现金0.00元')
  })
})
