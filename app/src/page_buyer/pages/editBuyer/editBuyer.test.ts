import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import type { BuyerRecord } from '@/api/buyer'
import { billingDraft } from '@/composition/billing_utils/billingDraft'
import { onAppEvent } from '@/utils/appEvents'
import { ServiceFailure, type Envelope } from '@/utils/request'
import EditBuyer from './editBuyer.vue'

// Each write carries the key of its tap.
const keyed = expect.objectContaining({ idempotencyKey: expect.any(String) })

const route = vi.hoisted(() => ({ query: {} as Record<string, string> }))

vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRoute: () => route,
}))
vi.mock('@/api/buyer', () => ({ getBuyerDetail: vi.fn(), getBuyerPage: vi.fn(), saveBuyer: vi.fn() }))
vi.mock('@/api/bill', async (original) => ({
  ...(await original<typeof import('@/api/bill')>()),
  getAllLatestPrice: vi.fn(),
}))
vi.mock('@/api/setting', () => ({ querySetting: vi.fn(), saveSetting: vi.fn() }))
vi.mock('@/utils/navigation', () => ({ back: vi.fn(), relaunch: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const { getBuyerDetail, getBuyerPage, saveBuyer } = await import('@/api/buyer')
const { getAllLatestPrice } = await import('@/api/bill')
const { back } = await import('@/utils/navigation')
const { toast, showLoading, hideLoading } = await import('@/utils/toast')

const stored: BuyerRecord = {
  id: 12,
  userName: '老王',
  mobile: null,
  remark: '只收现金',
  creditAmount: '350.50',
  totalBill: 4,
  totalCredit: 1,
  totalAmount: '1200.00',
  createTime: '2026-12-01 08:30:00',
}

function envelope<T>(data: T): Envelope<T> {
  return { code: 200, data, success: true }
}

async function mountScreen(query: Record<string, string> = {}) {
  route.query = query
  const wrapper = mount(EditBuyer, { global: { plugins: [Vant] } })
  await flushPromises()
  return wrapper
}

const input = (wrapper: VueWrapper, id: string) =>
  wrapper.find(`[data-testid=${id}] input, [data-testid=${id}] textarea`)
const value = (wrapper: VueWrapper, id: string) => (input(wrapper, id).element as HTMLInputElement).value

async function fill(
  wrapper: VueWrapper,
  fields: Partial<Record<'name' | 'mobile' | 'credit' | 'remark', string>>,
) {
  for (const [field, text] of Object.entries(fields)) await input(wrapper, `buyer-${field}`).setValue(text)
}

async function save(wrapper: VueWrapper) {
  await wrapper.find('[data-testid=buyer-save]').trigger('click')
  await flushPromises()
}

let wrapper: VueWrapper
const buyerListUpdates = vi.fn()
let stopListening: () => void

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.mocked(saveBuyer).mockResolvedValue(envelope(null))
  vi.mocked(getAllLatestPrice).mockResolvedValue(envelope([]))
  billingDraft.buyer = { userName: '临时客户', id: 0 }
  billingDraft.latestPrices = [{ goodsId: 7, latestPrice: 4.5 }]
  stopListening = onAppEvent('updateBuyerList', buyerListUpdates)
})

afterEach(() => {
  wrapper?.unmount()
  stopListening()
  vi.useRealTimers()
})

describe('a new buyer', () => {
  it('opens empty as "新增买家" with the debt field, "保存" faded until a name is typed', async () => {
    wrapper = await mountScreen()
    expect(getBuyerDetail).not.toHaveBeenCalled()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('新增买家')
    expect(input(wrapper, 'buyer-credit').attributes('placeholder')).toBe('目前未结清的欠款')
    const button = () => wrapper.find('[data-testid=buyer-save]')
    expect(button().classes()).toContain('edit-buyer__save--idle')
    await fill(wrapper, { name: '老王' })
    expect(button().classes()).not.toContain('edit-buyer__save--idle')
  })

  it.each([
    { case: 'an empty name, before the phone', name: '', mobile: '123', text: '请输入买家姓名' },
    { case: 'an inner space', name: '老 王', mobile: '', text: '姓名不能有空格' },
    { case: 'a trailing space, before the phone', name: '老王 ', mobile: '123', text: '姓名不能有空格' },
    { case: 'a full-width space', name: '老\u3000王', mobile: '', text: '姓名不能有空格' },
    { case: 'a short phone', name: '老王', mobile: '1380013800', text: '请输入正确的手机号码' },
    {
      case: 'a phone outside mobile numbering',
      name: '老王',
      mobile: '12800138000',
      text: '请输入正确的手机号码',
    },
  ])('refuses $case with "$text" and sends nothing', async ({ name, mobile, text }) => {
    wrapper = await mountScreen()
    await fill(wrapper, { name, mobile })
    await save(wrapper)
    expect(vi.mocked(toast).mock.calls).toEqual([[text]])
    expect(saveBuyer).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
  })

  it('takes names of at most 10 characters', async () => {
    wrapper = await mountScreen()
    await fill(wrapper, { name: '一二三四五六七八九十零' })
    expect(value(wrapper, 'buyer-name')).toBe('一二三四五六七八九十')
  })

  it.each([
    { case: 'an empty phone', mobile: '', credit: '' },
    { case: 'a phone and a debt from before', mobile: '13800138000', credit: '350.5' },
  ])(
    'saves with $case behind "请求中...", raises updateBuyerList and goes back',
    async ({ mobile, credit }) => {
      wrapper = await mountScreen()
      await fill(wrapper, { name: '老王', mobile, credit, remark: '只收现金' })
      await save(wrapper)
      expect(saveBuyer).toHaveBeenCalledExactlyOnceWith(
        {
          userName: '老王',
          mobile,
          creditAmount: credit,
          remark: '只收现金',
        },
        keyed,
      )
      expect(showLoading).toHaveBeenCalledWith('请求中...')
      expect(hideLoading).toHaveBeenCalled()
      expect(getBuyerPage).not.toHaveBeenCalled()
      expect(buyerListUpdates).toHaveBeenCalledOnce()
      expect(back).toHaveBeenCalledOnce()
    },
  )

  it('stays open with what was typed when the save is refused', async () => {
    vi.mocked(saveBuyer).mockRejectedValue(new ServiceFailure('买家【老王】已存在'))
    wrapper = await mountScreen()
    await fill(wrapper, { name: '老王', mobile: '13800138000' })
    await save(wrapper)
    expect(hideLoading).toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
    expect(value(wrapper, 'buyer-name')).toBe('老王')
    expect(value(wrapper, 'buyer-mobile')).toBe('13800138000')
  })
})

describe('the 500 ms tap guard', () => {
  beforeEach(() => vi.useFakeTimers())

  it('saves once for two taps less than half a second apart', async () => {
    wrapper = await mountScreen()
    await fill(wrapper, { name: '老王' })
    await save(wrapper)
    vi.advanceTimersByTime(300)
    await save(wrapper)
    expect(saveBuyer).toHaveBeenCalledOnce()
  })

  it.each([
    { gap: 499, toasts: 1 },
    { gap: 500, toasts: 2 },
  ])(
    'a second tap $gap ms after the first runs the checks $toasts time(s) in all',
    async ({ gap, toasts }) => {
      wrapper = await mountScreen()
      await save(wrapper)
      vi.advanceTimersByTime(gap)
      await save(wrapper)
      expect(toast).toHaveBeenCalledTimes(toasts)
    },
  )

  it('drops a tap while the save is still on its way, however late', async () => {
    vi.mocked(saveBuyer).mockReturnValue(new Promise(() => undefined))
    wrapper = await mountScreen()
    await fill(wrapper, { name: '老王' })
    await save(wrapper)
    vi.advanceTimersByTime(2000)
    await save(wrapper)
    expect(saveBuyer).toHaveBeenCalledOnce()
  })

  it('lets a tap save again after a refused save', async () => {
    vi.mocked(saveBuyer).mockRejectedValueOnce(new ServiceFailure('网络异常'))
    wrapper = await mountScreen()
    await fill(wrapper, { name: '老王' })
    await save(wrapper)
    vi.advanceTimersByTime(600)
    await save(wrapper)
    expect(saveBuyer).toHaveBeenCalledTimes(2)
    // The second tap retries the same buyer: the service must answer it as the first if that got through.
    const [first, second] = vi.mocked(saveBuyer).mock.calls.map(([, options]) => options?.idempotencyKey)
    expect(first).toEqual(expect.any(String))
    expect(second).toBe(first)
    expect(back).toHaveBeenCalledOnce()
  })
})

describe('an existing buyer', () => {
  it('loads the record as "编辑买家" without the debt field', async () => {
    vi.mocked(getBuyerDetail).mockResolvedValue(envelope({ ...stored }))
    wrapper = await mountScreen({ id: '12' })
    expect(getBuyerDetail).toHaveBeenCalledWith('12')
    expect(showLoading).toHaveBeenCalledWith('加载中')
    expect(hideLoading).toHaveBeenCalled()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('编辑买家')
    expect(value(wrapper, 'buyer-name')).toBe('老王')
    expect(value(wrapper, 'buyer-mobile')).toBe('')
    expect(value(wrapper, 'buyer-remark')).toBe('只收现金')
    expect(input(wrapper, 'buyer-credit').exists()).toBe(false)
  })

  it('sends the whole record back with the changes, raises updateBuyerList and goes back', async () => {
    vi.mocked(getBuyerDetail).mockResolvedValue(envelope({ ...stored }))
    wrapper = await mountScreen({ id: '12' })
    await fill(wrapper, { name: '王老板', remark: '月结' })
    await save(wrapper)
    expect(saveBuyer).toHaveBeenCalledExactlyOnceWith(
      { ...stored, userName: '王老板', remark: '月结' },
      keyed,
    )
    expect(buyerListUpdates).toHaveBeenCalledOnce()
    expect(back).toHaveBeenCalledOnce()
  })

  it('raises nothing when the save is refused', async () => {
    vi.mocked(getBuyerDetail).mockResolvedValue(envelope({ ...stored }))
    vi.mocked(saveBuyer).mockRejectedValue(new ServiceFailure('请输入正确的手机号码'))
    wrapper = await mountScreen({ id: '12' })
    await save(wrapper)
    expect(buyerListUpdates).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
  })

  it('after a failed detail shows an empty form, and a save still changes that buyer', async () => {
    vi.mocked(getBuyerDetail).mockRejectedValue(new ServiceFailure('网络异常'))
    wrapper = await mountScreen({ id: '12' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('编辑买家')
    expect(value(wrapper, 'buyer-name')).toBe('')
    expect(hideLoading).toHaveBeenCalled()
    await fill(wrapper, { name: '老王' })
    await save(wrapper)
    expect(vi.mocked(saveBuyer).mock.calls[0][0]).toMatchObject({ id: 12, userName: '老王' })
  })
})

describe('a new buyer from billing', () => {
  const fromBilling = { type: 'AddBuyerBilling' }

  it.each([
    {
      case: 'the newest buyer has the saved name',
      newest: { id: 31, userName: '老王' },
      buyer: { userName: '老王', id: 31 },
    },
    {
      case: 'the newest buyer has another name',
      newest: { id: 30, userName: '老李' },
      buyer: { userName: '临时客户', id: 0 },
    },
  ])('when $case, the bill customer becomes $buyer.userName', async ({ newest, buyer }) => {
    vi.mocked(getBuyerPage).mockResolvedValue(
      envelope({ list: [newest, { id: 3, userName: '老王' }], total: 2 }),
    )
    wrapper = await mountScreen(fromBilling)
    await fill(wrapper, { name: '老王' })
    await save(wrapper)
    expect(getBuyerPage).toHaveBeenCalledExactlyOnceWith({ pageNum: 1, pageSize: 10 })
    expect(billingDraft.buyer).toEqual(buyer)
    expect(buyerListUpdates).toHaveBeenCalledOnce()
    expect(back).toHaveBeenCalledOnce()
  })

  it("drops the previous customer's last prices with the switch", async () => {
    vi.mocked(getBuyerPage).mockResolvedValue(envelope({ list: [{ id: 31, userName: '老王' }], total: 1 }))
    wrapper = await mountScreen(fromBilling)
    await fill(wrapper, { name: '老王' })
    await save(wrapper)
    expect(billingDraft.previousBuyer).toEqual({ userName: '临时客户', id: 0 })
    expect(billingDraft.latestPrices).toEqual([])
  })

  it('goes back with the customer unchanged when the buyer page fails after the save', async () => {
    vi.mocked(getBuyerPage).mockRejectedValue(new ServiceFailure('网络异常'))
    wrapper = await mountScreen(fromBilling)
    await fill(wrapper, { name: '老王' })
    await save(wrapper)
    expect(saveBuyer).toHaveBeenCalledOnce()
    expect(billingDraft.buyer).toEqual({ userName: '临时客户', id: 0 })
    expect(back).toHaveBeenCalledOnce()
  })
})
