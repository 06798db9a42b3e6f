/*
 * Drives the mounted buyer pop-up through its DOM: rows, scrolling, the search input and clicks,
 * with the buyer service, navigation and toasts mocked. Opening it loads page 1 from the default
 * reply of ten buyers out of 23, and single tests replace that reply for later requests. The
 * walk-in buyer's row is not part of any reply, so the expected names hold one more entry than the
 * loaded rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import Vant from 'vant'
import { getBuyerPage, type BuyerRecord } from '@/api/buyer'
import { reply } from '@/composition/billing_utils/testFixtures'
import { open } from '@/utils/navigation'
import { hideLoading, showLoading } from '@/utils/toast'
import SelectBuyerModal from './selectBuyerModal.vue'

vi.mock('@/api/buyer', () => ({ getBuyerPage: vi.fn() }))
vi.mock('@/utils/navigation', () => ({ open: vi.fn(() => Promise.resolve()) }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

/**
 * Describes the method the component exposes, since a plain VueWrapper does not know it.
 */
type Modal = { open: (current: { userName: string; id: number | null }) => Promise<void> }
/**
 * Kept outside the tests so that afterEach can unmount the pop-up even when an expectation fails
 * midway.
 */
let wrapper: VueWrapper | null = null

/**
 * Ids and names run on from the first number: buyers(11, 10) gives 买家11 to 买家20, so consecutive
 * pages do not overlap.
 */
const buyers = (from: number, count: number): BuyerRecord[] =>
  Array.from({ length: count }, (_, index) => ({ id: from + index, userName: `买家${from + index}` }))
const all = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]
const names = () => all('.sbm__name').map((row) => row.textContent?.trim())
const searchInput = () => document.body.querySelector<HTMLInputElement>('.sbm__input input')

/** A reply that arrives only when the test says so. */
function deferredReply() {
  // The empty function only satisfies the type checker; the promise runs its callback at once, so
  // the real resolver is in place before the return.
  let resolve: (value: ReturnType<typeof reply<{ list: BuyerRecord[]; total: number }>>) => void = () => {}
  const promise = new Promise<ReturnType<typeof reply<{ list: BuyerRecord[]; total: number }>>>((done) => {
    resolve = done
  })
  return { promise, resolve }
}

async function openModal(current = { userName: '买家2', id: 2 }) {
  wrapper = mount(SelectBuyerModal, { global: { plugins: [Vant] }, attachTo: document.body })
  await (wrapper.vm as unknown as Modal).open(current)
  await flushPromises()
  return wrapper
}

/**
 * Sets the value and fires the input event by hand, because assigning a value alone notifies no
 * listener.
 */
function type(text: string) {
  const input = searchInput()
  if (!input) throw new Error('no search input')
  input.value = text
  input.dispatchEvent(new Event('input'))
}

beforeEach(() => {
  vi.clearAllMocks()
  // Restores the default reply before each test, as several tests set another one.
  vi.mocked(getBuyerPage).mockResolvedValue(reply({ list: buyers(1, 10), total: 23 }))
})

