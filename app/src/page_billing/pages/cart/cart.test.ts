import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import Vant from 'vant'
import { getAllLatestPrice, getBillDetail, submitBillHangUp } from '@/api/bill'
import { getGoodsList } from '@/api/goods'
import { billingDraft } from '@/composition/billing_utils/billingDraft'
import { good, line, reply, savedBill, startOver } from '@/composition/billing_utils/testFixtures'
import { submitEvent } from '@/utils/eventLog'
import { open, relaunch, replace } from '@/utils/navigation'
import { toast } from '@/utils/toast'
import { toGoodsListEntries, type CatalogueGoods, type GoodsLine } from '@/utils/tools'
import { stallSettings } from '@/utils/userConfig'
import Cart from './cart.vue'

const route = vi.hoisted(() => ({ query: {} as Record<string, string>, back: '' as string | null }))
const backKey = vi.hoisted(() => ({ handler: null as null | (() => boolean) }))

vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRoute: () => ({ query: route.query }),
  useRouter: () => ({ options: { history: { state: { back: route.back } } } }),
}))
vi.mock('@/api/bill', () => ({
  getBillDetail: vi.fn(),
  getAllLatestPrice: vi.fn(),
  submitBillSave: vi.fn(),
  submitBillHangUp: vi.fn(),
}))
vi.mock('@/api/goods', () => ({ getGoodsList: vi.fn(), analyzeGoods: vi.fn() }))
vi.mock('@/api/buyer', () => ({ getBuyerPage: vi.fn() }))
vi.mock('@/api/dictionary', () => ({ getUnits: vi.fn(async () => ({ code: 0, data: [] })) }))
vi.mock('@/utils/eventLog', () => ({ submitEvent: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/navigation', () => ({
  back: vi.fn(async () => undefined),
  open: vi.fn(async () => undefined),
  relaunch: vi.fn(async () => undefined),
  replace: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
  useBackKey: vi.fn((handler: () => boolean) => {
    backKey.handler = handler
  }),
}))

const cabbage = good({ id: 1, goodsName: '白菜', unit: '斤', goodsType: '3', price: 3 })
const melon = good({ id: 2, goodsName: '西瓜', unit: '件', goodsType: '2', peel: 1, price: 2 })
const catalogueGoods: CatalogueGoods[] = [cabbage, melon]

const cabbageLine = () =>
  line({
    uuid: 'c1',
    id: 1,
    goodsName: '白菜',
    unit: '斤',
    goodsType: '3',
    length: '30',
    price: '3',
    totalPrice: '90.00',
  })
const melonLine = () =>
  line({
    uuid: 'm1',
    id: 2,
    goodsName: '西瓜',
    unit: '件',
    goodsType: '2',
    length: '2',
    price: '2',
    weight: '42',
    peel: '1',
    netWeight: '40.00',
    totalPrice: '80.00',
    isPrevPrice: true,
  })

let wrapper: VueWrapper

