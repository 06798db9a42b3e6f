// The order list's cards: what they show, their buttons and sharing.
// Stand-ins for the list and the share pictures are small components of their own.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { billingDraft } from '@/composition/billing_utils/billingDraft'
import { ServiceFailure } from '@/utils/request'
import type { Bill } from '@/utils/tools'
import { stallSettings } from '@/utils/userConfig'
import {
  envelope,
  bill,
  settled,
  credit,
  voided,
  legacy,
  legacyPaid,
  delivery,
  events,
  openScreen,
  body,
  card,
  listCalls,
  setUpEachTest,
} from './orderManageFixtures'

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

setUpEachTest()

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
