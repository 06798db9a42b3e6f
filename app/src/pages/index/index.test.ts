/*
 * Mounts the home tab against faked service, navigation, toast and billing modules, then checks
 * what it shows, where it sends the user and which calls it makes. Login state and `stallSettings`
 * are shared between cases, so `beforeEach` puts them back and gives the service fakes plain
 * answers. A case signs in and sets its own answers before it mounts, because loading starts with
 * the mount. The helpers read the shared `wrapper`, which `afterEach` unmounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { loginScreen, logout, setFromLogin } from '@/utils/loginState'
import { ServiceFailure, type Envelope } from '@/utils/request'
import { stallSettings } from '@/utils/userConfig'
import Home from './index.vue'

// Vitest lifts vi.mock calls above the imports, so index.vue already gets these fakes when it is
// imported at the top.
vi.mock('@/api/bill', () => ({ getReservationCount: vi.fn() }))
vi.mock('@/api/report', () => ({ getIndexReport: vi.fn() }))
vi.mock('@/api/enterprise', () => ({ getStallInfo: vi.fn() }))
vi.mock('@/utils/navigation', () => ({ open: vi.fn(), replace: vi.fn(), relaunch: vi.fn() }))
// `whileLoading` hands the work straight back, so a caller that awaits it gets the real result or
// failure. clearAllMocks forgets calls but keeps this implementation.
vi.mock('@/utils/toast', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  toast: vi.fn(),
  whileLoading: vi.fn((work: Promise<unknown>) => work),
}))
vi.mock('@/composition/billing_utils', () => ({
  startPicking: vi.fn(),
  startDelivery: vi.fn(),
  startVoiceBilling: vi.fn(),
  openAfterVoice: vi.fn(),
}))

const { getReservationCount } = await import('@/api/bill')
const { getIndexReport } = await import('@/api/report')
const { getStallInfo } = await import('@/api/enterprise')
const { open, replace } = await import('@/utils/navigation')
const { showLoading, hideLoading } = await import('@/utils/toast')
/**
 * Imported before the describes run, because the table of billing cases holds these two functions
 * as values.
 */
const { startPicking, startDelivery } = await import('@/composition/billing_utils')

const stall = { id: 7, entName: '鲜果档口', gearNumber: 'A区12号', mobile: '', userId: 3 }
const SUM_REPORT = '/page_report/pages/sumReport/sumReport'

function envelope<T>(data: T): Envelope<T> {
  return { code: 0, data, success: true }
}

function signIn(entName = stall.entName) {
  setFromLogin({ token: 'tok', user: { id: 3, mobile: '13800138000' }, stall: { ...stall, entName } })
}

let wrapper: VueWrapper
async function mountHome() {
  wrapper = mount(Home, { global: { plugins: [Vant] } })
  await flushPromises()
  return wrapper
}

/** The tab kept alive as the frame keeps it; `again()` hides it and shows it once more. */
async function mountKept() {
  // Turning `on` off only deactivates the kept instance, so what the first load showed is still
  // there at the second; a fresh mount would have none of it.
  const Host = { template: '<keep-alive><Home v-if="on" /></keep-alive>', components: { Home } }
  wrapper = mount(Host, { data: () => ({ on: true }), global: { plugins: [Vant] } })
  await flushPromises()
  return {
    async again() {
      // Each change is awaited on its own: two in the same tick would end where they began, and
      // the tab would not be hidden at all.
      await wrapper.setData({ on: false })
      await wrapper.setData({ on: true })
      await flushPromises()
    },
  }
}

const text = (testid: string) => wrapper.find(`[data-testid="${testid}"]`).text()
const badge = () => wrapper.find('[data-testid="home-shortcut-码单管理"] .van-badge')
const buttonLabels = () => wrapper.findAll('.home__button').map((b) => b.text())

