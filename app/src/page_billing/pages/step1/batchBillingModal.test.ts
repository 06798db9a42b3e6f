/*
 * Mounts the batch entry pop-up into the document body and checks what its text area holds after
 * an opening and what confirming does to the bill. Clipboard, text analysis and toasts are mocked,
 * while billingState is the real shared state, so a confirmed line is read from there. The
 * clipboard answer has to be set before the pop-up opens, and confirming needs an open pop-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { billingState } from '@/composition/billing_utils'
import { startOver } from '@/composition/billing_utils/testFixtures'
import { readText } from '@/platform/clipboard'
import { toast } from '@/utils/toast'
import type { GoodsLine } from '@/utils/tools'
import BatchBillingModal from './batchBillingModal.vue'
import { analyzeGoodsText } from '@/composition/billing_utils/goodsTextAnalysis'

vi.mock('@/platform/clipboard', () => ({ readText: vi.fn() }))
vi.mock('@/composition/billing_utils/goodsTextAnalysis', () => ({ analyzeGoodsText: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

/**
 * Holds just the fields these tests need; the double cast lets it pass as a full GoodsLine.
 */
const potato = { goodsId: 1, goodsName: '土豆', goodsType: '3', length: 5 } as unknown as GoodsLine

function area(): HTMLTextAreaElement {
  const found = document.body.querySelector<HTMLTextAreaElement>('.batch-billing-modal textarea')
  if (!found) throw new Error('the text area is not shown')
  return found
}

/**
 * A null clipboard stands for one the page may not read. The flush lets the awaited read finish
 * before the area's value is taken.
 */
async function opened(clipboard: string | null) {
  vi.mocked(readText).mockResolvedValue(clipboard)
  modal.vm.open('plain')
  await flushPromises()
  return area().value
}

async function confirm() {
  const button = [...document.body.querySelectorAll<HTMLElement>('.batch-billing-modal button')].find((b) =>
    b.textContent?.includes('确认'),
  )
  // With no matching button the click is skipped silently, and the expectations after it fail
  // instead.
  button?.click()
  await flushPromises()
}

let modal: ReturnType<typeof mount<typeof BatchBillingModal>>

beforeEach(() => {
  vi.clearAllMocks()
  startOver()
  modal = mount(BatchBillingModal, { global: { plugins: [Vant] }, attachTo: document.body })
})
afterEach(() => modal.unmount())

describe('批量录入货品 and the clipboard', () => {
  it.each([
    ['copied text fills the area', '土豆5斤，番茄12.5斤', '土豆5斤，番茄12.5斤'],
    ['an empty clipboard leaves it empty', '', ''],
    ['a clipboard the page may not read leaves it empty', null, ''],
  ])('%s', async (_label, clipboard, shown) => {
    expect(await opened(clipboard)).toBe(shown)
  })

  it('offers a clipboard text only until it has been entered once', async () => {
    vi.mocked(analyzeGoodsText).mockResolvedValue([potato])
    expect(await opened('土豆5斤')).toBe('土豆5斤')
    await confirm()
    expect(analyzeGoodsText).toHaveBeenCalledWith('土豆5斤', 'text')
    expect(billingState.lines.map((line) => line.goodsName)).toEqual(['土豆'])
    expect(modal.emitted('addSuccess')).toHaveLength(1)
    // The same text was entered by the confirm above, so this opening stays empty; a different
    // text is offered again.
    expect(await opened('土豆5斤')).toBe('')
    expect(await opened('白菜3斤')).toBe('白菜3斤')
  })

  it('a text that is not recognised closes the pop-up and is offered again', async () => {
    vi.mocked(analyzeGoodsText).mockResolvedValue(false)
    await opened('看不懂')
    await confirm()
    expect(toast).toHaveBeenCalledWith('无法识别文本内容')
    expect(modal.emitted('addSuccess')).toBeUndefined()
    // Failed recognition does not count as entered, so the same clipboard text comes back.
    expect(await opened('看不懂')).toBe('看不懂')
  })
})
