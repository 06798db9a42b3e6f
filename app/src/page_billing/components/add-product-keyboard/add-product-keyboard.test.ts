/*
 * Drives the mounted entry keyboard by real clicks on its keys and cells, and reads what it shows
 * back as text from the document. A test mounts it, opens it on a good through the method a screen
 * would call, presses keys, then checks the cells, the emitted confirm event or the shared
 * keyboardState. That state belongs to a module and not to a mount, so keyboards mounted side by
 * side see the same one. The unit request and the toasts are mocked, while the key rules and the
 * confirm step run for real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import Vant from 'vant'
import { getUnits } from '@/api/dictionary'
import { catalogue } from '@/composition/billing_utils'
import { good, startOver } from '@/composition/billing_utils/testFixtures'
import { toast } from '@/utils/toast'
import { NEGATIVE_NET_WEIGHT_MESSAGE, type CatalogueGoods, type GoodsLine } from '@/utils/tools'
import AddProductKeyboard from './add-product-keyboard.vue'
import type { AddProductKeyboardExposed } from './index'
import { keyboardState } from './keyboardState'

// Vitest moves vi.mock above the imports, so the keyboard already gets these mocks when it loads.
vi.mock('@/api/dictionary', () => ({ getUnits: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

/**
 * Type "3" shows only quantity and price, and offers the package split.
 */
const potatoes = good({ id: 4, goodsName: '土豆', unit: '斤', goodsType: '3', price: 3.5 })
/**
 * Type "2" adds weight and tare per piece, and offers the weighbridge instead of the split.
 */
const melons = good({ id: 2, goodsName: '西瓜', unit: '件', goodsType: '2', peel: 1.5, price: 2 })
let wrappers: VueWrapper[] = []

/**
 * Attached to the document because the helpers search document.body, and because an element
 * outside the document cannot take focus, which the name field test needs.
 */
function mountKeyboard() {
  const wrapper = mount(AddProductKeyboard, { global: { plugins: [Vant] }, attachTo: document.body })
  wrappers.push(wrapper)
  return wrapper
}

/**
 * The wrapper's type does not know the exposed methods, hence the cast. The tick lets the opened
 * state reach the DOM before a test reads it.
 */
async function openOn(wrapper: VueWrapper, item: CatalogueGoods) {
  ;(wrapper.vm as unknown as AddProductKeyboardExposed).open(item)
  await nextTick()
}

/**
 * Searches the whole document, not one wrapper; with several mounts it gives the first match in
 * document order.
 */
const query = <T extends Element = HTMLElement>(selector: string) => document.body.querySelector<T>(selector)
const all = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]
/**
 * Looks only at the element's own inline display, which is what v-show sets; a hidden ancestor
 * goes unnoticed. A missing element counts as not shown.
 */
const isShown = (element: HTMLElement | null) => element !== null && element.style.display !== 'none'
const keyboards = () => all('.add-product-keyboard').filter(isShown)
const text = (element: Element | null | undefined) => element?.textContent?.trim() ?? ''
/** The visible cells as "label value". */
const cells = () =>
  all('.apk__cell').map((cell) =>
    `${text(cell.querySelector('.apk__label'))} ${text(cell.querySelector('.apk__value'))}`.trim(),
  )

/**
 * A missing target throws, so a mistyped selector cannot pass for a key without effect. click()
 * also fires on a hidden element, so keys can be tapped after the keyboard has closed.
 */
async function tap(selector: string) {
  const target = query(selector)
  if (!target) throw new Error(`nothing to tap at ${selector}`)
  target.click()
  await nextTick()
}

/**
 * Keys are separated by spaces: "1 0" taps two keys, while "10" would be looked up as a single
 * one. Each tap waits for the render, so the next key meets the updated keyboard.
 */
async function press(keys: string) {
  for (const key of keys.split(' ')) await tap(`[data-key="${key}"]`)
}

beforeEach(() => {
  vi.clearAllMocks()
  startOver()
  catalogue.onSaleGoods = [potatoes, melons]
  vi.mocked(getUnits).mockResolvedValue({
    code: 0,
    data: [{ dictValue: '斤' }, { dictValue: '袋' }, { dictValue: '个' }],
  })
})

afterEach(() => {
  // Unmounted before the body is emptied, so that Vue removes its own nodes while they are still
  // in place.
  for (const wrapper of wrappers) wrapper.unmount()
  wrappers = []
  document.body.innerHTML = ''
})

