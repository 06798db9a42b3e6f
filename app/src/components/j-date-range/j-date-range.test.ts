/*
 * Checks the pure bounds function and the picker built around Vant's calendar, with the date
 * frozen so that "today" is known. The component tests don't tap days: they read the props handed
 * to the calendar and emit its events themselves. `mountPicker` fills the shared `wrapper`, which
 * `calendar` reads and `afterEach` removes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import Vant from 'vant'
import { rangeBounds } from './dateRangeBounds'
import JDateRange from './j-date-range.vue'
import { nextFrames } from '@/testing/animationFrames'

type Picker = { open: () => void; clearData: () => void }
/**
 * Months count from 0, so this is 15 June 2025.
 */
const now = new Date(2025, 5, 15, 10, 30)
let wrapper: VueWrapper | null = null

beforeEach(() => {
  // Only Date is faked. Timers and animation frames stay real, otherwise the wait for frames in
  // `afterEach` would hang on a stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now)
})

afterEach(async () => {
  // Let the calendar's deferred scroll to the marked day run while it is still in the page.
  await nextFrames()
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * Built from local date parts without padding, so the time of day drops out and no shift to UTC
 * can change the day.
 */
function day(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
}

describe('rangeBounds', () => {
  it('offers 366 days back from now and nothing after today', () => {
    const { minDate, maxDate } = rangeBounds(now)
    // 366 days of 86400000 ms. No 29 February lies between the two dates, so 365 days lead back to
    // 15 June 2024 and the last one to the 14th.
    expect(now.getTime() - minDate.getTime()).toBe(31622400000)
    expect(day(minDate)).toBe('2024-6-14')
    expect(day(maxDate)).toBe('2025-6-15')
  })
})

describe('j-date-range', () => {
  function calendar() {
    return wrapper!.findComponent({ name: 'van-calendar' })
  }

  async function mountPicker(props: Record<string, unknown> = {}) {
    wrapper = mount(JDateRange, { props, global: { plugins: [Vant] }, attachTo: document.body })
    ;(wrapper.vm as unknown as Picker).open()
    await nextTick()
  }

  it('opens a range calendar without title, bounded by the last 366 days, allowing one day', async () => {
    await mountPicker()
    const props = calendar().props()
    expect(props).toMatchObject({ type: 'range', showTitle: false, allowSameDay: true, show: true })
    expect(day(props.minDate as Date)).toBe('2024-6-14')
    expect(day(props.maxDate as Date)).toBe('2025-6-15')
  })

  it('marks today to today at first, the confirmed range after a confirm, and today again after clearData', async () => {
    await mountPicker()
    expect((calendar().props('defaultDate') as Date[]).map(day)).toEqual(['2025-6-15', '2025-6-15'])
    const range = [new Date(2025, 5, 1), new Date(2025, 5, 3)]
    // Stands for the user's choice in the calendar. The picker must pass the same range on as its
    // single argument, close, and keep the range for the next opening.
    calendar().vm.$emit('confirm', range)
    await nextTick()
    expect(wrapper!.emitted('confirm')).toEqual([[range]])
    expect(calendar().props('show')).toBe(false)
    ;(wrapper!.vm as unknown as Picker).open()
    await nextTick()
    expect((calendar().props('defaultDate') as Date[]).map(day)).toEqual(['2025-6-1', '2025-6-3'])
    ;(wrapper!.vm as unknown as Picker).clearData()
    await nextTick()
    expect((calendar().props('defaultDate') as Date[]).map(day)).toEqual(['2025-6-15', '2025-6-15'])
  })

  it('starts from the given default range', async () => {
    await mountPicker({ defaultDate: [new Date(2025, 4, 1), new Date(2025, 4, 31)] })
    expect((calendar().props('defaultDate') as Date[]).map(day)).toEqual(['2025-5-1', '2025-5-31'])
  })
})