async function mountCart(lines: GoodsLine[], query: Record<string, string> = {}) {
  billingDraft.lines = lines
  route.query = query
  wrapper = mount(Cart, { global: { plugins: [Vant] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const texts = (testId: string) => wrapper.findAll(`[data-testid="${testId}"]`).map((found) => found.text())
const shownDialog = () =>
  [...document.body.querySelectorAll<HTMLElement>('.j-dialog')].find(
    (dialog) => dialog.style.display !== 'none',
  )

async function tap(testId: string) {
  await wrapper.find(`[data-testid="${testId}"]`).trigger('click')
  await flushPromises()
}

async function answer(label: '确定' | '取消') {
  const button = [...(shownDialog()?.querySelectorAll<HTMLButtonElement>('.j-dialog__button') ?? [])].find(
    (found) => found.textContent?.trim() === label,
  )
  if (!button) throw new Error(`no dialog button ${label}`)
  button.click()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  startOver()
  route.back = null
  stallSettings.usePrevPrice = '0'
  billingDraft.buyer = { userName: '老王', id: 9 }
  vi.mocked(getGoodsList).mockResolvedValue(reply({ list: catalogueGoods, total: 2 }) as never)
})

afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('reviewing the lines', () => {
  it('shows each line with its number, tag, quantity, price mark and the footer figures', async () => {
    billingDraft.shipAmount = '5.5'
    await mountCart([
      cabbageLine(),
      melonLine(),
      line({ uuid: 'f1', goodsName: '杂货', unit: '袋', length: '1', price: '4', totalPrice: '4.00' }),
    ])
    expect(texts('line-name')).toEqual(['1.白菜', '2.西瓜', '3.杂货'])
    expect(wrapper.findAll('.data-table__tag').map((tag) => tag.text())).toEqual(['散', '非', '新'])
    expect(texts('line-sales')).toEqual(['30斤', '2件 (40)', '1袋'])
    expect(wrapper.findAll('[data-testid="line-price"] .data-table__dot')).toHaveLength(1)
    expect(texts('line-detail')).toEqual(['重量42斤 | 去皮(总)2斤'])
    expect(wrapper.findAll('.data-table__card--free')).toHaveLength(1)
    expect(wrapper.find('[data-testid="cart-amount"]').text()).toBe('￥179.50')
    expect(wrapper.find('[data-testid="cart-charge"]').text()).toBe('附加费 5.5 元')
    expect(wrapper.find('[data-testid="cart-buyer"]').text()).toBe('老王')
  })

  it('tells which lines were dropped because their goods changed', async () => {
    vi.useFakeTimers()
    vi.mocked(getGoodsList).mockResolvedValue(
      reply({ list: [{ ...cabbage, status: '0' }], total: 1 }) as never,
    )
    billingDraft.lines = [cabbageLine()]
    route.query = {}
    wrapper = mount(Cart, { global: { plugins: [Vant] }, attachTo: document.body })
    await vi.runAllTimersAsync()
    expect(shownDialog()?.textContent).toContain('已选货品中【白菜】已变动，请重新确认选择')
    expect(billingDraft.lines).toEqual([])
  })
})

describe('changing the lines', () => {
  it('removes a line only once confirmed, then sets paid to the new receivable', async () => {
    vi.useFakeTimers()
    billingDraft.lines = [cabbageLine(), melonLine()]
    route.query = {}
    wrapper = mount(Cart, { global: { plugins: [Vant] }, attachTo: document.body })
    await vi.runAllTimersAsync()
    await wrapper.findAll('[data-testid="remove-line"]')[0].trigger('click')
    expect(shownDialog()?.textContent).toContain('是否已选货品中移除该货品')
    await answer('取消')
    expect(billingDraft.lines).toHaveLength(2)
    await wrapper.findAll('[data-testid="remove-line"]')[0].trigger('click')
    await answer('确定')
    expect(billingDraft.lines.map((entry) => entry.uuid)).toEqual(['m1'])
    await vi.advanceTimersByTimeAsync(200)
    expect(billingDraft.paid).toBe('80')
  })

  it('empties the bill on "清空" and goes back to picking', async () => {
    vi.useFakeTimers()
    billingDraft.lines = [cabbageLine()]
    route.query = {}
    wrapper = mount(Cart, { global: { plugins: [Vant] }, attachTo: document.body })
    await vi.runAllTimersAsync()
    await wrapper.find('[data-testid="clear-lines"]').trigger('click')
    expect(shownDialog()?.textContent).toContain('是否移除全部货品，重新开单')
    await answer('确定')
    expect(billingDraft.lines).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(replace).toHaveBeenCalledWith('/page_billing/pages/step1/step1')
  })

  it('replaces the tapped line with the one keyed', async () => {
    await mountCart([cabbageLine(), melonLine()])
    await wrapper.findAll('[data-testid="cart-line"]')[0].trigger('click')
    await nextTick()
    const keyboard = wrapper.findComponent({ name: 'AddProductKeyboard' })
    keyboard.vm.$emit('confirm', { ...cabbageLine(), length: '10', totalPrice: '30.00' }, [cabbage])
    await nextTick()
    expect(billingDraft.lines.map((entry) => [entry.uuid, entry.length, entry.totalPrice])).toEqual([
      ['c1', '10', '30.00'],
      ['m1', '2', '80.00'],
    ])
  })

  it.each([
    ['-5', '0'],
    ['3.456', '3.45'],
  ])('takes a charge typed as %s as %s', async (typed, expected) => {
    await mountCart([cabbageLine()])
    await tap('cart-charge')
    const input = document.body.querySelector<HTMLInputElement>('[data-testid="charge-input"] input')
    if (!input) throw new Error('no charge input')
    input.value = typed
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('blur'))
    await nextTick()
    expect(input.value).toBe(expected)
    document.body.querySelector<HTMLButtonElement>('[data-testid="charge-confirm"]')?.click()
    await nextTick()
    expect(billingDraft.shipAmount).toBe(expected)
    expect(wrapper.find('[data-testid="cart-charge"]').text()).toBe(`附加费 ${expected} 元`)
  })
})

describe('confirming the bill', () => {
  it('asks for at least one line', async () => {
    await mountCart([])
    await tap('cart-confirm')
    expect(toast).toHaveBeenCalledWith('最少挑选一个货品下单')
    expect(open).not.toHaveBeenCalled()
  })

  it('stops at a line whose total does not add up, and logs it', async () => {
    await mountCart([{ ...cabbageLine(), totalPrice: '91.00' }])
    await tap('cart-confirm')
    expect(toast).toHaveBeenCalledWith('货品【白菜】小计金额错误,请检查')
    expect(submitEvent).toHaveBeenCalledWith(
      '货品小计金额错误',
      expect.objectContaining({ goodsName: '白菜' }),
    )
    expect(open).not.toHaveBeenCalled()
  })

  it('shows every total in the money form, also a line loaded back from a saved bill', async () => {
    await mountCart([
      { ...cabbageLine(), totalPrice: 48 },
      { ...cabbageLine(), totalPrice: '10.5' },
    ])
    expect(wrapper.findAll('[data-testid="line-total"]').map((total) => total.text())).toEqual([
      '48.00',
      '10.50',
    ])
  })

  it('asks about a zero total: cancelling stays with the total in red, confirming goes on', async () => {
    await mountCart([{ ...cabbageLine(), price: '0', totalPrice: '0.00' }])
    await tap('cart-confirm')
    expect(shownDialog()?.textContent).toContain('当前货品清单存在货品货款为0，确定继续开单？')
    await answer('取消')
    expect(open).not.toHaveBeenCalled()
    expect(wrapper.find('[data-testid="line-total"]').classes()).toContain('data-table__error')
    await tap('cart-confirm')
    await answer('确定')
    expect(open).toHaveBeenCalledWith('/page_billing/pages/step2/step2')
  })

  it('refuses a name of 21 characters and marks it', async () => {
    await mountCart([{ ...cabbageLine(), id: null, goodsName: '一二三四五六七八九十一二三四五六七八九十一' }])
    await tap('cart-confirm')
    expect(toast).toHaveBeenCalledWith('商品名称不能超过20位，请修改')
    expect(wrapper.find('[data-testid="line-name"]').classes()).toContain('data-table__error')
    expect(open).not.toHaveBeenCalled()
  })

  it('sets paid to the receivable and opens the cashier', async () => {
    billingDraft.shipAmount = 10
    await mountCart([cabbageLine()])
    billingDraft.paid = '3'
    await tap('cart-confirm')
    expect(billingDraft.paid).toBe('100')
    expect(open).toHaveBeenCalledWith('/page_billing/pages/step2/step2')
  })
})

describe('hanging up', () => {
  it('sends the bill as a 码单 and shows the hang-up result', async () => {
    vi.mocked(submitBillHangUp).mockResolvedValue(reply(77))
    billingDraft.shipAmount = '5'
    await mountCart([cabbageLine()])
    expect(wrapper.find('[data-testid="cart-hang-up"]').text()).toBe('挂单')
    await tap('cart-hang-up')
    expect(submitBillHangUp).toHaveBeenCalledWith(
      expect.objectContaining({
        customerId: 9,
        shipAmount: 5,
        totalAmount: 95,
        creditAmount: 0,
        discountAmount: 0,
        paidAmount: 0,
        billType: '1',
        goodsList: [expect.objectContaining({ goodsName: '白菜', totalPrice: '90.00' })],
      }),
      expect.objectContaining({ idempotencyKey: expect.any(String) }),
    )
    expect(vi.mocked(submitBillHangUp).mock.calls[0][0]).not.toHaveProperty('id')
    expect(replace).toHaveBeenCalledWith('/page_billing/pages/hangUpResult/hangUpResult', {
      id: '77',
      isEdit: 'false',
    })
  })

  it('hides the hang-up button while a saved order is changed', async () => {
    vi.mocked(getBillDetail).mockResolvedValue(reply(savedBill({ id: 41, goodsList: [] })))
    await mountCart([], { id: '41' })
    expect(billingDraft.isExistingOrder).toBe(true)
    expect(wrapper.find('[data-testid="cart-hang-up"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="cart-confirm"]').exists()).toBe(true)
  })
})

describe('a reservation order', () => {
  const reservation = () =>
    savedBill({ id: 50, hangupNo: 'M001', goodsList: toGoodsListEntries([cabbageLine()]) })

  beforeEach(() => {
    vi.mocked(getBillDetail).mockResolvedValue(reply(reservation()))
  })

  it('loads as a 码单 to save again, and marks doubtful values a second after opening for "2"', async () => {
    vi.useFakeTimers()
    billingDraft.lines = []
    route.query = { id: '50', reservation: '2' }
    wrapper = mount(Cart, { global: { plugins: [Vant] }, attachTo: document.body })
    await vi.advanceTimersByTimeAsync(0)
    expect(billingDraft.billingMode).toBe('reservation')
    expect(billingDraft.editedBillId).toBe('50')
    expect(wrapper.find('[data-testid="cart-hang-up"]').text()).toBe('保存码单')
    billingDraft.lines = [{ ...cabbageLine(), length: '' }]
    await vi.advanceTimersByTimeAsync(999)
    expect(wrapper.find('[data-testid="line-sales"]').classes()).not.toContain('data-table__error')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('[data-testid="line-sales"]').classes()).toContain('data-table__error')
  })

  it('leaves an unchanged one at once', async () => {
    await mountCart([], { id: '50', reservation: '1' })
    expect(backKey.handler?.()).toBe(true)
    expect(shownDialog()).toBeUndefined()
    expect(relaunch).toHaveBeenCalledWith('/page_order/pages/reservationOrder/reservationOrder')
    expect(billingDraft.lines).toEqual([])
  })

  it('asks before leaving an edited one', async () => {
    await mountCart([], { id: '50', reservation: '1' })
    await wrapper.find('[data-testid="remove-line"]').trigger('click')
    await answer('确定')
    await tap('cart-leave')
    expect(shownDialog()?.textContent).toContain('您编辑的码单还没保存，是否继续退出')
    await answer('取消')
    expect(relaunch).not.toHaveBeenCalled()
    await tap('cart-leave')
    await answer('确定')
    expect(relaunch).toHaveBeenCalledWith('/page_order/pages/reservationOrder/reservationOrder')
  })
})

describe('leaving a new bill', () => {
  it.each([
    ['goes back to the picking screen below', '/page_billing/pages/step1/step1', 'back'],
    ['opens the picking screen in its place', '/pages/index/index', 'replace'],
  ])('"继续添加" %s', async (_name, previous, expected) => {
    route.back = previous
    await mountCart([cabbageLine()])
    await tap('cart-add-more')
    const { back } = await import('@/utils/navigation')
    expect(vi.mocked(expected === 'back' ? back : replace)).toHaveBeenCalled()
  })

  it('takes the back key to the picking screen', async () => {
    await mountCart([cabbageLine()])
    expect(backKey.handler?.()).toBe(true)
    expect(replace).toHaveBeenCalledWith('/page_billing/pages/step1/step1')
  })
})

describe('switching the buyer', () => {
  it("asks whether to take the new buyer's last prices and applies them on confirm", async () => {
    stallSettings.usePrevPrice = '1'
    vi.mocked(getAllLatestPrice).mockResolvedValue(reply([{ goodsId: 1, latestPrice: 4 }]) as never)
    await mountCart([cabbageLine()])
    const modal = wrapper.findComponent({ name: 'SelectBuyerModal' })
    modal.vm.$emit('select', { userName: '小李', id: 12 }, { userName: '老王', id: 9 })
    await flushPromises()
    expect(billingDraft.buyer).toEqual({ userName: '小李', id: 12 })
    expect(shownDialog()?.textContent).toContain('您已将客户从“老王”改为了“小李”')
    await answer('确定')
    expect(billingDraft.lines[0]).toMatchObject({ price: '4', totalPrice: '120.00', isPrevPrice: true })
  })
})
