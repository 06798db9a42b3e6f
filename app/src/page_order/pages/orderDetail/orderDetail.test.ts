import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { billingDraft } from '@/composition/billing_utils/billingDraft'
import { ServiceFailure } from '@/utils/request'
import {
  mountScreen,
  envelope,
  settled,
  credit,
  legacy,
  wrapper,
  events,
  openDetail,
  byId,
  tap,
  dialogTexts,
  tapDialogButton,
  toastOutlivesLoading,
  barColour,
  setUpEachTest,
} from './orderDetailFixtures'

// Each write carries the key of its tap.
const keyed = expect.objectContaining({ idempotencyKey: expect.any(String) })

const route = vi.hoisted(() => ({ query: {} as Record<string, string> }))
const shares = vi.hoisted(() => ({ receipt: vi.fn(), table: vi.fn() }))

vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRoute: () => route,
}))
vi.mock('@/api/bill', () => ({ getBillDetail: vi.fn(), discardBill: vi.fn(), updateBillTime: vi.fn() }))
vi.mock('@/api/repay', () => ({ saveRepayment: vi.fn() }))
vi.mock('@/utils/navigation', () => ({ open: vi.fn(async () => undefined) }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/composition/printing/printer', () => ({
  printer: { reconnectLastPrinter: vi.fn(), printReceipt: vi.fn() },
}))
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showImagePreview: vi.fn(),
}))
// The share pictures are drawn elsewhere; here only which one is asked for, with which bill.
/* eslint-disable vue/one-component-per-file -- two stand-ins for the two share components */
vi.mock('@/components/orderShare/orderShare.vue', async () => {
  const { defineComponent } = await import('vue')
  return {
    default: defineComponent({ setup: (_p, { expose }) => (expose({ share: shares.receipt }), () => null) }),
  }
})
vi.mock('@/components/orderShare/orderShareWithTable.vue', async () => {
  const { defineComponent } = await import('vue')
  return {
    default: defineComponent({ setup: (_p, { expose }) => (expose({ share: shares.table }), () => null) }),
  }
})

const { getBillDetail, discardBill } = await import('@/api/bill')
const { open } = await import('@/utils/navigation')
const { toast, hideLoading } = await import('@/utils/toast')
const { printer } = await import('@/composition/printing/printer')
const { showImagePreview } = await import('vant')

setUpEachTest()

describe('showing a bill', () => {
  it('loads the bill of its id, reconnects the printer and shows header, amounts and goods', async () => {
    await openDetail(credit({ repayAmount: 20, payTime: '2026-12-24 10:00:00', remark: '' }))
    expect(getBillDetail).toHaveBeenCalledWith('41')
    expect(printer.reconnectLastPrinter).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalled()
    expect(byId('buyer-name').text()).toBe('老王')
    expect(byId('bill-no').text()).toBe('票号 20261223-0001')
    expect(byId('created-at').text()).toBe('开单 2026-12-23 08:00:00')
    expect(byId('status').text()).toBe('赊欠 ￥100')
    expect(byId('amount-line').text()).toBe('采购金额 130.9 - 已付 50.9')
    expect(byId('latest-repayment').text()).toBe('最新还款: 2026-12-24 10:00:00')
    expect(byId('pay-time').exists()).toBe(false)
    expect(byId('remark').text()).toBe('无')
    const row = byId('goods-line')
    expect(row.find('[data-testid="goods-tag"]').text()).toBe('非')
    expect(row.find('[data-testid="goods-count"]').text()).toBe('10件')
    expect(row.find('[data-testid="goods-weight"]').text()).toBe('(119)')
    expect(row.find('[data-testid="goods-weighing"]').text()).toBe('毛130斤 | 皮6斤 | 去皮(总)5斤')
    expect(row.find('[data-testid="goods-remark"]').text()).toBe('挑大的')
  })

  it('shows the pay day and no latest repayment for a bill paid in full', async () => {
    await openDetail(settled({ shipAmount: 5, remark: '早上送' }))
    expect(byId('pay-time').text()).toBe('收银日期 2026-12-23 08:00:00')
    expect(byId('latest-repayment').exists()).toBe(false)
    expect(byId('ship-amount').text()).toBe('5')
    expect(byId('remark').text()).toBe('早上送')
  })

  it('draws nothing until a bill has loaded', async () => {
    vi.mocked(getBillDetail).mockRejectedValue(new ServiceFailure('网络错误'))
    route.query = { id: '41' }
    mountScreen()
    await flushPromises()
    expect(byId('buyer-name').exists()).toBe(false)
    expect(byId('footer').exists()).toBe(false)
    expect(hideLoading).toHaveBeenCalled()
  })

  it('keeps the bill it shows when a reload fails', async () => {
    await openDetail(credit())
    vi.mocked(getBillDetail).mockRejectedValue(new ServiceFailure('网络错误'))
    await tap('action-void')
    await tapDialogButton('确定')
    expect(getBillDetail).toHaveBeenCalledTimes(2)
    expect(byId('status').text()).toBe('赊欠 ￥100')
    expect(byId('footer').exists()).toBe(true)
  })

  it.each([
    ['settled', settled(), '#02bb81'],
    ['credit', credit(), '#ff5555'],
    ['voided', settled({ status: '3' }), '#b0b0b0'],
  ])('colours the title bar of a %s bill and gives the colour back on close', async (_case, bill, colour) => {
    await openDetail(bill)
    expect(barColour()).toBe(colour)
    expect(document.documentElement.style.getPropertyValue('--van-nav-bar-title-text-color')).toBe('#fff')
    wrapper.unmount()
    expect(barColour()).toBe('')
  })
})

