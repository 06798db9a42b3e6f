// A small keep-alive frame below stands in for the app's screen stack, to show the screen again.
/* eslint-disable vue/one-component-per-file */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, ref } from 'vue'
import { getBillList } from '@/api/bill'
import { billingDraft } from '@/composition/billing_utils/billingDraft'
import { line } from '@/composition/billing_utils/testFixtures'
import { open, switchTab } from '@/utils/navigation'
import { stallSettings } from '@/utils/userConfig'
import ReservationOrder from './reservationOrder.vue'
import {
  mountOn,
  DELIVERY_CART,
  hungUp,
  wrapper,
  listReply,
  mountList,
  byTestId,
  cards,
  lastListRequest,
  setUpEachTest,
} from './reservationOrderFixtures'

/**
 * vi.hoisted makes this holder before the mock factories run, since Vitest lifts both above the
 * imports. The mocked useBackKey stores the screen's handler in it, and a test then calls that
 * handler to stand for a press of the back key.
 */
const backKey = vi.hoisted(() => ({ handler: null as null | (() => boolean) }))

vi.mock('@/api/bill', () => ({ getBillList: vi.fn(), getBillDetail: vi.fn(), deleteHangUpBill: vi.fn() }))
vi.mock('@/composition/printing/printer', () => ({ printer: { printPickingList: vi.fn() } }))
vi.mock('@/utils/eventLog', () => ({ submitEvent: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// open and switchTab give back resolved promises, so a caller that awaits them goes on while the
// tests stay on the same screen and read the recorded arguments.
vi.mock('@/utils/navigation', () => ({
  homeTab: '/pages/index/index',
  open: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
  useBackKey: vi.fn((handler: () => boolean) => {
    backKey.handler = handler
  }),
}))

// Called at the top level, so its beforeEach and afterEach hooks cover the tests of all the
// describe blocks below.
setUpEachTest()

describe('showing the list', () => {
  it('asks for the hung-up bills from page 1 with an empty search and empties the bill being written', async () => {
    // The draft is filled before mounting; without that, the empty draft checked at the end would
    // prove nothing about the screen.
    billingDraft.lines = [line({ goodsName: '旧的' })]
    billingDraft.editedBillId = 55
    await mountList()
    expect(getBillList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, keyword: '', status: 4 })
    expect(billingDraft.lines).toEqual([])
    expect(billingDraft.editedBillId).toBe('')
  })

  it('shows the total and a card per bill: number, time, buyer, goods and remark', async () => {
    // The total of 12 differs from the two cards on purpose: the number shown has to come from the
    // reply's total, not from the count of loaded rows. The second bill has neither a hang-up
    // number nor goods, which checks that its number shrinks to a bare "#".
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
    // mountList replaces the shared wrapper and the afterEach hook unmounts just the latest one,
    // so the first screen has to be taken down here.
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
    // The handler must answer true and also leave: the arrow made the first switchTab call, so a
    // count of two shows that the key made its own.
    expect(backKey.handler?.()).toBe(true)
    expect(switchTab).toHaveBeenCalledTimes(2)
  })

  // Columns are orderMode, showOneClickBilling, the tags expected on the two cards, and whether
  // the one-click button is there. The kind tags appear with mode "1" alone, while the button
  // follows its own setting: mode "3" has the button but no tags.
  it.each([
    ['1', '1', ['配送单', '散单'], true],
    ['2', '0', [], false],
    ['3', '1', [], true],
  ])(
    'orderMode %s, showOneClickBilling %s: tags %j, one-click %s',
    async (orderMode, oneClick, tags, shown) => {
      // Overrides the values that setUpEachTest has just put in ("2" and "1"), before the screen
      // is mounted.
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
  // Sets the text and fires the input event without moving the fake clock, so a delayed search
  // stays pending until the test advances the timers.
  const type = async (text: string) => {
    await byTestId('reservation-search').find('input').setValue(text)
  }

  it('searches 500 ms after the last change of the text', async () => {
    await mountList()
    vi.mocked(getBillList).mockClear()
    await type('张')
    vi.advanceTimersByTime(300)
    await type('张三')
    // By now 300 + 499 = 799 ms have passed since "张" but just 499 ms since "张三". No request yet
    // means the second change restarted the delay; the next millisecond completes its 500.
    vi.advanceTimersByTime(499)
    expect(getBillList).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(getBillList).toHaveBeenCalledTimes(1)
    expect(lastListRequest()).toEqual({ pageNum: 1, pageSize: 10, keyword: '张三', status: 4 })
  })

  it('searches at once on confirm and on clear, and not again when the delay runs out', async () => {
    await mountList()
    // Drops the request made by mounting, so the counts below cover searches alone.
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
    // Well past the 500 ms delay: a timer left over from typing or clearing would show up here as
    // a third request.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(getBillList).toHaveBeenCalledTimes(2)
  })

  it('waits 500 ms when confirmed while a page is still loading', async () => {
    await mountList()
    let answer: (value: ReturnType<typeof listReply>) => void = () => undefined
    // Holds back the answer to the next request alone, keeping the list in its loading state until
    // answer() is called. Later requests fall back to the reply that mountList set.
    vi.mocked(getBillList).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    await type('张')
    vi.advanceTimersByTime(500)
    await flushPromises()
    // The counts include the request from mounting: one for the mount, a second for the search now
    // hanging. Confirming must leave it at two, and the third comes after the answer has arrived
    // and another 500 ms have passed.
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
    // With KeepAlive, turning onTop on deactivates the list screen without destroying it, and
    // turning it off brings the same instance back. The old search text would therefore survive
    // unless the screen resets it when it is shown again.
    const Frame = defineComponent({
      setup: () => () => h(KeepAlive, null, [onTop.value ? h(Elsewhere) : h(ReservationOrder)]),
    })
    mountOn(Frame)
    await flushPromises()
    await byTestId('reservation-search').find('input').setValue('李')
    vi.advanceTimersByTime(500)
    await flushPromises()
    await wrapper.findAll('[data-testid="reservation-card"]')[0].trigger('click')
    onTop.value = true
    await flushPromises()
    // Filled while the list is off screen, so the empty draft at the end can be put down to the
    // return and not to the first mount.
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
  // An empty orderMode is expected to behave like "3" and lead to the delivery cart.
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
    // every() is also true for an empty array, so this check means something only together with
    // the length check before it.
    expect(billingDraft.lines.every((entry) => entry.goodsName === '')).toBe(true)
  })

  it('with orderMode "1" opens the two-item menu, which a second tap closes', async () => {
    stallSettings.orderMode = '1'
    await mountList()
    // The menu is looked up in the whole document because Vant puts popovers in the body, outside
    // the wrapper. A closed popover can stay in the page with display "none", so hidden ones are
    // filtered out, and the lookup runs afresh on each call.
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
    // If no item has that label, nothing is clicked and the expectation on open below fails.
    item?.click()
    await flushPromises()
    expect(open).toHaveBeenCalledWith(path)
  })
})
