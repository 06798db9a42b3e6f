// The loader of one paged list (orders, reservation orders, statements, staff, products).
import { reactive, ref, type Ref } from 'vue'
import type { Envelope } from './envelope'

export interface PageReply<T> {
  list?: T[] | null
  total?: number | string | null
}

export type ListParams = Record<string, unknown>
export type ListOperation<T> = (params: ListParams) => Promise<Envelope<PageReply<T> | null | undefined>>

export function usePageList<T>(listOperation: ListOperation<T>, fixedParams: ListParams = {}) {
  const fixedSize = Number(fixedParams.pageSize)
  const pagination = reactive({ pageNum: 1, pageSize: fixedSize > 0 ? fixedSize : 10, total: 0 })
  const dataList = ref([]) as Ref<T[]>
  const searchForm = ref<ListParams>({})
  const loading = ref(false)
  // Bumped by every new search: a load begun before it must not add its rows to the new list.
  let generation = 0

  async function getDataList(): Promise<void> {
    const mine = generation
    const params = {
      pageNum: pagination.pageNum,
      pageSize: pagination.pageSize,
      ...searchForm.value,
      ...fixedParams,
    }
    loading.value = true
    try {
      const reply = await listOperation(params)
      if (mine !== generation) return
      dataList.value.push(...(reply.data?.list ?? []))
      pagination.total = Number(reply.data?.total ?? 0) || 0
    } catch (error) {
      // The service client has shown the failure; the list stays as it was.
      console.warn('page load failed', error)
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  function handleSearch(form: ListParams = {}): Promise<void> {
    generation += 1
    searchForm.value = { ...form }
    pagination.pageNum = 1
    dataList.value = []
    return getDataList()
  }

  function bindscrolltolower(): Promise<void> | undefined {
    if (loading.value || dataList.value.length >= pagination.total) return undefined
    pagination.pageNum += 1
    return getDataList()
  }

  return { pagination, dataList, searchForm, loading, getDataList, handleSearch, bindscrolltolower }
}
