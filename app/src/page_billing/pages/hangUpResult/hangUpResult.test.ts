import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadPrinter } from '@/composition/printing/printerHook'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { getBillDetail } from '@/api/bill'
import { billingDraft } from '@/composition/billing_utils/billingDraft'
import { line, reply, savedBill, startOver } from '@/composition/billing_utils/testFixtures'
import { printer } from '@/composition/printing'
import { relaunch, replace, switchTab } from '@/utils/navigation'
import { stallSettings } from '@/utils/userConfig'
import HangUpResult from './hangUpResult.vue'

const route = vi.hoisted(() => ({ query: {} as Record<string, string> }))
const backKey = vi.hoisted(() => ({ handler: null as null | (() => boolean) }))

vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRoute: () => ({ query: route.query }),
}))
vi.mock('@/api/bill', () => ({ getBillDetail: vi.fn() }))
vi.mock('@/api/goods', () => ({ getGoodsList: vi.fn() }))
const printReceipt = vi.hoisted(() => vi.fn())
vi.mock('@/composition/printing/printer', async () => {
  const { reactive } = await import('vue')
  return {
    printer: reactive({
      isPrinting: false,
      reconnectLastPrinter: vi.fn(),
      printPickingList: vi.fn(),
      printReceipt: printReceipt,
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
  replace: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
  useBackKey: vi.fn((handler: () => boolean) => {
    backKey.handler = handler
  }),
}))

const parked = () => ({
  selectGoods: [line({ goodsName: '停放的' })],
  selectUser: { userName: '老王', id: 9 },
  shipAmount: '',
})
let wrapper: VueWrapper

async function openResult(isEdit: string, billType: '1' | '2' = '1') {
  vi.mocked(getBillDetail).mockResolvedValue(reply(savedBill({ id: 60, billType, hangupNo: 'M060' })))
  route.query = { id: '60', isEdit }
  wrapper = mount(HangUpResult, { global: { plugins: [Vant] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const tap = (testId: string) => wrapper.find(`[data-testid="${testId}"]`).trigger('click')
const labels = () => wrapper.findAll('.result__button').map((button) => button.text())

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  startOver()
  stallSettings.autoPrint = '1'
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('a new hang-up', () => {
  it('confirms it and never prints by itself, whatever autoPrint says', async () => {
    await openResult('false')
    expect(getBillDetail).toHaveBeenCalledWith('60')
    expect(wrapper.find('[data-testid="result-title"]').text()).toBe('挂单成功')
    expect(labels()).toEqual(['打印拣货单', '继续开单', '码单列表'])
    expect(printer.printPickingList).not.toHaveBeenCalled()
    expect(printReceipt).not.toHaveBeenCalled()
    expect(printer.reconnectLastPrinter).toHaveBeenCalledTimes(1)
    expect(backKey.handler?.()).toBe(true)
  })

  it('prints the picking list at most once in 3 s', async () => {
    await openResult('false')
    await tap('print-picking')
    await tap('print-picking')
    expect(printer.printPickingList).toHaveBeenCalledTimes(1)
    expect(printer.printPickingList).toHaveBeenCalledWith(expect.objectContaining({ id: 60 }))
    vi.advanceTimersByTime(3000)
    await tap('print-picking')
    expect(printer.printPickingList).toHaveBeenCalledTimes(2)
  })

  it('goes home by the back arrow, and to the list by "码单列表"', async () => {
    await openResult('false')
    expect(wrapper.find('[data-testid="result-back"]').text()).toBe('回到首页')
    await tap('result-back')
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
    await tap('to-list')
    expect(relaunch).toHaveBeenCalledWith('/page_order/pages/reservationOrder/reservationOrder')
  })

  it('starts the next loose bill on the picking screen', async () => {
    await openResult('false')
    await tap('next-bill')
    vi.advanceTimersByTime(300)
    expect(relaunch).toHaveBeenCalledWith('/page_billing/pages/step1/step1')
  })

  it('brings back the delivery bill parked in slot 2 after a delivery hang-up', async () => {
    billingDraft.slot2 = parked()
    await openResult('false', '2')
    await tap('next-bill')
    vi.advanceTimersByTime(300)
    expect(relaunch).toHaveBeenCalledWith('/page_billing/pages/deliveryOrderCart/deliveryOrderCart')
    expect(billingDraft.lines.map((entry) => entry.goodsName)).toEqual(['停放的'])
  })
})

describe('an updated 码单', () => {
  it('says so and leads back to the list', async () => {
    await openResult('true')
    expect(wrapper.find('[data-testid="result-title"]').text()).toBe('码单更新成功')
    expect(labels()).toEqual(['打印拣货单', '返回列表'])
    await tap('to-list')
    expect(relaunch).toHaveBeenCalledWith('/page_order/pages/reservationOrder/reservationOrder')
  })

  it.each([
    ['1', '/page_billing/pages/cart/cart'],
    ['2', '/page_billing/pages/deliveryOrderCart/deliveryOrderCart'],
  ] as const)('reopens a bill of type %s in its cart by the back arrow', async (billType, cart) => {
    await openResult('true', billType)
    expect(wrapper.find('[data-testid="result-back"]').text()).toBe('')
    await tap('result-back')
    expect(replace).toHaveBeenCalledWith(cart, { id: '60', reservation: '1' })
  })
})
