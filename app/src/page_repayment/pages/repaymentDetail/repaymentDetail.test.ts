import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import type { RepaymentDetail } from '@/api/repay'
import { onAppEvent, type AppEventName } from '@/utils/appEvents'
import { ServiceFailure, type Envelope } from '@/utils/request'
import RepaymentDetailScreen from './repaymentDetail.vue'

// Each write carries the key of its tap.
const keyed = expect.objectContaining({ idempotencyKey: expect.any(String) })

const route = vi.hoisted(() => ({ query: {} as Record<string, string> }))

vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRoute: () => route,
}))
vi.mock('@/api/repay', () => ({
  getRepaymentDetail: vi.fn(),
  revokeRepayment: vi.fn(),
  getRepayShareImage: vi.fn(),
}))
vi.mock('@/utils/navigation', () => ({ back: vi.fn(async () => undefined) }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/sharePicture', () => ({ sharePictureAt: vi.fn(async () => true) }))

const { getRepaymentDetail, revokeRepayment, getRepayShareImage } = await import('@/api/repay')
const { back } = await import('@/utils/navigation')
const { toast, showLoading, hideLoading } = await import('@/utils/toast')
const { sharePictureAt } = await import('@/utils/sharePicture')

function envelope<T>(data: T, extra: Partial<Envelope<T>> = {}): Envelope<T> {
  return { code: 200, data, success: true, ...extra }
}

const detail: RepaymentDetail = {
  id: 9,
  customerId: 5,
  customerName: '老王',
  payType: 3,
  receiptAmount: '19.75',
  discountAmount: '-1.5',
  createTime: '2026-12-20 08:30:00',
  details: [
    {
      billId: 1,
      billNo: 'XS001',
      billCreateTime: '2026-12-01 09:00:00',
      receiptAmount: 12.5,
      discountAmount: 0,
    },
    { billId: 2, billNo: 'XS002', billCreateTime: '', receiptAmount: 7.25, discountAmount: -1.5 },
  ],
}

let wrapper: VueWrapper
const events: AppEventName[] = []
const stops: (() => void)[] = []

async function openScreen() {
  route.query = { id: '9' }
  wrapper = mount(RepaymentDetailScreen, { global: { plugins: [Vant] }, attachTo: document.body })
  await flushPromises()
}

const body = () => new DOMWrapper(document.body)
const text = (testId: string) => wrapper.find(`[data-testid="${testId}"]`).text()

async function revokeAndConfirm() {
  await wrapper.find('[data-testid="detail-revoke"]').trigger('click')
  await flushPromises()
  expect(body().find('.j-dialog').text()).toContain('确定要撤销本次还款吗？')
  await body().find('.j-dialog__confirm').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.mocked(getRepaymentDetail).mockResolvedValue(envelope(detail))
  events.length = 0
  for (const name of ['updateBuyerList', 'updateOrderData', 'updateRepayHistoryList'] as const) {
    stops.push(onAppEvent(name, () => events.push(name)))
  }
})

afterEach(() => {
  wrapper.unmount()
  stops.splice(0).forEach((stop) => stop())
})

describe('showing a repayment', () => {
  it('loads the repayment of the query under a loading indicator and shows its head', async () => {
    await openScreen()
    expect(getRepaymentDetail).toHaveBeenCalledWith(9)
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(text('detail-buyer')).toBe('老王')
    expect(text('detail-pay-type')).toBe('支付宝')
    expect(text('detail-receipt')).toBe('￥19.75')
    expect(text('detail-discount')).toBe('￥1.50')
    expect(text('detail-time')).toBe('2026-12-20 08:30:00')
  })

  it('shows one block per settled bill, with "-" for a bill without its time', async () => {
    await openScreen()
    const blocks = wrapper.findAll('[data-testid="detail-bill"]')
    const lines = (block: (typeof blocks)[number]) => [
      block.find('.repay-detail__bill-no').text(),
      ...block.findAll('.repay-detail__row').map((row) =>
        row
          .findAll('span')
          .map((cell) => cell.text())
          .join(' '),
      ),
    ]
    expect(blocks.map(lines)).toEqual([
      ['票号 XS001', '开单时间 2026-12-01 09:00:00', '还款金额 ￥12.50', '减免金额 ￥0.00'],
      ['票号 XS002', '开单时间 -', '还款金额 ￥7.25', '减免金额 ￥1.50'],
    ])
  })

  it('stays empty when the detail cannot be had', async () => {
    vi.mocked(getRepaymentDetail).mockRejectedValue(new ServiceFailure('还款记录不存在'))
    await openScreen()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-testid="detail-buyer"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="detail-revoke"]').exists()).toBe(false)
  })
})

describe('the actions', () => {
  it('revokes after the question, raises the three events in order and goes back', async () => {
    vi.mocked(revokeRepayment).mockResolvedValue(envelope(null))
    await openScreen()
    await revokeAndConfirm()
    expect(revokeRepayment).toHaveBeenCalledWith(9, keyed)
    expect(toast).toHaveBeenCalledWith('撤销还款成功')
    expect(events).toEqual(['updateRepayHistoryList', 'updateOrderData', 'updateBuyerList'])
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('stays open and raises nothing when the revoke is refused', async () => {
    vi.mocked(revokeRepayment).mockRejectedValue(new ServiceFailure('该还款已撤销，不能重复撤销'))
    await openScreen()
    await revokeAndConfirm()
    expect(back).not.toHaveBeenCalled()
    expect(events).toEqual([])
  })

  it('shares the receipt picture of this repayment', async () => {
    vi.mocked(getRepayShareImage).mockResolvedValue(envelope('repay/9.png', { imgDomain: 'https://f/' }))
    await openScreen()
    await wrapper.find('[data-testid="detail-share"]').trigger('click')
    await flushPromises()
    expect(getRepayShareImage).toHaveBeenCalledWith(9)
    expect(sharePictureAt).toHaveBeenCalledWith('https://f/repay/9.png', 'repayment-9.png', '')
  })
})
