/*
 * Mounts the date filter with a stubbed calendar and a fixed current day, then follows its
 * changeDate events and the days it shows. The wrapper is shared: mountFilter sets it, the helpers
 * read from it, and it is unmounted after each test. Choosing day or month raises a period at
 * once, whereas custom raises one only when the stub emits confirm.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import DateFilter from './DateFilter.vue'

// The range calendar plays itself: `open` is watched and a confirm is emitted by the test.
const opened = vi.fn()
/**
 * Stands in for the calendar's contract with the filter: an exposed open method, the defaultDate
 * prop and the confirm event.
 */
const CalendarStub = defineComponent({
  props: { defaultDate: { type: Array, default: () => [] } },
  emits: ['confirm'],
  setup(_props, { expose }) {
    expose({ open: opened })
    return () => null
  },
})

let wrapper: VueWrapper

beforeEach(() => {
  // Only Date is faked, so real timers keep running; the month index is zero-based, which makes
  // this 3 June 2026.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 5, 3, 9, 30))
  opened.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

function mountFilter(modelValue: 'day' | 'month' = 'day') {
  // Writes the emitted kind back into the prop as a parent's v-model would; otherwise the active
  // tab could not follow a tap.
  wrapper = mount(DateFilter, {
    props: { modelValue, 'onUpdate:modelValue': (kind: string) => wrapper.setProps({ modelValue: kind }) },
    global: { stubs: { JDateRange: CalendarStub } },
  })
  return wrapper
}

const changes = () => wrapper.emitted('changeDate') ?? []
const active = () => wrapper.find('.date-filter__tab--active').text()
const shownDays = () => [
  wrapper.find('[data-testid=period-first]').text(),
  wrapper.find('[data-testid=period-last]').text(),
]
const tap = async (kind: string) => wrapper.find(`[data-testid=period-${kind}]`).trigger('click')

describe('DateFilter', () => {
  it.each([
    ['day', '日', ['2026-06-03', '2026-06-03']],
    ['month', '月', ['2026-06-01', '2026-06-03']],
  ] as const)('starting on %s raises its days at once', (kind, label, days) => {
    mountFilter(kind)
    expect(active()).toBe(label)
    expect(changes()).toEqual([days])
    expect(shownDays()).toEqual(days)
  })

  it('switches between day and month, and ignores a tap on the current tab', async () => {
    mountFilter()
    await tap('day')
    // The single change is the one raised on mounting.
    expect(changes()).toHaveLength(1)
    await tap('month')
    expect(active()).toBe('月')
    expect(wrapper.emitted('update:modelValue')).toEqual([['month']])
    expect(changes()[1]).toEqual(['2026-06-01', '2026-06-03'])
    await tap('day')
    expect(changes()[2]).toEqual(['2026-06-03', '2026-06-03'])
  })

  it('opens the calendar on custom and keeps the old days until it is confirmed', async () => {
    mountFilter('month')
    await tap('custom')
    expect(opened).toHaveBeenCalledOnce()
    expect(active()).toBe('自定义')
    // Still only the month period from mounting, since opening the calendar raises nothing.
    expect(changes()).toHaveLength(1)
    expect(shownDays()).toEqual(['2026-06-01', '2026-06-03'])
    // The calendar starts on the period shown.
    expect(wrapper.findComponent(CalendarStub).props('defaultDate')).toEqual([
      new Date(2026, 5, 1),
      new Date(2026, 5, 3),
    ])

    wrapper.findComponent(CalendarStub).vm.$emit('confirm', [new Date(2026, 4, 20), new Date(2026, 4, 22)])
    await nextTick()
    expect(changes()[1]).toEqual(['2026-05-20', '2026-05-22'])
    expect(shownDays()).toEqual(['2026-05-20', '2026-05-22'])
  })

  it('opens the calendar from the days only while custom is current', async () => {
    mountFilter()
    await wrapper.find('[data-testid=period-days]').trigger('click')
    expect(opened).not.toHaveBeenCalled()
    await tap('custom')
    await wrapper.find('[data-testid=period-days]').trigger('click')
    // One opening comes from the tap on the custom tab, the second from the tap on the days.
    expect(opened).toHaveBeenCalledTimes(2)
  })
})
