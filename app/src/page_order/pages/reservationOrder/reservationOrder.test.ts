// A small keep-alive frame below stands in for the app's screen stack, to show the screen again.
/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { defineComponent, h, KeepAlive, ref } from 'vue'
import { deleteHangUpBill, getBillDetail, getBillList } from '@/api/bill'
import { billingDraft } from '@/composition/billing_utils/billingDraft'
import { line, reply, savedBill, startOver } from '@/composition/billing_utils/testFixtures'
import { printer } from '@/composition/printing'
import { submitEvent } from '@/utils/eventLog'
import { open, switchTab } from '@/utils/navigation'
import { toast } from '@/utils/toast'
import type { Bill, GoodsListEntry } from '@/utils/tools'
import { stallSettings } from '@/utils/userConfig'
import ReservationOrder from './reservationOrder.vue'

const backKey = vi.hoisted(() => ({ handler: null as null | (() => boolean) }))

vi.mock('@/api/bill', () => ({ getBillList: vi.fn(), getBillDetail: vi.fn(), deleteHangUpBill: vi.fn() }))
vi.mock('@/composition/printing/printer', () => ({ printer: { printPickingList: vi.fn() } }))
vi.mock('@/utils/eventLog', () => ({ submitEvent: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/navigation', () => ({
  homeTab: '/pages/index/index',
  open: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
  useBackKey: vi.fn((handler: () => boolean) => {
    backKey.handler = handler
  }),
}))

const CART = '/page_billing/pages/cart/cart'
const DELIVERY_CART = '/page_billing/pages/deliveryOrderCart/deliveryOrderCart'

function goods(fields: Partial<GoodsListEntry> = {}): GoodsListEntry {
  return {
    goodsId: 1,
    goodsName: '白菜',
    unit: '斤',
    goodsType: '3',
    goodsCount: '10',
    price: '3',
    goodsAmount: '30.00',
    packageList: null,
    ...fields,
  }
}

function hungUp(fields: Partial<Bill> = {}): Bill {
  return savedBill({
    id: 70,
    status: '4',
    billNo: '',
    hangupNo: 'M0007',
    customerName: '张三',
    createTime: '2026-12-23 07:30:00',
    goodsList: [
      goods(),
      goods({ goodsId: 2, goodsName: '土豆', unit: '箱', goodsCount: 2, price: 5, goodsAmount: 10 }),
    ],
    totalAmount: 40,
    receiveAmount: 40,
    ...fields,
  })
}

let wrapper: VueWrapper

function listReply(list: Bill[], total = list.length) {
  return reply({ list, total })
}

