/* eslint-disable vue/one-component-per-file -- stand-ins for the two pickers */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { defineComponent } from 'vue'
import type { Envelope } from '@/utils/request'
import ShareOrderManage from './shareOrderManage.vue'

// Vitest hoists these mocks above the imports, so the panel imported statically at the top gets
// them as well.
vi.mock('@/api/bill', () => ({ getBillList: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('./sendStatement', () => ({ shareCreditStatement: vi.fn(async () => undefined) }))

const { getBillList } = await import('@/api/bill')
const { toast } = await import('@/utils/toast')
const { shareCreditStatement } = await import('./sendStatement')

function envelope<T>(data: T): Envelope<T> {
  return { code: 0, data, success: true }
}

/**
 * The credits add up to 10 + 20.5 + 0.25 = 30.75, while the received amounts add up to 40.25.
 * Summing the wrong field would therefore show in the summary.
 */
const bills = [
  { id: 1, billNo: '202606010001', status: '2', creditAmount: 10, receiveAmount: 10, goodsList: [] },
  { id: 2, billNo: '202606010002', status: '2', creditAmount: 20.5, receiveAmount: 30, goodsList: [] },
  { id: 3, billNo: '202606010003', status: '2', creditAmount: 0.25, receiveAmount: 0.25, goodsList: [] },
]

/**
 * Filled by the range stub's exposed methods and emptied before each case, so a case sees only the
 * calls its own panel made.
 */
const rangeCalls: string[] = []
const RangeStub = defineComponent({
  name: 'JDateRange',
  emits: ['confirm'],
  // The panel calls these two methods on the picker itself, so the stub has to expose them. It
  // renders nothing, and a chosen range arrives only when a case emits it.
  setup(_props, { expose }) {
    expose({ open: () => rangeCalls.push('open'), clearData: () => rangeCalls.push('clearData') })
    return () => null
  },
})
const PickerStub = defineComponent({
  name: 'VanDatePicker',
  emits: ['confirm', 'cancel'],
  template: '<div />',
})

let wrapper: VueWrapper
type Panel = { open: (buyer: { id: number; userName: string }) => void }

/**
 * Mounts the panel, opens it for buyer 7 and waits for the bill query to settle. The total always
 * equals the list's length, so the one reply holds every bill.
 */
async function openPanel(list: unknown[] = bills) {
  vi.mocked(getBillList).mockResolvedValue(envelope({ list, total: list.length }) as never)
  wrapper = mount(ShareOrderManage, {
    global: { plugins: [Vant], stubs: { JDateRange: RangeStub, VanDatePicker: PickerStub } },
    attachTo: document.body,
  })
  ;(wrapper.vm as unknown as Panel).open({ id: 7, userName: '老王' })
  await flushPromises()
}

/**
 * Searches the whole document body instead of the wrapper, so content rendered outside the
 * component's own root is found too.
 */
const inBody = (testId: string) => document.body.querySelector<HTMLElement>(`[data-testid="${testId}"]`)
const lastQuery = () => vi.mocked(getBillList).mock.lastCall?.[0]

/**
 * Opens the month picker by a click but emits the choice directly on the stub. The values are
 * strings with a two-digit month, such as '2026' and '02'.
 */
async function pickMonth(year: string, month: string) {
  inBody('month-open')?.click()
  await flushPromises()
  wrapper.findComponent(PickerStub).vm.$emit('confirm', { selectedValues: [year, month] })
  await flushPromises()
}

async function pickRange(start: Date, end: Date) {
  wrapper.findComponent(RangeStub).vm.$emit('confirm', [start, end])
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  rangeCalls.length = 0
})

// Attached content left in the body would be found by the next case's lookups, since they search
// the whole document.
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

describe('credit statement panel', () => {
  it('lists the buyer’s unpaid bills at once and sums their credit exactly', async () => {
    await openPanel()
    // Without a period both days go out as empty strings, not as null or missing fields.
    expect(lastQuery()).toEqual({
      pageNum: 1,
      pageSize: 1000,
      status: 2,
      customerId: 7,
      createTimeBegin: '',
      createTimeEnd: '',
    })
    expect(inBody('share-summary')?.textContent).toBe('合计 3 单: 30.75')
    expect(document.body.querySelectorAll('[data-testid="share-bill"]')).toHaveLength(3)
    expect(inBody('share-end')?.textContent).toContain('已经到底了')
  })

  it('a month after a day range takes its place, from its first day to its last', async () => {
    await openPanel()
    // Date counts months from 0, so 5 is June. The two labels are separate elements, which is why
    // their text runs together without a gap in the check below.
    await pickRange(new Date(2026, 5, 3), new Date(2026, 5, 9))
    expect(lastQuery()).toMatchObject({ createTimeBegin: '2026-06-03', createTimeEnd: '2026-06-09' })
    expect(inBody('range-label')?.textContent).toBe('2026/06/032026/06/09')
    // The month replaces the day range altogether: the query takes the month's days, the range
    // label goes away and the range picker is told to drop its choice.
    await pickMonth('2026', '02')
    expect(lastQuery()).toMatchObject({ createTimeBegin: '2026-02-01', createTimeEnd: '2026-02-28' })
    expect(inBody('month-open')?.textContent?.trim()).toBe('2026年02月')
    expect(inBody('range-label')).toBeNull()
    expect(rangeCalls).toContain('clearData')

    inBody('share-send')?.click()
    await flushPromises()
    // The share carries full times, from midnight of the first day to 23:59:59 of the last,
    // whereas the bill query above got the bare days of the same period.
    expect(shareCreditStatement).toHaveBeenCalledWith(
      { id: 7, userName: '老王' },
      { amount: '30.75', count: 3 },
      { beginTime: '2026-02-01 00:00:00', endTime: '2026-02-28 23:59:59' },
    )
  })

  it('keeps the period for the next opening, until its close mark clears it', async () => {
    await openPanel()
    // The same mounted panel is opened again for another buyer. The customer changes in the query
    // while May stays, from the 1st to the 31st.
    await pickMonth('2026', '05')
    ;(wrapper.vm as unknown as Panel).open({ id: 8, userName: '老李' })
    await flushPromises()
    expect(lastQuery()).toMatchObject({
      customerId: 8,
      createTimeBegin: '2026-05-01',
      createTimeEnd: '2026-05-31',
    })
    // Clearing the month queries again at once for the buyer now shown, with no need to reopen the
    // panel.
    inBody('month-clear')?.click()
    await flushPromises()
    expect(lastQuery()).toMatchObject({ customerId: 8, createTimeBegin: '', createTimeEnd: '' })
    expect(inBody('month-open')?.textContent?.trim()).toBe('选择月份')
    inBody('share-send')?.click()
    await flushPromises()
    // A missing period is null in the share request but an empty string in the bill query, so the
    // two forms must not be swapped.
    expect(vi.mocked(shareCreditStatement).mock.lastCall?.[2]).toEqual({ beginTime: null, endTime: null })
  })

  it('with nothing to share only says so', async () => {
    // The button is only faded, not disabled: a click still gets through and is answered with a
    // toast instead of a share.
    await openPanel([])
    expect(inBody('share-empty')?.textContent).toContain('暂无数据')
    expect(inBody('share-send')?.classList).toContain('is-faded')
    inBody('share-send')?.click()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('暂无分享数据')
    expect(shareCreditStatement).not.toHaveBeenCalled()
  })
})
