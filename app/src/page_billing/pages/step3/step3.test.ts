import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadPrinter } from '@/composition/printing/printerHook'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import Vant from 'vant'
import { getBillDetail } from '@/api/bill'
import { billingDraft } from '@/composition/billing_utils/billingDraft'
import { line, reply, savedBill, startOver } from '@/composition/billing_utils/testFixtures'
import { printer } from '@/composition/printing'
import { relaunch, switchTab } from '@/utils/navigation'
import { stallSettings } from '@/utils/userConfig'
import Step3 from './step3.vue'

const shared = vi.hoisted(() => ({ receipt: [] as unknown[], table: [] as unknown[] }))
const route = vi.hoisted(() => ({ query: {} as Record<string, string> }))
const printBill = vi.hoisted(() => vi.fn())
const backKey = vi.hoisted(() => ({ handler: null as null | (() => boolean) }))

vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRoute: () => ({ query: route.query }),
}))
vi.mock('@/api/bill', () => ({ getBillDetail: vi.fn() }))
vi.mock('@/api/goods', () => ({ getGoodsList: vi.fn() }))
vi.mock('@/composition/printing/printer', async () => {
  const { reactive } = await import('vue')
  return {
    printer: reactive({
      isPrinting: false,
      reconnectLastPrinter: vi.fn(),
      printReceipt: printBill,
    }),
  }
})
// The printer front loads lazily; loaded up front, prints reach it at once as on a phone that has it.
beforeAll(async () => {
  await loadPrinter()
})
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/navigation', () => ({
  homeTab: '/pages/index/index',
  relaunch: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
  useBackKey: vi.fn((handler: () => boolean) => {
    backKey.handler = handler
  }),
}))

// The pictures themselves are the share components' business; here only which one gets the bill.
async function shareStub(kind: 'receipt' | 'table') {
  const { defineComponent } = await import('vue')
  return {
    default: defineComponent({
      setup(_, { expose }) {
        expose({ share: async (bill: unknown) => void shared[kind].push(bill) })
        return () => null
      },
    }),
  }
}
vi.mock('@/components/orderShare/orderShare.vue', () => shareStub('receipt'))
vi.mock('@/components/orderShare/orderShareWithTable.vue', () => shareStub('table'))

let wrapper: VueWrapper

