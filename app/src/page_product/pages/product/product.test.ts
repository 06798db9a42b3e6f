import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, ref } from 'vue'
import Vant from 'vant'
import { getCategoriesForGoods } from '@/api/category'
import { getGoodsList } from '@/api/goods'
import { good, reply } from '@/composition/billing_utils/testFixtures'
import { open } from '@/utils/navigation'
import type { CategoryForGoods } from '@/utils/tools'
import Product from './product.vue'

vi.mock('@/utils/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/navigation')>()),
  open: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/api/goods', () => ({ getGoodsList: vi.fn() }))
vi.mock('@/api/category', () => ({ getCategoriesForGoods: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const entries: CategoryForGoods[] = [
  { catName: '全部', goodsCount: 2, entId: 0 },
  { id: 12, catName: '水果', goodsCount: 1 },
  { catName: '未分类', goodsCount: 1, entId: -1 },
]
let wrapper: VueWrapper | null = null

const listCalls = () => vi.mocked(getGoodsList).mock.calls.map(([query]) => query)
const lastQuery = () => listCalls().at(-1)

async function mountList() {
  wrapper = mount(Product, { global: { plugins: [Vant] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

async function choose(name: string) {
  await wrapper!.get(`[data-testid="menu-entry-${name}"]`).trigger('click')
  await flushPromises()
}

async function typeAndSearch(text: string) {
  await wrapper!.get('[data-testid="product-search"] input').setValue(text)
  await wrapper!.get('[data-testid="product-search-button"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  vi.mocked(getGoodsList).mockResolvedValue(
    reply({
      list: [good({ id: 1, goodsName: '荔枝', status: '0' }), good({ id: 2, goodsName: '土豆' })],
      total: 2,
    }),
  )
  vi.mocked(getCategoriesForGoods).mockResolvedValue(reply(entries))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('the product list', () => {
  it('opens on all goods, 20 a page, with disabled goods too', async () => {
    await mountList()
    expect(lastQuery()).toEqual({ pageNum: 1, pageSize: 20, catId: 0 })
    const disabled = wrapper!.get('[data-name="荔枝"]')
    expect(disabled.classes()).toContain('product-item--disabled')
    expect(disabled.text()).toContain('已停用')
    expect(wrapper!.get('[data-name="土豆"]').text()).not.toContain('已停用')
    expect(wrapper!.get('[data-testid="product-total"]').text()).toBe('2 种')
  })

  it('searches at most once a second, and always ends on the last text', async () => {
    await mountList()
    await typeAndSearch('土')
    await typeAndSearch('土豆')
    await typeAndSearch('土豆丝')
    expect(listCalls().filter((q) => q.goodsName !== undefined)).toEqual([
      { pageNum: 1, pageSize: 20, catId: 0, goodsName: '土' },
    ])
    await vi.advanceTimersByTimeAsync(1000)
    expect(listCalls().filter((q) => q.goodsName !== undefined)).toEqual([
      { pageNum: 1, pageSize: 20, catId: 0, goodsName: '土' },
      { pageNum: 1, pageSize: 20, catId: 0, goodsName: '土豆丝' },
    ])
    await vi.advanceTimersByTimeAsync(1000)
    await typeAndSearch('土豆')
    expect(lastQuery()).toMatchObject({ catId: 0, goodsName: '土豆' })
  })

  it('a search while a page is still loading is not refused', async () => {
    await mountList()
    let answer: (value: ReturnType<typeof reply>) => void = () => {}
    vi.mocked(getGoodsList).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never)
    await typeAndSearch('土')
    await vi.advanceTimersByTimeAsync(1000)
    await typeAndSearch('土豆')
    expect(lastQuery()).toMatchObject({ catId: 0, goodsName: '土豆' })
    answer(reply({ list: [good({ id: 1, goodsName: '土' })], total: 1 }))
    await flushPromises()
    expect(wrapper!.find('[data-name="土"]').exists()).toBe(false)
  })

  it('全部 then 未分类 send catId 0 then -1; a category clears the name search', async () => {
    await mountList()
    await choose('未分类')
    expect(lastQuery()).toEqual({ pageNum: 1, pageSize: 20, catId: -1 })
    await choose('全部')
    expect(lastQuery()).toEqual({ pageNum: 1, pageSize: 20, catId: 0 })
    await typeAndSearch('荔')
    await choose('水果')
    expect(lastQuery()).toEqual({ pageNum: 1, pageSize: 20, catId: 12 })
    expect((wrapper!.get('[data-testid="product-search"] input').element as HTMLInputElement).value).toBe('')
    expect(wrapper!.get('[data-testid="product-pinned"]').text()).toContain('水果')
  })

  it('new goods go to the editor with the category being browsed', async () => {
    await mountList()
    await choose('水果')
    await wrapper!.get('[data-testid="add-product"]').trigger('click')
    expect(open).toHaveBeenLastCalledWith('/page_product/pages/product/eidtProduct', { catId: '12' })
    await wrapper!.get('[data-name="土豆"]').trigger('click')
    expect(open).toHaveBeenLastCalledWith('/page_product/pages/product/eidtProduct', { id: '2' })
  })

  it('each return reloads page 1 of its category without the name search; a category gone gives way to the first', async () => {
    const shown = ref(true)
    const Frame = defineComponent({
      setup: () => () => h(KeepAlive, null, [shown.value ? h(Product) : h('div')]),
    })
    wrapper = mount(Frame, { global: { plugins: [Vant] }, attachTo: document.body })
    await flushPromises()
    await choose('水果')
    await typeAndSearch('荔')

    shown.value = false
    await flushPromises()
    shown.value = true
    await flushPromises()
    expect(lastQuery()).toEqual({ pageNum: 1, pageSize: 20, catId: 12 })
    expect((wrapper.get('[data-testid="product-search"] input').element as HTMLInputElement).value).toBe('')

    vi.mocked(getCategoriesForGoods).mockResolvedValue(reply([entries[0], entries[2]]))
    shown.value = false
    await flushPromises()
    shown.value = true
    await flushPromises()
    expect(wrapper.get('.ctm__entry--active').text()).toContain('全部')
    expect(wrapper.get('[data-testid="product-pinned"]').text()).toContain('全部')
    expect(lastQuery()).toEqual({ pageNum: 1, pageSize: 20, catId: 0 })
  })
})
