/*
 * Checks the list of package entries, first mounted alone with its props and then inside the whole
 * keyboard. Alone, it shows what it is given, marks the selected entry, reports taps as an index
 * and scrolls on request; the last test checks that the keyboard's 分装 button asks for that scroll.
 * The current wrapper is shared, so each test leaves its mount to the common clean-up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { good, startOver } from '@/composition/billing_utils/testFixtures'
import AddProductKeyboard from './add-product-keyboard.vue'
import GoodsPackages from './goodsPackages.vue'
import type { AddProductKeyboardExposed } from './index'

vi.mock('@/api/dictionary', () => ({ getUnits: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

/**
 * Counts stay text, so half-typed values such as "0." or an empty one can be shown as they are.
 */
const entries = (...counts: string[]) => counts.map((packageCount) => ({ packageCount }))
let wrapper: VueWrapper

function mountEditor(props: { packages: { packageCount: string }[]; selected: number; active: boolean }) {
  wrapper = mount(GoodsPackages, { props, attachTo: document.body })
  return wrapper
}

afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

describe('goodsPackages', () => {
  it('labels each entry 分装 and its number from 1, with its count', () => {
    // The text joins label and count: 分装13 is entry 1 with count 3, 分装50. is entry 5 with "0.",
    // and the empty count leaves 分装4 bare.
    mountEditor({ packages: entries('3', '2.5', '0', '', '0.', '0'), selected: 0, active: true })
    expect(wrapper.findAll('.goods-packages__entry').map((entry) => entry.text())).toEqual([
      '分装13',
      '分装22.5',
      '分装30',
      '分装4',
      '分装50.',
      '分装60',
    ])
  })

  it.each([
    { selected: 0, active: true, marked: [0] },
    { selected: 4, active: true, marked: [4] },
    { selected: 4, active: false, marked: [] },
  ])(
    'entry $selected selected, quantity cell active: $active → marked $marked',
    ({ selected, active, marked }) => {
      // The mark needs both the selection and an active quantity cell; entry 4 stays selected but
      // unmarked when the cell is inactive.
      mountEditor({ packages: entries('1', '2', '3', '4', '5', '6'), selected, active })
      const shown = wrapper
        .findAll('.goods-packages__entry')
        .flatMap((entry, index) => (entry.classes('goods-packages__entry--selected') ? [index] : []))
      expect(shown).toEqual(marked)
    },
  )

  it('reports the tapped entry and scrolls down by the distance asked once drawn', async () => {
    mountEditor({ packages: entries('1', '2', '3'), selected: 0, active: true })
    await wrapper.findAll('.goods-packages__entry')[2].trigger('click')
    // The event carries the index from 0, so the third entry reports 2 although its label says 3.
    expect(wrapper.emitted('select')).toEqual([[2]])
    const exposed = wrapper.vm as unknown as { scrollDown(distance: number): Promise<void> }
    // The distance is relative to the current position, so two calls of 80 end at 160.
    await exposed.scrollDown(80)
    await exposed.scrollDown(80)
    expect((wrapper.element as HTMLElement).scrollTop).toBe(160)
  })

  it('each 分装 on the keyboard scrolls the entries down by 80', async () => {
    startOver()
    wrapper = mount(AddProductKeyboard, { global: { plugins: [Vant] }, attachTo: document.body })
    ;(wrapper.vm as unknown as AddProductKeyboardExposed).open(
      good({ id: 4, goodsName: '土豆', unit: '斤', goodsType: '3', price: 3.5 }),
    )
    // Lets the opened keyboard be drawn before its button is looked up; the flush after each tap
    // likewise lets the new entries and the scroll finish.
    await flushPromises()
    const split = document.body.querySelector<HTMLElement>('[data-testid=apk-split]')!
    split.click()
    await flushPromises()
    split.click()
    await flushPromises()
    const area = document.body.querySelector<HTMLElement>('.goods-packages')!
    // Two taps add three entries each, and each one scrolls by 80.
    expect(area.querySelectorAll('.goods-packages__entry')).toHaveLength(6)
    expect(area.scrollTop).toBe(160)
  })
})