beforeEach(() => {
  logout()
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  stallSettings.orderMode = '2'
  vi.mocked(getStallInfo).mockResolvedValue(envelope(stall))
  vi.mocked(getReservationCount).mockResolvedValue(envelope({ total: 0 }))
  vi.mocked(getIndexReport).mockResolvedValue(envelope({}))
})

afterEach(() => wrapper?.unmount())

describe('the guards', () => {
  it('sends a user without a token to the login screen and asks the service nothing', async () => {
    await mountHome()
    expect(replace).toHaveBeenCalledWith(loginScreen)
    expect(getIndexReport).not.toHaveBeenCalled()
    expect(getReservationCount).not.toHaveBeenCalled()
    expect(getStallInfo).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('sends a user without a stall to the stall set-up', async () => {
    signIn('')
    await mountHome()
    expect(replace).toHaveBeenCalledWith('/page_user/pages/stallInfo/stallInfo')
    expect(getIndexReport).not.toHaveBeenCalled()
  })

  it('loads the figures, the count and the stall record behind "加载中"', async () => {
    signIn()
    await mountHome()
    expect(replace).not.toHaveBeenCalled()
    expect(showLoading).toHaveBeenCalledWith('加载中')
    expect(hideLoading).toHaveBeenCalled()
    expect(getIndexReport).toHaveBeenCalledOnce()
    expect(getReservationCount).toHaveBeenCalledOnce()
    expect(getStallInfo).toHaveBeenCalledOnce()
  })
})

describe('the figures', () => {
  it('shows every figure in the money format', async () => {
    signIn()
    // Amounts come as numbers or as text: 1234.5 must read 1,234.50 and '230' must read 230.00,
    // while counts stay bare and a zero repayment still shows as 0.00.
    vi.mocked(getIndexReport).mockResolvedValue(
      envelope({
        monthAmount: 12345.6,
        monthCreditAmount: '230',
        monthBillCount: 17,
        monthCreditBillCount: 3,
        todayAmount: 1234.5,
        todayBillCount: 6,
        todayCreditAmount: 230,
        todayCreditCustomer: 2,
        todayReceiptAmount: 167.5,
        todayRepayAmount: 0,
      }),
    )
    await mountHome()
    expect(text('home-ent-name')).toBe('鲜果档口')
    expect(text('home-month-amounts')).toBe('月销售额¥12,345.60月赊欠额¥230.00')
    expect(text('home-month-counts')).toBe('月销售订单17月赊欠订单3')
    // The bar is an ASCII one with spaces here but a full-width one in the credit tile, and the
    // texts are compared exactly.
    expect(text('home-tile-sales')).toBe('销售额 | 6 张单1,234.50 元')
    expect(text('home-tile-credit')).toBe('赊欠｜2 人230.00 元')
    expect(text('home-tile-receipt')).toBe('收款额167.50 元')
    expect(text('home-tile-repay')).toBe('还款额0.00 元')
  })

  it('keeps the figures it has when the summary fails', async () => {
    signIn()
    vi.mocked(getIndexReport).mockResolvedValueOnce(envelope({ todayAmount: 88, todayBillCount: 1 }))
    const shown = await mountKept()
    // Queued only after the first load, so that the second one meets the failure.
    vi.mocked(getIndexReport).mockRejectedValueOnce(new ServiceFailure('网络异常'))
    await shown.again()
    // Shows that a second load really ran; otherwise the unchanged 88.00 would prove nothing.
    expect(getIndexReport).toHaveBeenCalledTimes(2)
    expect(text('home-tile-sales')).toBe('销售额 | 1 张单88.00 元')
  })

  it.each([
    ['month amounts', 'home-month-amounts', 'month'],
    ['month counts', 'home-month-counts', 'month'],
    ['receipts', 'home-tile-receipt', 'day'],
    ['repayments', 'home-tile-repay', 'day'],
  ])('opens the summary from the %s', async (_name, testid, type) => {
    signIn()
    await mountHome()
    await wrapper.find(`[data-testid="${testid}"]`).trigger('click')
    expect(open).toHaveBeenCalledWith(SUM_REPORT, { type })
  })

  it.each(['home-tile-sales', 'home-tile-credit', 'home-ent-name'])(
    'does nothing on a tap on %s',
    async (testid) => {
      signIn()
      await mountHome()
      await wrapper.find(`[data-testid="${testid}"]`).trigger('click')
      expect(open).not.toHaveBeenCalled()
    },
  )
})

describe('the reservation badge', () => {
  // 99 is the last count shown as it is and 100 the first one shortened; null stands for no badge
  // element at all, not an empty one.
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('for %s hung-up bills shows %s', async (total, shown) => {
    signIn()
    vi.mocked(getReservationCount).mockResolvedValue(envelope({ total }))
    await mountHome()
    if (shown === null) expect(badge().exists()).toBe(false)
    else expect(badge().text()).toBe(shown)
  })

  it('a failed count is logged and leaves the badge', async () => {
    signIn()
    // A count of 5 comes first so that the failure has a badge to leave alone; the default total
    // of 0 would show none.
    vi.mocked(getReservationCount).mockResolvedValueOnce(envelope({ total: 5 }))
    const shown = await mountKept()
    expect(badge().text()).toBe('5')
    vi.mocked(getReservationCount).mockRejectedValueOnce(new ServiceFailure('网络异常'))
    await shown.again()
    expect(getReservationCount).toHaveBeenCalledTimes(2)
    expect(console.warn).toHaveBeenCalledWith('获取订单列表失败', expect.any(ServiceFailure))
    expect(badge().text()).toBe('5')
  })
})

describe('the billing buttons', () => {
  // Only '2' and '3' have pairs of their own; other modes fall through to the default pair.
  // toEqual also fixes the order of the two buttons.
  it.each([
    ['1', ['散单开单', '配送开单']],
    ['', ['散单开单', '配送开单']],
    ['2', ['手动开单', '语音开单']],
    ['3', ['配送开单', '语音开单']],
  ])('with orderMode "%s" read %j', async (orderMode, labels) => {
    signIn()
    stallSettings.orderMode = orderMode
    await mountHome()
    expect(buttonLabels()).toEqual(labels)
  })

  // "散单开单" and "手动开单" are two labels of the one `picking` action, so both must reach startPicking.
  it.each([
    ['1', '散单开单', startPicking],
    ['1', '配送开单', startDelivery],
    ['2', '手动开单', startPicking],
    ['3', '配送开单', startDelivery],
  ])('with orderMode "%s", "%s" starts its billing', async (orderMode, label, start) => {
    signIn()
    stallSettings.orderMode = orderMode
    await mountHome()
    const button = wrapper.findAll('.home__button').find((b) => b.text() === label)!
    await button.trigger('click')
    // Waits for any import() the tap has begun, so that the checks do not run before the billing
    // code is reached.
    await vi.dynamicImportSettled()
    expect(start).toHaveBeenCalledOnce()
    // The filter leaves the starter this row does not expect: a startPicking row checks
    // startDelivery, and the other way round.
    expect([startPicking, startDelivery].filter((f) => f !== start)[0]).not.toHaveBeenCalled()
  })

  it.each(['2', '3'])('with orderMode "%s", "语音开单" opens the voice pop-up', async (orderMode) => {
    signIn()
    stallSettings.orderMode = orderMode
    await mountHome()
    // The wrapper is not attached to the document, so the pop-up is looked for in document.body,
    // where it is rendered outside the tab's own elements. Starting from null shows that the tap
    // brought it.
    expect(document.body.querySelector('[data-testid="voice-modal"]')).toBeNull()
    const button = wrapper.findAll('.home__button').find((b) => b.text() === '语音开单')!
    await button.trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(document.body.querySelector('[data-testid="voice-modal"]')).not.toBeNull()
    expect(startPicking).not.toHaveBeenCalled()
    expect(startDelivery).not.toHaveBeenCalled()
  })
})
