/*
 * Checks usePageList against a fake list service whose replies stay pending until the test answers
 * or fails them. That lets a test look at the state during a load and finish two loads in either
 * order. A search or scroll calls the service synchronously, so its entry in calls can be used
 * straight away; the effects of a reply need a settle first.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Envelope } from './envelope'
import { usePageList, type ListParams, type PageReply } from './pageList'

type Row = { id: number }

/** A list operation over `total` rows that answers each call when the test says so. */
function service(total: number) {
  const calls: { params: ListParams; answer: () => void; fail: () => void }[] = []
  const operation = vi.fn(
    (params: ListParams) =>
      new Promise<Envelope<PageReply<Row>>>((resolve, reject) => {
        const size = Number(params.pageSize)
        // For 25 rows in pages of 10, page 3 starts after row 20 and gets min(10, 5) = 5 rows, ids
        // 21 to 25. A page past the end gets an empty list, not a negative length.
        const first = (Number(params.pageNum) - 1) * size
        const list = Array.from({ length: Math.max(0, Math.min(size, total - first)) }, (_, i) => ({
          id: first + i + 1,
        }))
        calls.push({
          params,
          answer: () => resolve({ code: 0, data: { list, total } }),
          fail: () => reject(new Error('refused')),
        })
      }),
  )
  return { operation, calls }
}

async function settle(): Promise<void> {
  await flushPromises()
}

describe('usePageList', () => {
  it('loads 25 rows in three pages of 10 and asks for no fourth', async () => {
    const { operation, calls } = service(25)
    const page = usePageList(operation)
    void page.handleSearch()
    calls[0].answer()
    await settle()
    // The first two scrolls bring the list to 20 and then 25 rows. The third finds 25 >= 25 and
    // makes no call, so answering the last call again does nothing to its settled promise.
    for (let scroll = 0; scroll < 3; scroll += 1) {
      void page.bindscrolltolower()
      calls.at(-1)?.answer()
      await settle()
    }
    expect(calls.map((c) => c.params.pageNum)).toEqual([1, 2, 3])
    expect(page.dataList.value).toHaveLength(25)
    expect(page.dataList.value.at(-1)).toEqual({ id: 25 })
    expect(page.pagination.total).toBe(25)
  })

  it('ignores a scroll to the end while a page is loading', async () => {
    const { calls, operation } = service(25)
    const page = usePageList(operation)
    void page.handleSearch()
    calls[0].answer()
    await settle()
    void page.bindscrolltolower()
    expect(page.loading.value).toBe(true)
    void page.bindscrolltolower()
    expect(calls).toHaveLength(2)
    // The second scroll returns before raising the page number; otherwise it would be 3 and page 2
    // would be loading alongside it.
    expect(page.pagination.pageNum).toBe(2)
  })

  it('keeps the list and total after a failed load, with the requested page and loading off', async () => {
    const { calls, operation } = service(25)
    const page = usePageList(operation)
    void page.handleSearch()
    calls[0].answer()
    await settle()
    void page.bindscrolltolower()
    // getDataList catches the rejection and logs a warning, so the unawaited call leaves no
    // unhandled rejection.
    calls[1].fail()
    await settle()
    expect(page.dataList.value).toHaveLength(10)
    expect(page.pagination).toMatchObject({ total: 25, pageNum: 2 })
    expect(page.loading.value).toBe(false)
  })

  it('drops the rows of a load that a newer search overtook', async () => {
    const { calls, operation } = service(25)
    const page = usePageList(operation)
    void page.handleSearch({ keyword: '旧' })
    void page.handleSearch({ keyword: '新' })
    calls[1].answer()
    await settle()
    // This load began in generation 1 and the current one is 2, so it returns before adding rows.
    // Both searches yield ids 1 to 10, so a late append would show as twenty rows.
    calls[0].answer()
    await settle()
    expect(page.dataList.value.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(page.loading.value).toBe(false)
  })

  it('stays loading while the newer search runs, when the overtaken load ends first', async () => {
    const { calls, operation } = service(25)
    const page = usePageList(operation)
    void page.handleSearch({ keyword: '旧' })
    void page.handleSearch({ keyword: '新' })
    calls[0].answer()
    await settle()
    expect(page.dataList.value).toEqual([])
    // The overtaken load skips the reset in its finally block, because loading now belongs to the
    // newer search.
    expect(page.loading.value).toBe(true)
  })

  it('builds the parameters: page, then the search form, then the fixed ones', async () => {
    const { calls, operation } = service(0)
    const page = usePageList(operation, { status: 4, pageSize: 20 })
    void page.handleSearch({ keyword: '苹果', status: 1 })
    // The fixed parameters are spread last, so status 4 wins over the form's 1, and the fixed page
    // size replaces the default 10. The form itself keeps what was searched for.
    expect(calls[0].params).toEqual({ pageNum: 1, pageSize: 20, keyword: '苹果', status: 4 })
    expect(page.searchForm.value).toEqual({ keyword: '苹果', status: 1 })
  })

  it('starts a search from the first page with an empty list', async () => {
    const { calls, operation } = service(25)
    const page = usePageList(operation)
    void page.handleSearch()
    calls[0].answer()
    await settle()
    void page.bindscrolltolower()
    calls[1].answer()
    await settle()
    void page.handleSearch({ keyword: 'x' })
    // No settle is needed: the list is emptied before the request goes out, so old rows do not
    // linger while page 1 loads.
    expect(page.dataList.value).toEqual([])
    expect(calls[2].params.pageNum).toBe(1)
  })

  it('takes a reply without list or total as nothing', async () => {
    const page = usePageList<Row>(async () => ({ code: 0, data: null }))
    await page.handleSearch()
    expect([page.dataList.value, page.pagination.total]).toEqual([[], 0])
  })
})
