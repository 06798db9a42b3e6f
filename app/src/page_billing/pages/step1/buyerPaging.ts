// The buyer pop-up's list: pages of 10 from the service, a search 500 ms after the last keystroke, and
// only the newest search's replies shown (an older reply arriving late must not overwrite it).
import { onBeforeUnmount, reactive } from 'vue'
import { getBuyerPage, type BuyerRecord } from '@/api/buyer'
import { hideLoading, showLoading } from '@/utils/toast'

export const BUYER_PAGE_SIZE = 10
export const SEARCH_DELAY_MS = 500
/** The longest search text; a paste or an input method can hand the field more. */
export const SEARCH_MAX_LENGTH = 10

export function useBuyerPaging() {
  const state = reactive({
    keyWord: '',
    pageNum: 1,
    total: 0,
    list: [] as BuyerRecord[],
    loading: false,
  })
  // Bumped by every new search: a reply of an earlier one is dropped.
  let generation = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancelTimer() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  async function loadPage(pageNum: number, withIndicator = false): Promise<void> {
    const mine = generation
    state.loading = true
    if (withIndicator) showLoading('加载中')
    try {
      const reply = await getBuyerPage({ pageNum, pageSize: BUYER_PAGE_SIZE, keyWord: state.keyWord })
      if (mine !== generation) return
      state.list = [...state.list, ...(reply.data?.list ?? [])]
      state.total = Number(reply.data?.total ?? 0)
      state.pageNum = pageNum
    } catch (error) {
      // The service client showed why; the list stays as it was.
      console.warn('buyer pop-up: a page did not load', error)
    } finally {
      if (withIndicator) hideLoading()
      if (mine === generation) state.loading = false
    }
  }

  /** Empties the list and loads page 1 for the search text now. */
  function search(withIndicator = false): Promise<void> {
    cancelTimer()
    generation += 1
    state.list = []
    state.total = 0
    state.pageNum = 1
    return loadPage(1, withIndicator)
  }

  /** A keystroke in the search input: the search runs once typing has paused. */
  function typed(text: string) {
    state.keyWord = [...text].slice(0, SEARCH_MAX_LENGTH).join('')
    cancelTimer()
    timer = setTimeout(() => void search(), SEARCH_DELAY_MS)
  }

  /** The end of the list was reached: the next page, while fewer than `total` rows are loaded. */
  function loadMore(): Promise<void> {
    if (state.loading || state.list.length >= state.total) return Promise.resolve()
    return loadPage(state.pageNum + 1)
  }

  function reset() {
    cancelTimer()
    generation += 1
    Object.assign(state, { keyWord: '', pageNum: 1, total: 0, list: [], loading: false })
  }

  onBeforeUnmount(cancelTimer)
  return { state, search, typed, loadMore, reset }
}
