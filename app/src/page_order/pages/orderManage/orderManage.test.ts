// Stand-ins for the list and the share pictures are small components of their own.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'
import JDateRange from '@/components/j-date-range/j-date-range.vue'
import { emitAppEvent } from '@/utils/appEvents'
import { ServiceFailure } from '@/utils/request'
import type { Bill } from '@/utils/tools'
import {
  mountScreen,
  bill,
  settled,
  credit,
  ScrollList,
  wrapper,
  serviceHolds,
  openScreen,
  byId,
  cards,
  listCalls,
  lastQuery,
  setUpEachTest,
} from './orderManageFixtures'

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

const { getBillList } = await import('@/api/bill')
const { showLoading, hideLoading } = await import('@/utils/toast')

setUpEachTest()

describe('opening', () => {
  it.each([
    ['the menu', {}, { keyword: '', status: '', createTimeBegin: '', createTimeEnd: '' }],
    [
      'a buyer card',
      { customerId: '5', hideSearch: '1' },
      { keyword: '', status: '', customerId: '5', createTimeBegin: '', createTimeEnd: '' },
    ],
    [
      'a status and a buyer name',
      { orderType: '2', userName: '老王' },
      { keyword: '老王', status: '2', createTimeBegin: '', createTimeEnd: '' },
    ],
  ])('from %s asks for the first page of 10 with its form', async (_case, query, form) => {
    await openScreen([settled], query)
    expect(listCalls()).toEqual([{ pageNum: 1, pageSize: 10, ...form }])
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the menu', {}, true, true, false],
    ['a buyer card', { customerId: '5', hideSearch: '1' }, false, true, false],
    ['hideHeader', { hideHeader: '1' }, false, false, false],
    ['a buyer name', { userName: '老王', orderType: '1' }, true, true, true],
  ])(
    'from %s shows the keyword field %s and the filters %s',
    async (_case, query, field, filters, locked) => {
      await openScreen([settled], query)
      expect(byId('order-keyword').exists()).toBe(field)
      expect(byId('status-all').exists()).toBe(filters)
      expect(byId('range-open').exists()).toBe(filters)
      if (field) expect(byId('order-keyword').find('input').element.disabled).toBe(locked)
    },
  )

  it('highlights the status it was opened with', async () => {
    await openScreen([credit], { orderType: '2', userName: '老王' })
    const active = wrapper.findAll('.order-manage__status.is-active')
    expect(active.map((button) => button.text())).toEqual(['赊欠'])
  })
})

describe('searching', () => {
  it('searches the typed keyword on confirm and again without it on clear, from page 1', async () => {
    await openScreen([settled])
    const input = byId('order-keyword').find('input')
    await input.setValue('XS26121')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(lastQuery()).toMatchObject({ pageNum: 1, keyword: 'XS26121' })
    await input.trigger('focus')
    await byId('order-keyword').find('.van-field__clear').trigger('touchstart')
    await flushPromises()
    expect(lastQuery()).toMatchObject({ pageNum: 1, keyword: '' })
  })

  it('keeps the buyer, the range and the keyword when the status changes, and the status when the range is cleared', async () => {
    await openScreen([credit], { customerId: '5', hideSearch: '1' })
    wrapper.findComponent(JDateRange).vm.$emit('confirm', [new Date(2026, 11, 1), new Date(2026, 11, 9)])
    await flushPromises()
    expect(lastQuery()).toMatchObject({
      customerId: '5',
      createTimeBegin: '2026-12-01',
      createTimeEnd: '2026-12-09',
    })
    expect(byId('range-begin').text()).toBe('2026/12/01')
    expect(byId('range-end').text()).toBe('2026/12/09')

    await byId('status-2').trigger('click')
    await flushPromises()
    expect(lastQuery()).toEqual({
      pageNum: 1,
      pageSize: 10,
      keyword: '',
      status: '2',
      customerId: '5',
      createTimeBegin: '2026-12-01',
      createTimeEnd: '2026-12-09',
    })
    expect(wrapper.find('.order-manage__status.is-active').text()).toBe('赊欠')

    await byId('range-clear').trigger('click')
    await flushPromises()
    expect(lastQuery()).toMatchObject({
      status: '2',
      customerId: '5',
      createTimeBegin: '',
      createTimeEnd: '',
    })
    expect(byId('range-open').text()).toContain('全部时间')
    // The picker forgets the range: it opens on today again.
    const [start] = wrapper.findComponent({ name: 'van-calendar' }).props('defaultDate') as Date[]
    expect(start.toDateString()).toBe(new Date().toDateString())
  })

  it('starts a new search from an empty list, so no bill of the old one stays', async () => {
    await openScreen(Array.from({ length: 12 }, (_, i) => bill(i + 1)))
    await wrapper.findComponent(ScrollList).vm.$emit('load')
    await flushPromises()
    expect(cards()).toHaveLength(12)
    serviceHolds([credit])
    await byId('status-2').trigger('click')
    await flushPromises()
    expect(cards()).toHaveLength(1)
    expect(lastQuery()).toMatchObject({ pageNum: 1, status: '2' })
  })
})

describe('paging', () => {
  it.each([
    ['exactly 10 bills', 10, 1, 10],
    ['11 bills', 11, 2, 11],
    ['25 bills', 25, 3, 25],
  ])('with %s loads %i page(s) and then shows the end', async (_case, count, pages, shown) => {
    await openScreen(Array.from({ length: count }, (_, i) => bill(i + 1)))
    for (let i = 0; i < 4; i += 1) {
      wrapper.findComponent(ScrollList).vm.$emit('load')
      await flushPromises()
    }
    expect(listCalls().map((query) => query.pageNum)).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
    expect(cards()).toHaveLength(shown)
    expect(byId('list-end').text()).toBe('已经到底了')
    expect(byId('list-empty').exists()).toBe(false)
  })

  it('does not show the end while more bills are to come', async () => {
    await openScreen(Array.from({ length: 11 }, (_, i) => bill(i + 1)))
    expect(cards()).toHaveLength(10)
    expect(byId('list-end').exists()).toBe(false)
  })

  it.each([
    ['no bills', () => serviceHolds([])],
    ['a failed list', () => vi.mocked(getBillList).mockRejectedValue(new ServiceFailure('网络错误'))],
  ])('shows the empty state for %s', async (_case, arrange) => {
    route.query = {}
    arrange()
    mountScreen()
    await flushPromises()
    expect(byId('list-empty').text()).toContain('暂无数据')
    expect(byId('list-end').exists()).toBe(false)
    expect(hideLoading).toHaveBeenCalled()
  })

  it('reloads from page 1 with the current form on updateOrderData', async () => {
    await openScreen(Array.from({ length: 15 }, (_, i) => bill(i + 1)))
    await byId('status-1').trigger('click')
    await flushPromises()
    wrapper.findComponent(ScrollList).vm.$emit('load')
    await flushPromises()
    expect(lastQuery()).toMatchObject({ pageNum: 2, status: '1' })
    emitAppEvent('updateOrderData')
    await flushPromises()
    expect(lastQuery()).toMatchObject({ pageNum: 1, status: '1' })
    expect(cards()).toHaveLength(10)
  })
})