afterEach(() => {
  // Some tests switch to fake timers; going back here keeps them from leaking into the next test.
  vi.useRealTimers()
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('buyer selection pop-up', () => {
  it('lists the walk-in buyer first, then page 1, and marks the buyer held when it opened', async () => {
    await openModal()
    expect(getBuyerPage).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, keyWord: '' })
    expect(showLoading).toHaveBeenCalledWith('加载中')
    expect(hideLoading).toHaveBeenCalled()
    expect(names()).toEqual(['临时客户', ...buyers(1, 10).map((buyer) => buyer.userName)])
    const current = all('.sbm__row--current')
    expect(current.map((row) => row.querySelector('.sbm__name')?.textContent)).toEqual(['买家2'])
    // The buyer passed to open is id 2, so that row alone is marked; the walk-in row at index 0
    // still offers the choice.
    expect(current[0].querySelector('.sbm__choose')?.textContent).toBe('已选择 ')
    expect(all('.sbm__choose')[0].textContent).toBe('选择 ')
  })

  it('loads the next page at the end of the list while fewer than total rows are loaded', async () => {
    await openModal()
    const list = document.body.querySelector<HTMLElement>('[data-testid="buyer-list"]')
    if (!list) throw new Error('no list')
    vi.mocked(getBuyerPage).mockResolvedValueOnce(reply({ list: buyers(11, 10), total: 23 }))
    list.dispatchEvent(new Event('scroll'))
    await flushPromises()
    vi.mocked(getBuyerPage).mockResolvedValueOnce(reply({ list: buyers(21, 3), total: 23 }))
    list.dispatchEvent(new Event('scroll'))
    await flushPromises()
    list.dispatchEvent(new Event('scroll'))
    await flushPromises()
    // After three pages 10 + 10 + 3 = 23 rows are loaded, equal to the total, so the third scroll
    // sends nothing. The 24th name is the walk-in buyer.
    expect(vi.mocked(getBuyerPage).mock.calls.map(([query]) => query.pageNum)).toEqual([1, 2, 3])
    expect(names()).toHaveLength(24)
  })

  it('searches 500 ms after the last keystroke, from page 1', async () => {
    await openModal()
    vi.useFakeTimers()
    vi.mocked(getBuyerPage).mockClear()
    vi.mocked(getBuyerPage).mockResolvedValue(reply({ list: buyers(5, 1), total: 1 }))
    type('买')
    await vi.advanceTimersByTimeAsync(300)
    type('买家5')
    // This is 799 ms after the first keystroke but 499 ms after the second, so silence here proves
    // that the second keystroke restarted the wait.
    await vi.advanceTimersByTimeAsync(499)
    expect(getBuyerPage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(getBuyerPage).toHaveBeenCalledTimes(1)
    expect(getBuyerPage).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, keyWord: '买家5' })
    await flushPromises()
    expect(names()).toEqual(['临时客户', '买家5'])
  })

  it('searches at once on the enter key', async () => {
    await openModal()
    vi.mocked(getBuyerPage).mockClear()
    type('老')
    searchInput()?.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    // No timer is advanced, so the request can only come from the enter key and not from the
    // typing delay.
    await flushPromises()
    expect(getBuyerPage).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, keyWord: '老' })
  })

  it.each([
    ['typed', false],
    ['composed with an input method', true],
  ])('searches with at most 10 characters, %s', async (_case, composing) => {
    await openModal()
    vi.mocked(getBuyerPage).mockClear()
    const input = searchInput()
    if (!input) throw new Error('no search input')
    // In the composed case the input event falls between the start and end of composition, as an
    // input method sends it, and the limit must hold there too.
    if (composing) input.dispatchEvent(new Event('compositionstart'))
    type('一二三四五六七八九十甲乙')
    if (composing) input.dispatchEvent(new Event('compositionend'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await flushPromises()
    expect(getBuyerPage).toHaveBeenLastCalledWith({
      pageNum: 1,
      pageSize: 10,
      keyWord: '一二三四五六七八九十',
    })
    // The field itself must show the cut text, not just the request.
    expect(searchInput()?.value).toBe('一二三四五六七八九十')
  })

  it('never lets an older search reply overwrite a newer one', async () => {
    await openModal()
    vi.useFakeTimers()
    const older = deferredReply()
    const newer = deferredReply()
    // Replies are handed out in call order: the search for 王 gets the older promise, the one for
    // 王五 the newer.
    vi.mocked(getBuyerPage).mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    type('王')
    // The full 500 ms must pass before the second keystroke; otherwise the first search would be
    // cancelled and there would be no older reply to test.
    await vi.advanceTimersByTimeAsync(500)
    type('王五')
    await vi.advanceTimersByTimeAsync(500)
    newer.resolve(reply({ list: [{ id: 55, userName: '王五' }], total: 1 }))
    await flushPromises()
    // Arrives last with two rows; had it been applied, 王一 and 王二 would show in the list.
    older.resolve(
      reply({
        list: [
          { id: 50, userName: '王一' },
          { id: 51, userName: '王二' },
        ],
        total: 2,
      }),
    )
    await flushPromises()
    expect(names()).toEqual(['临时客户', '王五'])
  })

  it.each([
    ['a buyer', '买家3', { userName: '买家3', id: 3 }],
    ['the walk-in buyer', '临时客户', { userName: '临时客户', id: 0 }],
  ])('reports %s with the remembered one, then closes and starts over', async (_case, name, choice) => {
    await openModal()
    type('买')
    await nextTick()
    all('.sbm__row')
      .find((row) => row.querySelector('.sbm__name')?.textContent === name)
      ?.click()
    await flushPromises()
    // One select event with two arguments: the buyer chosen, then the one handed to open. The
    // walk-in buyer is reported with id 0.
    expect(wrapper?.emitted('select')).toEqual([[choice, { userName: '买家2', id: 2 }]])
    // The closed pop-up may stay in the document, so hiding is checked through its display style.
    expect(all('.select-buyer-modal').every((popup) => popup.style.display === 'none')).toBe(true)
    // Starting over drops the loaded rows and the typed text, which leaves just the walk-in row.
    expect(names()).toEqual(['临时客户'])
    expect(searchInput()?.value).toBe('')
  })

  it('opens the buyer editor for billing on 新增客户', async () => {
    await openModal()
    all('.sbm__add')[0].click()
    await flushPromises()
    // The type parameter tells the editor page that it was opened from billing.
    expect(open).toHaveBeenCalledWith('/page_buyer/pages/editBuyer/editBuyer', { type: 'AddBuyerBilling' })
  })
})