async function openResult(fields: Parameters<typeof savedBill>[0] = {}) {
  vi.mocked(getBillDetail).mockResolvedValue(reply(savedBill({ id: 88, ...fields })))
  route.query = { id: '88' }
  wrapper = mount(Step3, { global: { plugins: [Vant] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const shownText = (testId: string) => wrapper.find(`[data-testid="${testId}"]`).text()

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  startOver()
  printer.isPrinting = false
  stallSettings.autoPrint = '0'
  shared.receipt = []
  shared.table = []
})

afterEach(() => {
  wrapper?.unmount()
  // Lets the print guard of the last test run out.
  vi.advanceTimersByTime(3000)
  vi.useRealTimers()
})

describe('the saved bill', () => {
  it('shows what was paid and owed, fetched by its id', async () => {
    await openResult({
      paidAmount: 30,
      customerName: '老王',
      totalAmount: 100,
      shipAmount: 10,
      discountAmount: 5,
      creditAmount: 75,
      remark: '',
    })
    expect(getBillDetail).toHaveBeenCalledWith('88')
    expect(shownText('paid-amount')).toBe('¥30')
    expect(shownText('paid-by')).toBe('老王支付完成')
    expect([
      shownText('row-total'),
      shownText('row-ship'),
      shownText('row-paid'),
      shownText('row-credit'),
    ]).toEqual(['100', '10', '30', '75'])
    expect(shownText('row-adjustment-label')).toBe('加收(元)')
    expect(shownText('row-remark')).toBe('无')
    expect(printer.reconnectLastPrinter).toHaveBeenCalledTimes(1)
  })

  it.each([
    [-5, '-5'],
    [0, '0'],
  ])('labels an adjustment of %s as 优惠(元)', async (discountAmount, shown) => {
    await openResult({ discountAmount })
    expect(shownText('row-adjustment-label')).toBe('优惠(元)')
    expect(shownText('row-adjustment')).toBe(shown)
  })

  it('keeps the back key', async () => {
    await openResult()
    expect(backKey.handler?.()).toBe(true)
  })
})

describe('printing the receipt', () => {
  it('prints once on opening with autoPrint "1"; a tap within 3 s does nothing, a later one prints', async () => {
    stallSettings.autoPrint = '1'
    await openResult()
    expect(printBill).toHaveBeenCalledTimes(1)
    expect(printBill).toHaveBeenCalledWith(expect.objectContaining({ id: 88 }))
    await wrapper.find('[data-testid="print-receipt"]').trigger('click')
    expect(printBill).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(3000)
    await wrapper.find('[data-testid="print-receipt"]').trigger('click')
    expect(printBill).toHaveBeenCalledTimes(2)
  })

  it('prints nothing until the tap with autoPrint "0"', async () => {
    await openResult()
    expect(printBill).not.toHaveBeenCalled()
    await wrapper.find('[data-testid="print-receipt"]').trigger('click')
    expect(printBill).toHaveBeenCalledTimes(1)
  })

  it('shows the printing text in place of the button while the printer link prints', async () => {
    await openResult()
    printer.isPrinting = true
    await nextTick()
    expect(shownText('printing')).toBe('小票正在打印中....')
    expect(wrapper.find('[data-testid="print-receipt"]').exists()).toBe(false)
    printer.isPrinting = false
    await nextTick()
    expect(wrapper.find('[data-testid="print-receipt"]').exists()).toBe(true)
  })
})

describe('sharing the bill', () => {
  const sheetItems = () => Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item'))

  async function openSheet() {
    await wrapper.find('[data-testid="share-bill"]').trigger('click')
    await nextTick()
  }

  const sheetShown = () => wrapper.findComponent({ name: 'van-action-sheet' }).props('show')

  it('offers the receipt picture and the table picture', async () => {
    await openResult()
    await openSheet()
    expect(sheetShown()).toBe(true)
    expect(sheetItems().map((item) => item.textContent?.trim())).toEqual(['小票分享', '表格分享'])
  })

  it.each([
    ['小票分享', 'receipt', 'table'],
    ['表格分享', 'table', 'receipt'],
  ] as const)(
    '%s shares that picture of the saved bill and closes the sheet',
    async (choice, used, unused) => {
      await openResult({ customerName: '老王' })
      await openSheet()
      const item = sheetItems().find((entry) => entry.textContent?.trim() === choice)
      item?.click()
      await flushPromises()
      expect(shared[used]).toEqual([expect.objectContaining({ id: 88, customerName: '老王' })])
      expect(shared[unused]).toEqual([])
      expect(sheetShown()).toBe(false)
    },
  )

  it('closes on a tap outside without sharing', async () => {
    await openResult()
    await openSheet()
    expect(sheetShown()).toBe(true)
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await nextTick()
    expect(sheetShown()).toBe(false)
    expect([shared.receipt, shared.table]).toEqual([[], []])
  })
})

describe('after the bill', () => {
  it('goes home by the back arrow', async () => {
    await openResult()
    await wrapper.find('[data-testid="to-home"]').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('starts the next loose bill on the picking screen after 300 ms', async () => {
    await openResult({ billType: '1' })
    await wrapper.find('[data-testid="next-bill"]').trigger('click')
    vi.advanceTimersByTime(299)
    expect(relaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(relaunch).toHaveBeenCalledWith('/page_billing/pages/step1/step1')
  })

  it('starts the next delivery bill: the parked one comes back, else two blank lines', async () => {
    await openResult({ billType: '2' })
    await wrapper.find('[data-testid="next-bill"]').trigger('click')
    vi.advanceTimersByTime(300)
    expect(relaunch).toHaveBeenCalledWith('/page_billing/pages/deliveryOrderCart/deliveryOrderCart')
    expect(billingDraft.lines).toHaveLength(2)
    expect(billingDraft.lines.every((entry) => entry.goodsName === '')).toBe(true)
  })

  it('never drops a delivery bill parked in slot 2', async () => {
    billingDraft.slot2 = {
      selectGoods: [line({ goodsName: '停放的' })],
      selectUser: { userName: '老王', id: 9 },
      shipAmount: '3',
    }
    await openResult({ billType: '2' })
    await wrapper.find('[data-testid="next-bill"]').trigger('click')
    vi.advanceTimersByTime(300)
    expect(relaunch).toHaveBeenCalledWith('/page_billing/pages/deliveryOrderCart/deliveryOrderCart')
    expect(billingDraft.lines.map((entry) => entry.goodsName)).toEqual(['停放的'])
    expect(billingDraft.buyer).toEqual({ userName: '老王', id: 9 })
    expect(billingDraft.shipAmount).toBe('3')
  })
})
