// The order detail's ways on: into billing, a new bill time, repaying, printing and sharing.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { billingDraft } from '@/composition/billing_utils/billingDraft'
import { ServiceFailure } from '@/utils/request'
import {
  settled,
  credit,
  wrapper,
  events,
  openDetail,
  body,
  tap,
  toastOutlivesLoading,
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

const { getBillDetail, updateBillTime } = await import('@/api/bill')
const { saveRepayment } = await import('@/api/repay')
const { open } = await import('@/utils/navigation')
const { toast } = await import('@/utils/toast')
const { printer } = await import('@/composition/printing/printer')

setUpEachTest()

describe('into billing', () => {
  it.each([
    [
      '改单 of a loose-sale bill',
      'action-change',
      settled(),
      'changeOrder',
      '/page_billing/pages/cart/cart',
      { id: '41' },
    ],
    [
      '改单 of a delivery bill',
      'action-change',
      settled({ billType: '2' }),
      'changeOrder',
      '/page_billing/pages/deliveryOrderCart/deliveryOrderCart',
      { id: '41' },
    ],
    [
      '再来一单',
      'action-repeat',
      credit(),
      'billing',
      '/page_billing/pages/cart/cart',
      { id: '41', oneMoreOrder: '1' },
    ],
    [
      '再来一单 of a delivery bill',
      'action-repeat',
      settled({ billType: '2' }),
      'billing',
      '/page_billing/pages/deliveryOrderCart/deliveryOrderCart',
      { id: '41', oneMoreOrder: '1' },
    ],
  ])('%s', async (_case, action, bill, mode, path, query) => {
    billingDraft.billingMode = mode === 'billing' ? 'changeOrder' : 'billing'
    await openDetail(bill)
    await tap(action)
    expect(billingDraft.billingMode).toBe(mode)
    expect(open).toHaveBeenCalledWith(path, query)
  })
})

describe('changing the bill time', () => {
  const picker = () => body().find('[data-testid="bill-time-picker"]')
  const save = () =>
    picker()
      .findAll('button')
      .find((b) => b.text() === '保存')

  it('opens preset to the bill time and sends the chosen time', async () => {
    await openDetail(settled({ createTime: '2026-12-20 07:05:09' }))
    await tap('edit-time')
    expect(picker().isVisible()).toBe(true)
    const columns = picker().findAll('.van-picker-column__item--selected')
    expect(columns.map((c) => c.text())).toEqual(['2026', '12', '20', '07', '05', '09'])
    await save()!.trigger('click')
    await flushPromises()
    expect(updateBillTime).toHaveBeenCalledWith(41, '2026-12-20 07:05:09', keyed)
    expect(toast).toHaveBeenCalledWith('修改开单时间成功')
    expect(toastOutlivesLoading()).toBe(true)
    expect(picker().isVisible()).toBe(false)
    expect(getBillDetail).toHaveBeenCalledTimes(2)
    expect(events).toEqual(['updateOrderData', 'updateBuyerList'])
  })

  it('stays open with the chosen time when the service refuses it', async () => {
    await openDetail(settled())
    vi.mocked(updateBillTime).mockRejectedValue(new ServiceFailure('开单时间不能晚于当前时间'))
    await tap('edit-time')
    await save()!.trigger('click')
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
    expect(picker().isVisible()).toBe(true)
    expect(events).toEqual([])
  })
})

describe('repaying', () => {
  it("opens the keyboard on the bill's credit and sends the repayment for this bill", async () => {
    await openDetail(credit())
    await tap('action-repay')
    expect(body().find('[data-testid="repay-title"]').text()).toBe('老王 还款')
    expect(body().find('[data-testid="repay-debt"]').text()).toBe('100.00')
    for (const key of ['4', '0', 'confirm']) await body().find(`[data-key="${key}"]`).trigger('click')
    await flushPromises()
    expect(saveRepayment).toHaveBeenCalledWith(
      expect.objectContaining({ customerId: 9, debtAmount: 100, receiptAmount: '40', billId: 41 }),
      keyed,
    )
    expect(toast).toHaveBeenCalledWith('操作成功')
    expect(toastOutlivesLoading()).toBe(true)
    expect(getBillDetail).toHaveBeenCalledTimes(2)
  })
})

describe('print and share', () => {
  it('prints the loaded bill once for taps within 3 seconds, and again after', async () => {
    await openDetail(settled())
    vi.useFakeTimers()
    await tap('print')
    await tap('print')
    vi.advanceTimersByTime(2999)
    await tap('print')
    expect(printer.printReceipt).toHaveBeenCalledTimes(1)
    expect(printer.printReceipt).toHaveBeenCalledWith(expect.objectContaining({ id: 41 }))
    vi.advanceTimersByTime(1)
    await tap('print')
    expect(printer.printReceipt).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['小票分享', shares.receipt, shares.table],
    ['表格分享', shares.table, shares.receipt],
  ])('"%s" makes that picture of the bill and closes the sheet', async (choice, chosen, other) => {
    await openDetail(settled())
    await tap('share')
    const sheet = body().find('.van-action-sheet')
    expect(sheet.findAll('.van-action-sheet__name').map((n) => n.text())).toEqual(['小票分享', '表格分享'])
    await sheet
      .findAll('.van-action-sheet__item')
      .find((item) => item.text() === choice)!
      .trigger('click')
    await flushPromises()
    expect(chosen).toHaveBeenCalledWith(expect.objectContaining({ id: 41, billNo: '20261223-0001' }))
    expect(other).not.toHaveBeenCalled()
    expect((wrapper.findComponent({ name: 'van-action-sheet' }).props() as { show: boolean }).show).toBe(
      false,
    )
  })
})
