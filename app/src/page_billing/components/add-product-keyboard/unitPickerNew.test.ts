/*
 * Mounts the unit picker in the document and works it as its parent and the user would: open is
 * called on the exposed instance, then tiles or the back arrow are clicked. The results are read
 * from the tiles shown, the select events and the picker's display style. Only the dictionary call
 * is mocked, so each test decides what arrives and when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import Vant from 'vant'
import { getUnits } from '@/api/dictionary'
import type { Envelope } from '@/utils/request'
import type { DictionaryEntry } from '@/api/dictionary'
import type { UnitPickerExposed } from './index'

vi.mock('@/api/dictionary', () => ({ getUnits: vi.fn() }))

type Reply = Envelope<DictionaryEntry[] | null>
const entries = (...values: string[]): Reply => ({
  code: 0,
  data: values.map((dictValue) => ({ dictValue })),
})
let wrapper: VueWrapper

const tiles = () => [...document.body.querySelectorAll<HTMLElement>('.unit-picker__tile')]
const tileTexts = () => tiles().map((tile) => tile.textContent?.trim())
const picker = () => wrapper.vm as unknown as UnitPickerExposed

beforeEach(async () => {
  vi.clearAllMocks()
  // A fresh component module and unit lists per test: the lists are kept for as long as the app runs.
  vi.resetModules()
  // Imported here and not at the top, because a static import would keep the component bound to
  // the unit lists loaded first.
  const { default: UnitPickerNew } = await import('./unitPickerNew.vue')
  wrapper = mount(UnitPickerNew, { global: { plugins: [Vant] }, attachTo: document.body })
})

afterEach(() => {
  wrapper.unmount()
  document.body.innerHTML = ''
})

describe('unitPickerNew', () => {
  it('reports the unit with the index it was opened for, and closes', async () => {
    vi.mocked(getUnits).mockResolvedValue(entries('件', '箱', '袋'))
    await picker().open({ unit: '箱', goodsType: '1' }, 4)
    await nextTick()
    expect(tileTexts()).toEqual(['件', '箱', '袋'])
    expect(document.body.querySelector('.unit-picker__tile--current')?.textContent?.trim()).toBe('箱')
    tiles()[2].click()
    await nextTick()
    // The outer array has one entry per event and the inner one its arguments, so this also proves
    // that a single click reports once.
    expect(wrapper.emitted('select')).toEqual([[{ unit: '袋', index: 4 }]])
    expect((document.body.querySelector('.unit-picker') as HTMLElement).style.display).toBe('none')
  })

  it('the back arrow closes without a choice', async () => {
    vi.mocked(getUnits).mockResolvedValue(entries('件'))
    await picker().open({ unit: '件', goodsType: '2' })
    document.body.querySelector<HTMLElement>('.unit-picker__back')!.click()
    await nextTick()
    expect(wrapper.emitted('select')).toBeUndefined()
    expect((document.body.querySelector('.unit-picker') as HTMLElement).style.display).toBe('none')
  })

  it('a type without a list shows no tiles', async () => {
    await picker().open({ unit: '斤', goodsType: '' })
    await nextTick()
    expect(tiles()).toHaveLength(0)
    expect(getUnits).not.toHaveBeenCalled()
  })

  // Type "1" is asked first but answered last. Its promise is held back while type "3" opens and
  // shows 斤 and 个; the late 件 and 箱 must then be ignored.
  it('a list arriving after the picker was opened for another type does not replace its tiles', async () => {
    // Replaced by the real resolver once getUnits is called for type "1".
    let answerFixed: (reply: Reply) => void = () => undefined
    vi.mocked(getUnits).mockImplementation((code) =>
      code.endsWith('_1')
        ? new Promise<Reply>((resolve) => (answerFixed = resolve))
        : Promise.resolve(entries('斤', '个')),
    )
    // Not awaited yet: this opening waits for a reply that is only given further down, so awaiting
    // it here would hang the test.
    const first = picker().open({ unit: '件', goodsType: '1' })
    await picker().open({ unit: '斤', goodsType: '3' })
    answerFixed(entries('件', '箱'))
    await first
    // Lets pending updates render first, so that a wrong replacement of the tiles would be visible
    // to the check.
    await flushPromises()
    expect(tileTexts()).toEqual(['斤', '个'])
  })
})