describe('which actions are offered', () => {
  const offered = () =>
    ['share', 'print', 'edit-time', 'action-void', 'action-change', 'action-repeat', 'action-repay'].filter(
      (testId) => byId(testId).exists(),
    )

  it.each([
    [
      'a settled bill',
      settled(),
      {},
      ['share', 'print', 'edit-time', 'action-void', 'action-change', 'action-repeat'],
    ],
    [
      'a credit bill',
      credit(),
      {},
      ['share', 'print', 'edit-time', 'action-void', 'action-change', 'action-repeat', 'action-repay'],
    ],
    ['a bill opened read-only', credit(), { readonly: '1' }, []],
    ['a voided bill', settled({ status: '3' }), {}, []],
    ['a voided bill, whatever the parameters', settled({ status: '3' }), { readonly: '0' }, []],
    ['an unpaid historical credit entry', legacy(), {}, ['action-void', 'action-repay']],
    ['a settled historical credit entry', legacy({ status: '1', creditAmount: 0 }), {}, ['action-void']],
  ])('%s', async (_case, bill, query, actions) => {
    await openDetail(bill, query)
    expect(offered()).toEqual(actions)
    expect(byId('footer').exists()).toBe(actions.length > 0)
  })

  it('shows a historical credit entry in its own form', async () => {
    await openDetail(legacy({ repayAmount: 50, repayDiscountAmount: 10 }))
    expect(byId('entered-at').text()).toBe('录入 2026-12-22 09:30:00')
    expect(byId('credit-day').text()).toBe('赊欠时间 2026-11-01')
    expect(byId('bill-no').exists()).toBe(false)
    expect(byId('data-table').exists()).toBe(false)
    expect(byId('status').text()).toBe('历史赊欠 300')
    expect(byId('legacy-amount').text()).toBe('300')
    expect(byId('legacy-repaid').text()).toBe('50')
    expect(byId('legacy-forgiven').text()).toBe('10')
    expect(byId('remark').text()).toBe('去年的账')
  })

  it('previews all record pictures full screen from the one tapped', async () => {
    await openDetail(legacy())
    const images = wrapper.findAll('[data-testid="legacy-image"]')
    expect(images.map((image) => image.attributes('src'))).toEqual([
      expect.stringMatching(/\/files\/credit\/a\.png$/),
      expect.stringMatching(/\/files\/credit\/b\.png$/),
    ])
    await images[1].trigger('click')
    expect(showImagePreview).toHaveBeenCalledWith(
      expect.objectContaining({ images: images.map((image) => image.attributes('src')), startPosition: 1 }),
    )
  })
})

describe('voiding', () => {
  it('asks first, then voids, toasts, reloads and tells the lists', async () => {
    await openDetail(credit())
    await tap('action-void')
    expect(dialogTexts()).toEqual([expect.stringContaining('确定要作废订单吗？作废后订单将不可恢复')])
    vi.mocked(getBillDetail).mockResolvedValue(envelope(credit({ status: '3' })))
    await tapDialogButton('确定')
    expect(discardBill).toHaveBeenCalledWith(41, keyed)
    expect(toast).toHaveBeenCalledWith('操作成功')
    expect(toastOutlivesLoading()).toBe(true)
    expect(getBillDetail).toHaveBeenCalledTimes(2)
    expect(events).toEqual(['updateOrderData', 'updateBuyerList'])
    expect(byId('footer').exists()).toBe(false)
    expect(barColour()).toBe('#b0b0b0')
  })

  it('changes nothing when the service refuses', async () => {
    await openDetail(credit())
    vi.mocked(discardBill).mockRejectedValue(new ServiceFailure('订单已变动，请刷新后重试'))
    await tap('action-void')
    await tapDialogButton('确定')
    expect(toast).not.toHaveBeenCalled()
    expect(getBillDetail).toHaveBeenCalledTimes(1)
    expect(events).toEqual([])
    expect(hideLoading).toHaveBeenCalled()
  })

  it('does nothing when the question is cancelled', async () => {
    await openDetail(credit())
    await tap('action-void')
    await tapDialogButton('取消')
    expect(discardBill).not.toHaveBeenCalled()
  })
})

describe('a bill with repayments', () => {
  it.each([
    ['action-void', '作废提示当前单据进行了还款操作，无法进行作废'],
    ['action-change', '改单提示当前单据进行了还款操作，无法进行改单'],
  ])(
    '%s opens the blocked dialog, whose "去撤销" opens this bill\'s repayment history',
    async (action, text) => {
      await openDetail(credit({ repayAmount: 30 }))
      expect(byId('action-change').classes()).toContain('is-disabled')
      await tap(action)
      expect(dialogTexts()).toEqual([expect.stringContaining(text)])
      await tapDialogButton('去撤销')
      expect(open).toHaveBeenCalledWith('/page_repayment/pages/repaymentHistoryList/repaymentHistoryList', {
        billNo: '20261223-0001',
      })
      expect(discardBill).not.toHaveBeenCalled()
      expect(billingDraft.billingMode).toBe('billing')
    },
  )

  it('"返回" only closes the blocked dialog', async () => {
    await openDetail(credit({ repayDiscountAmount: 5 }))
    await tap('action-void')
    await tapDialogButton('返回')
    expect(open).not.toHaveBeenCalled()
    expect(dialogTexts()).toEqual([])
  })
})