describe('add-product-keyboard', () => {
  it('opens on a good with its head row and cells, and shows each key at once', async () => {
    const wrapper = mountKeyboard()
    await openOn(wrapper, potatoes)
    expect(keyboards()).toHaveLength(1)
    expect(query<HTMLInputElement>('.apk__name')?.value).toBe('土豆')
    expect(text(query('.apk__unit'))).toBe('斤')
    expect(text(query('[data-testid=apk-split]'))).toBe('分装')
    expect(query('[data-testid=apk-weighbridge]')).toBeNull()
    expect(cells()).toEqual(['数量（斤） 0', '单价（元/斤） 3.5'])
    expect(text(query('.apk__cell--active .apk__label'))).toBe('数量（斤）')
    await press('2 . 5')
    expect(cells()).toEqual(['数量（斤） 2.5', '单价（元/斤） 3.5'])
    await tap('[data-field=price]')
    // The first key on a newly tapped cell replaces its figure: 3.5 becomes "4", backspace leaves
    // nothing, then "5". Appending instead would end at 3.55.
    await press('4 backspace 5')
    expect(cells()[1]).toBe('单价（元/斤） 5')
    expect(text(query('.add-remarks'))).toBe('单品备注')
  })

  it('confirm reports the line and its candidates, then closes and clears', async () => {
    const wrapper = mountKeyboard()
    await openOn(wrapper, potatoes)
    await press('2 . 2 5 confirm')
    const [[reported, candidates]] = wrapper.emitted('confirm') as [[GoodsLine, CatalogueGoods[]]]
    // 2.25 × 3.5 = 7.875, rounded to 7.88.
    expect(reported).toMatchObject({ goodsName: '土豆', length: '2.25', price: '3.5', totalPrice: '7.88' })
    expect(candidates.map((entry) => entry.id)).toEqual([4])
    expect(keyboards()).toHaveLength(0)
    expect(keyboardState.form.length).toBe('')
    // The closed state has no name, which confirmKeyboard would refuse with a toast; no second
    // event and no toast show that the key is ignored once closed.
    await press('confirm')
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('a refused confirm keeps the keyboard open with its toast', async () => {
    const wrapper = mountKeyboard()
    await openOn(wrapper, melons)
    expect(cells()).toEqual(['重量（斤） 0', '数量（件） 0', '单价（元/斤） 2', '去皮（斤/件） 1.5'])
    // Ten pieces at 1.5 斤 tare make 15 斤, more than the 10 斤 weighed, so the net weight would be
    // −5.
    await press('1 0')
    await tap('[data-field=length]')
    await press('1 0 confirm')
    expect(toast).toHaveBeenCalledWith(NEGATIVE_NET_WEIGHT_MESSAGE)
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(keyboards()).toHaveLength(1)
  })

  it.each([
    { name: 'the close mark', selector: '[data-testid=apk-close]' },
    { name: 'a tap outside', selector: '.van-overlay' },
  ])('$name closes it like close', async ({ selector }) => {
    const wrapper = mountKeyboard()
    await openOn(wrapper, potatoes)
    // The keyed 7 must be dropped by either way of closing, without a confirm event.
    await press('7')
    await tap(selector)
    expect(keyboards()).toHaveLength(0)
    expect(keyboardState).toMatchObject({ visible: false, goodsName: '' })
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  // Visibility alone cannot decide who shows the keyboard, as both mounts read one state. The
  // mount that did not open it must not draw it, close it or report its line.
  it('shows only in the screen that opened it', async () => {
    const below = mountKeyboard()
    const top = mountKeyboard()
    await openOn(top, potatoes)
    expect(keyboards()).toHaveLength(1)
    ;(below.vm as unknown as AddProductKeyboardExposed).close()
    expect(keyboardState.visible).toBe(true)
    await press('3 confirm')
    expect(top.emitted('confirm')).toHaveLength(1)
    expect(below.emitted('confirm')).toBeUndefined()
  })

  it('the weighbridge switch shows the readings and the computed weight', async () => {
    const wrapper = mountKeyboard()
    await openOn(wrapper, melons)
    expect(query('[data-testid=apk-split]')).toBeNull()
    await tap('[data-testid=apk-weighbridge]')
    // The labels hold no spaces, so the part before the first space is the label without its
    // figure.
    expect(cells().map((cell) => cell.split(' ')[0])).toEqual([
      '皮重（斤）',
      '毛重（斤）',
      '重量（斤）',
      '数量（件）',
      '单价（元/斤）',
      '去皮（斤/件）',
    ])
    // After the switch the tare cell takes the keys without a tap: 100 gross − 10 tare gives the
    // 90 checked below.
    await press('1 0')
    await tap('[data-field=grossWeight]')
    await press('1 0 0')
    expect(cells()[2]).toBe('重量（斤） 90')
    expect(query('[data-field=weight]')?.classList).toContain('apk__cell--computed')
  })

  it('the package editor: 分装 adds entries that drive the greyed quantity', async () => {
    const wrapper = mountKeyboard()
    await openOn(wrapper, potatoes)
    await tap('[data-testid=apk-split]')
    expect(all('.goods-packages__label').map(text)).toEqual(['分装1', '分装2', '分装3'])
    expect(query('[data-field=length]')?.classList).toContain('apk__cell--driven')
    expect(query('[data-package="0"]')?.classList).toContain('goods-packages__entry--selected')
    // The first entry is selected by the split itself, so 3 lands there; with 2.5 in the second
    // the quantity becomes 5.5.
    await press('3')
    await tap('[data-package="1"]')
    await press('2 . 5')
    expect(all('.goods-packages__count').map(text)).toEqual(['3', '2.5', '0'])
    expect(cells()[0]).toBe('数量（斤） 5.5')
    await tap('[data-field=price]')
    expect(query('.goods-packages__entry--selected')).toBeNull()
  })

  it('the unit picker lists the type’s units, marks the current one and renames the cells', async () => {
    const wrapper = mountKeyboard()
    await openOn(wrapper, potatoes)
    await tap('[data-testid=apk-unit]')
    // The units arrive through a promise on the first opening. The second opening below needs no
    // such wait, and getUnits stays at one call.
    await flushPromises()
    expect(text(query('.unit-picker__title'))).toBe('选择单位')
    expect(all('.unit-picker__tile').map(text)).toEqual(['斤', '袋', '个'])
    expect(text(query('.unit-picker__tile--current'))).toBe('斤')
    all('.unit-picker__tile')[1].click()
    await nextTick()
    expect(isShown(query('.unit-picker'))).toBe(false)
    expect(cells().map((cell) => cell.split(' ')[0])).toEqual(['数量（袋）', '单价（元/袋）'])
    // This flag makes the confirm step offer goods of other types with the same name and unit too.
    expect(keyboardState.nameOrUnitChanged).toBe(true)
    await tap('[data-testid=apk-unit]')
    expect(text(query('.unit-picker__tile--current'))).toBe('袋')
    expect(getUnits).toHaveBeenCalledTimes(1)
    expect(getUnits).toHaveBeenCalledWith('IMS_GOODS_TYPE_UNIT_3')
  })

  it('the remark pop-up sets the remark on 确认 and discards it otherwise', async () => {
    const wrapper = mountKeyboard()
    await openOn(wrapper, potatoes)
    await tap('.add-remarks')
    expect(text(query('.add-remarks-modal .remark-popup__title'))).toBe('输入备注')
    const area = query<HTMLTextAreaElement>('.add-remarks-modal textarea')!
    expect(area.placeholder).toBe('请输入备注信息')
    // Eleven characters, one over the limit. A maxlength attribute does not bind values set by
    // script, so the cut to ten has to come from the component.
    area.value = '一二三四五六七八九十多'
    area.dispatchEvent(new Event('input'))
    await nextTick()
    expect(area.value).toBe('一二三四五六七八九十')
    area.value = '挑大的'
    area.dispatchEvent(new Event('input'))
    await tap('.add-remarks-modal .remark-popup__confirm')
    expect(text(query('.add-remarks'))).toBe('编辑备注挑大的')
    await tap('.add-remarks')
    expect(query<HTMLTextAreaElement>('.add-remarks-modal textarea')?.value).toBe('挑大的')
    // Closing by the icon discards this draft, so the form keeps the remark last confirmed.
    area.value = '不要了'
    area.dispatchEvent(new Event('input'))
    await tap('.add-remarks-modal .van-popup__close-icon')
    expect(keyboardState.form.remark).toBe('挑大的')
  })

  it('a typed name marks the line changed; the active cell is unmarked while the name has focus', async () => {
    const wrapper = mountKeyboard()
    await openOn(wrapper, potatoes)
    const name = query<HTMLInputElement>('.apk__name')!
    expect(name.maxLength).toBe(20)
    expect(name.placeholder).toBe('请输入...')
    name.focus()
    // Setting a value by script fires no event, so the input event is sent by hand.
    name.value = '小土豆'
    name.dispatchEvent(new Event('input'))
    await nextTick()
    expect(keyboardState).toMatchObject({ goodsName: '小土豆', nameOrUnitChanged: true })
    expect(query('.apk__cell--active')).toBeNull()
    // The key goes to the quantity cell, not into the name, and takes the focus away from the name
    // field.
    await press('5')
    expect(document.activeElement).not.toBe(name)
    expect(text(query('.apk__cell--active .apk__label'))).toBe('数量（斤）')
    expect(cells()[0]).toBe('数量（斤） 5')
  })
})
