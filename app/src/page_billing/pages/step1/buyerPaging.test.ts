/*
 * Checks that search text is cut to ten characters both in the paging state and in the request
 * sent after the typing pause. Fake timers replace the real wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { getBuyerPage } from '@/api/buyer'
import { reply } from '@/composition/billing_utils/testFixtures'
import { SEARCH_DELAY_MS, useBuyerPaging } from './buyerPaging'

vi.mock('@/api/buyer', () => ({ getBuyerPage: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

/**
 * useBuyerPaging registers an unmount hook, which needs a running setup, so a bare component hosts
 * it. Setup runs during mount, so paging is set by the return.
 */
function withPaging() {
  let paging: ReturnType<typeof useBuyerPaging> | undefined
  const wrapper = mount(
    defineComponent({
      setup() {
        paging = useBuyerPaging()
        return () => h('div')
      },
    }),
  )
  return { wrapper, paging: paging! }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(getBuyerPage).mockResolvedValue(reply({ list: [], total: 0 }))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('buyer pop-up search text', () => {
  it.each([
    ['ten characters pass whole', '一二三四五六七八九十', '一二三四五六七八九十'],
    ['a longer text is cut to ten', '一二三四五六七八九十甲乙', '一二三四五六七八九十'],
    ['characters outside the basic plane count once', '😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀'],
  ])('%s', async (_case, typed, searched) => {
    const { wrapper, paging } = withPaging()
    paging.typed(typed)
    // The cut counts code points: eleven emoji are 22 UTF-16 units, yet ten whole ones remain.
    expect(paging.state.keyWord).toBe(searched)
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)
    expect(getBuyerPage).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10, keyWord: searched })
    wrapper.unmount()
  })
})