async function mountList(list: Bill[] = [hungUp()], total = list.length) {
  vi.mocked(getBillList).mockResolvedValue(listReply(list, total))
  wrapper = mount(ReservationOrder, { global: { plugins: [Vant] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const byTestId = (testId: string) => wrapper.find(`[data-testid="${testId}"]`)
const cards = () => wrapper.findAll('[data-testid="reservation-card"]')
const lastListRequest = () => vi.mocked(getBillList).mock.calls.at(-1)?.[0]

/** The open j-dialog (they are teleported to the body). */
function dialog() {
  const shown = [...document.querySelectorAll<HTMLElement>('.j-dialog')].filter(
    (element) => element.style.display !== 'none',
  )
  expect(shown).toHaveLength(1)
  const element = shown[0]
  const text = (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? null
  const press = async (selector: string) => {
    element.querySelector<HTMLElement>(selector)?.click()
    await flushPromises()
  }
  return {
    title: text('.j-dialog__title'),
    content: text('.j-dialog__content'),
    buttons: [...element.querySelectorAll('.j-dialog__button')].map((button) => button.textContent?.trim()),
    hasClose: element.querySelector('.van-popup__close-icon') !== null,
    confirm: () => press('.j-dialog__confirm'),
    cancel: () => press('.j-dialog__cancel'),
    close: () => press('.van-popup__close-icon'),
  }
}

const noDialogShown = () =>
  [...document.querySelectorAll<HTMLElement>('.j-dialog')].every(
    (element) => element.style.display === 'none',
  )

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  startOver()
  Object.assign(stallSettings, { orderMode: '2', showOneClickBilling: '1', autoPrint: '1' })
})

afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('showing the list', () => {
  it('asks for the hung-up bills from page 1 with an empty search and empties the bill being written', async () => {
    billingDraft.lines = [line({ goodsName: '旧的' })]
    billingDraft.editedBillId = 55
    await mountList()
    expect(getBillList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, keyword: '', status: 4 })
    expect(billingDraft.lines).toEqual([])
    expect(billingDraft.editedBillId).toBe('')
  })

  it('shows the total and a card per bill: number, time, buyer, goods and remark', async () => {
    await mountList([hungUp({ remark: '早上八点送' }), hungUp({ id: 71, hangupNo: null, goodsList: [] })], 12)
    expect(byTestId('reservation-total').text()).toBe('12')
    const [first, second] = cards()
    expect(first.find('[data-testid="card-hangup-no"]').text()).toBe('#M0007')
    expect(first.text()).toContain('2026-12-23 07:30:00')
    expect(first.find('[data-testid="card-buyer"]').text()).toBe('张三')
    expect(first.find('[data-testid="card-goods"]').text()).toBe('白菜 10 斤、土豆 2 箱')
    expect(first.find('[data-testid="card-remark"]').text()).toBe('备注：早上八点送')
    expect(second.find('[data-testid="card-hangup-no"]').text()).toBe('#')
    expect(second.find('[data-testid="card-remark"]').exists()).toBe(false)
  })

  it('ends a complete list with "已经到底了", and shows "暂无数据" and 0 when there is none', async () => {
    await mountList()
    expect(byTestId('list-end').text()).toBe('已经到底了')
    expect(byTestId('list-empty').exists()).toBe(false)
    wrapper.unmount()
    await mountList([])
    expect(byTestId('reservation-total').text()).toBe('0')
    expect(byTestId('list-empty').text()).toContain('暂无数据')
    expect(byTestId('list-end').exists()).toBe(false)
  })

  it('leaves for the home tab by the back arrow and by the back key', async () => {
    await mountList()
    await byTestId('reservation-back').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(backKey.handler?.()).toBe(true)
    expect(switchTab).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['1', '1', ['配送单', '散单'], true],
    ['2', '0', [], false],
    ['3', '1', [], true],
  ])(
    'orderMode %s, showOneClickBilling %s: tags %j, one-click %s',
    async (orderMode, oneClick, tags, shown) => {
      Object.assign(stallSettings, { orderMode, showOneClickBilling: oneClick })
      await mountList([hungUp({ billType: '2' }), hungUp({ id: 71, billType: '1' })])
      expect(wrapper.findAll('[data-testid="card-kind"]').map((tag) => tag.text())).toEqual(tags)
      const labels = cards()[0]
        .findAll('button')
        .map((button) => button.text())
      expect(labels).toEqual(shown ? ['删除', '打印拣货单', '一键开单'] : ['删除', '打印拣货单'])
    },
  )
})

describe('searching', () => {
  const type = async (text: string) => {
    await byTestId('reservation-search').find('input').setValue(text)
  }

  it('searches 500 ms after the last change of the text', async () => {
    await mountList()
    vi.mocked(getBillList).mockClear()
    await type('张')
    vi.advanceTimersByTime(300)
    await type('张三')
    vi.advanceTimersByTime(499)
    expect(getBillList).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(getBillList).toHaveBeenCalledTimes(1)
    expect(lastListRequest()).toEqual({ pageNum: 1, pageSize: 10, keyword: '张三', status: 4 })
  })

  it('searches at once on confirm and on clear, and not again when the delay runs out', async () => {
    await mountList()
    vi.mocked(getBillList).mockClear()
    await type('M0007')
    await byTestId('reservation-search').find('input').trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(getBillList).toHaveBeenCalledTimes(1)
    expect(lastListRequest()).toMatchObject({ keyword: 'M0007' })
    await byTestId('reservation-search').find('.van-field__clear').trigger('touchstart')
    await flushPromises()
    expect(getBillList).toHaveBeenCalledTimes(2)
    expect(lastListRequest()).toMatchObject({ keyword: '' })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(getBillList).toHaveBeenCalledTimes(2)
  })

  it('waits 500 ms when confirmed while a page is still loading', async () => {
    await mountList()
    let answer: (value: ReturnType<typeof listReply>) => void = () => undefined
    vi.mocked(getBillList).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    await type('张')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(getBillList).toHaveBeenCalledTimes(2)
    await byTestId('reservation-search').find('input').trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(getBillList).toHaveBeenCalledTimes(2)
    answer(listReply([]))
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(getBillList).toHaveBeenCalledTimes(3)
  })

  it('reloads from page 1 with an empty search and empties the bill each time the screen shows again', async () => {
    vi.mocked(getBillList).mockResolvedValue(listReply([hungUp()]))
    const Elsewhere = defineComponent({ render: () => h('div', 'cart') })
    const onTop = ref(false)
    const Frame = defineComponent({
      setup: () => () => h(KeepAlive, null, [onTop.value ? h(Elsewhere) : h(ReservationOrder)]),
    })
    wrapper = mount(Frame, { global: { plugins: [Vant] }, attachTo: document.body })
    await flushPromises()
    await byTestId('reservation-search').find('input').setValue('李')
    vi.advanceTimersByTime(500)
    await flushPromises()
    await wrapper.findAll('[data-testid="reservation-card"]')[0].trigger('click')
    onTop.value = true
    await flushPromises()
    billingDraft.lines = [line({ goodsName: '编辑中' })]
    vi.mocked(getBillList).mockClear()
    onTop.value = false
    await flushPromises()
    expect(getBillList).toHaveBeenCalledTimes(1)
    expect(lastListRequest()).toEqual({ pageNum: 1, pageSize: 10, keyword: '', status: 4 })
    expect(byTestId('reservation-search').find('input').element.value).toBe('')
    expect(billingDraft.lines).toEqual([])
  })
})

describe('the "开单" button', () => {
  it.each([
    ['2', '/page_billing/pages/step1/step1'],
    ['3', DELIVERY_CART],
    ['', DELIVERY_CART],
  ])('with orderMode %j starts the bill at %s', async (orderMode, path) => {
    stallSettings.orderMode = orderMode
    await mountList()
    await byTestId('reservation-new').trigger('click')
    expect(open).toHaveBeenCalledWith(path)
    expect(billingDraft.billingMode).toBe('billing')
  })

  it('starts a delivery bill from two blank lines when slot 2 is empty', async () => {
    stallSettings.orderMode = '3'
    await mountList()
    await byTestId('reservation-new').trigger('click')
    expect(billingDraft.lines).toHaveLength(2)
    expect(billingDraft.lines.every((entry) => entry.goodsName === '')).toBe(true)
  })

  it('with orderMode "1" opens the two-item menu, which a second tap closes', async () => {
    stallSettings.orderMode = '1'
    await mountList()
    const menuItems = () =>
      [...document.querySelectorAll<HTMLElement>('.van-popover')]
        .filter((element) => element.style.display !== 'none')
        .flatMap((element) => [...element.querySelectorAll('.van-popover__action')])
    await byTestId('reservation-new').trigger('click')
    expect(menuItems().map((item) => item.textContent)).toEqual(['开散单', '开配送单'])
    expect(open).not.toHaveBeenCalled()
    await byTestId('reservation-new').trigger('click')
    await flushPromises()
    expect(menuItems()).toEqual([])
  })

  it.each([
    ['开散单', '/page_billing/pages/step1/step1'],
    ['开配送单', DELIVERY_CART],
  ])('with orderMode "1", "%s" opens %s', async (label, path) => {
    stallSettings.orderMode = '1'
    await mountList()
    await byTestId('reservation-new').trigger('click')
    const item = [...document.querySelectorAll<HTMLElement>('.van-popover__action')].find(
      (element) => element.textContent === label,
    )
    item?.click()
    await flushPromises()
    expect(open).toHaveBeenCalledWith(path)
  })
})

describe('the card', () => {
  it.each([
    ['1', CART],
    ['2', DELIVERY_CART],
  ] as const)('of bill type %s opens %s for editing', async (billType, path) => {
    await mountList([hungUp({ billType })])
    await cards()[0].trigger('click')
    expect(open).toHaveBeenCalledWith(path, { id: '70', reservation: '1' })
  })

  it('deletes after "是否删除该码单?", then tells and searches again with the current text', async () => {
    await mountList()
    await byTestId('reservation-search').find('input').setValue('张')
    await byTestId('card-delete').trigger('click')
    expect(open).not.toHaveBeenCalled()
    const asked = dialog()
    expect([asked.title, asked.content]).toEqual(['提示', '是否删除该码单?'])
    vi.mocked(getBillList).mockClear()
    vi.mocked(deleteHangUpBill).mockResolvedValue(reply(null))
    await asked.confirm()
    expect(deleteHangUpBill).toHaveBeenCalledWith(70)
    expect(toast).toHaveBeenCalledWith('操作成功')
    expect(getBillList).toHaveBeenCalledTimes(1)
    expect(lastListRequest()).toMatchObject({ keyword: '张', pageNum: 1 })
  })

  it('keeps the bill and the list when the deletion is cancelled or refused', async () => {
    await mountList()
    await byTestId('card-delete').trigger('click')
    await dialog().cancel()
    expect(deleteHangUpBill).not.toHaveBeenCalled()
    vi.mocked(getBillList).mockClear()
    vi.mocked(deleteHangUpBill).mockRejectedValue(new Error('已开单的订单不能删除'))
    await byTestId('card-delete').trigger('click')
    await dialog().confirm()
    expect(toast).not.toHaveBeenCalledWith('操作成功')
    expect(getBillList).not.toHaveBeenCalled()
  })
})

describe('"打印拣货单"', () => {
  it('prints the fetched bill, at most once in 3 s', async () => {
    await mountList()
    const detail = hungUp({ remark: '详情' })
    vi.mocked(getBillDetail).mockResolvedValue(reply(detail))
    await byTestId('card-print').trigger('click')
    await flushPromises()
    expect(getBillDetail).toHaveBeenCalledWith(70)
    expect(printer.printPickingList).toHaveBeenCalledWith(detail)
    expect(open).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2999)
    await byTestId('card-print').trigger('click')
    await flushPromises()
    expect(getBillDetail).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    await byTestId('card-print').trigger('click')
    await flushPromises()
    expect(printer.printPickingList).toHaveBeenCalledTimes(2)
  })

  it('takes the next tap at once after a failed fetch', async () => {
    await mountList()
    vi.mocked(getBillDetail).mockRejectedValueOnce(new Error('网络异常'))
    await byTestId('card-print').trigger('click')
    await flushPromises()
    expect(printer.printPickingList).not.toHaveBeenCalled()
    vi.mocked(getBillDetail).mockResolvedValue(reply(hungUp()))
    await byTestId('card-print').trigger('click')
    await flushPromises()
    expect(printer.printPickingList).toHaveBeenCalledTimes(1)
  })
})

describe('"一键开单"', () => {
  const oneClick = async (bill: Bill) => {
    await mountList([bill])
    vi.mocked(getBillDetail).mockResolvedValue(reply(bill))
    await byTestId('card-one-click').trigger('click')
    await flushPromises()
  }

  it('bills a complete bill at once: loaded for editing, paid set to the receivable, on to the cashier', async () => {
    await oneClick(hungUp({ billType: '2', shipAmount: 5 }))
    expect(noDialogShown()).toBe(true)
    expect(billingDraft.editedBillId).toBe(70)
    expect(billingDraft.isHangUpBill).toBe(true)
    expect(billingDraft.buyer).toEqual({ userName: '张三', id: 9 })
    expect(billingDraft.lines.map((entry) => entry.goodsName)).toEqual(['白菜', '土豆'])
    expect(billingDraft.paid).toBe('45')
    expect(open).toHaveBeenCalledWith('/page_billing/pages/step2/step2', {
      reservationOrder: '1',
      billType: '2',
    })
  })

  it.each([
    ['an empty', ''],
    ['a zero', '0'],
  ])(
    'with %s count asks to complete it, never about the price, and "去完善" opens the cart',
    async (_, count) => {
      await oneClick(
        hungUp({ goodsList: [goods({ price: 0, goodsAmount: 0 }), goods({ goodsCount: count })] }),
      )
      const asked = dialog()
      expect(asked).toMatchObject({
        title: '确认',
        content: '您有未填写数量的货品，请完善后再操作此功能',
        buttons: ['去完善'],
      })
      await asked.confirm()
      expect(open).toHaveBeenCalledWith(CART, { id: '70', reservation: '2' })
      expect(getBillDetail).not.toHaveBeenCalled()
    },
  )

  it('with a zero price asks whether to go on; "继续开单" goes to the cashier', async () => {
    await oneClick(hungUp({ goodsList: [goods(), goods({ goodsId: 3, price: '0', goodsAmount: '0.00' })] }))
    const asked = dialog()
    expect(asked).toMatchObject({
      title: '确认',
      content: '您有未填写单价/单价为0的货品，请确认是否继续开单',
      buttons: ['去完善', '继续开单'],
      hasClose: true,
    })
    await asked.confirm()
    expect(getBillDetail).toHaveBeenCalledWith(70)
    expect(billingDraft.paid).toBe('30')
    expect(open).toHaveBeenCalledWith('/page_billing/pages/step2/step2', {
      reservationOrder: '1',
      billType: '1',
    })
  })

  it.each([
    [
      '"去完善" opens the delivery cart to complete it',
      'cancel',
      [[DELIVERY_CART, { id: '70', reservation: '2' }]],
    ],
    ['the close icon does nothing', 'close', []],
  ] as const)('with a zero price, %s', async (_, answer, opened) => {
    await oneClick(hungUp({ billType: '2', goodsList: [goods({ price: '', goodsAmount: '' })] }))
    await dialog()[answer]()
    expect(vi.mocked(open).mock.calls).toEqual(opened)
    expect(getBillDetail).not.toHaveBeenCalled()
    expect(noDialogShown()).toBe(true)
  })

  it('stops on a line whose total does not add up, logs it and leaves no bill behind', async () => {
    await oneClick(hungUp({ goodsList: [goods({ goodsAmount: '31.00' })] }))
    expect(toast).toHaveBeenCalledWith('货品【白菜】小计金额错误,请检查')
    expect(submitEvent).toHaveBeenCalledWith(
      '货品小计金额错误',
      expect.objectContaining({ goodsName: '白菜' }),
    )
    expect(open).not.toHaveBeenCalled()
    expect(billingDraft.lines).toEqual([])
    expect(billingDraft.editedBillId).toBe('')
  })

  it('stays on the list with an empty bill when the bill cannot be fetched', async () => {
    await mountList()
    vi.mocked(getBillDetail).mockRejectedValue(new Error('网络异常'))
    await byTestId('card-one-click').trigger('click')
    await flushPromises()
    expect(open).not.toHaveBeenCalled()
    expect(billingDraft.editedBillId).toBe('')
    expect(billingDraft.lines).toEqual([])
  })
})
