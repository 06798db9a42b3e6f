/*
 * Mounts the goods editor with its route, API, navigation and toast modules mocked, and checks
 * what it sends to the service and when it goes back. Each test opens the editor through a query,
 * either `catId` for a new good or `id` for an existing one, then acts on the page and reads the
 * mocks' calls. The clock is fake, so time passes only where a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { getCategoryList } from '@/api/category'
import { getGoodsDetail, saveGoods, updateGoodsStatus } from '@/api/goods'
import { good, reply } from '@/composition/billing_utils/testFixtures'
import { back } from '@/utils/navigation'
import { ServiceFailure } from '@/utils/request'
import { toast } from '@/utils/toast'
import EidtProduct from './eidtProduct.vue'

// Each write carries the key of its tap.
const keyed = expect.objectContaining({ idempotencyKey: expect.any(String) })

/**
 * Hoisted because `vi.mock` factories are lifted above ordinary declarations. The object itself
 * stays the same for the whole run; only its `query` is replaced.
 */
const route = vi.hoisted(() => ({ query: {} as Record<string, string> }))
vi.mock('vue-router', () => ({ useRoute: () => route }))
vi.mock('@/utils/navigation', () => ({ back: vi.fn(() => Promise.resolve()) }))
vi.mock('@/api/goods', () => ({
  getGoodsDetail: vi.fn(),
  saveGoods: vi.fn(),
  deleteGoods: vi.fn(),
  updateGoodsStatus: vi.fn(),
}))
vi.mock('@/api/category', () => ({ getCategoryList: vi.fn(), saveCategoryByHand: vi.fn() }))
vi.mock('@/api/dictionary', () => ({ getUnits: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

let wrapper: VueWrapper | null = null

/**
 * The query is set before mounting because `route` is a plain object: changing it later would
 * trigger no reactive update.
 */
async function mountEditor(query: Record<string, string>) {
  route.query = query
  wrapper = mount(EidtProduct, { global: { plugins: [Vant] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

async function tapSave() {
  await wrapper!.get('[data-testid="product-save"]').trigger('click')
  await flushPromises()
}

// Clearing the mocks resets the call counts that the tests compare exactly, such as one save or
// one `back`.
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  vi.mocked(getCategoryList).mockResolvedValue(reply([{ id: 12, catName: '水果', goodsCount: 1, sort: 1 }]))
  vi.mocked(saveGoods).mockResolvedValue(reply(good({ id: 9, goodsName: '土豆' })))
  vi.mocked(updateGoodsStatus).mockResolvedValue(reply(null))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the goods editor', () => {
  it('a new good from 全部 is sent without a category, once for two quick taps, then goes back', async () => {
    await mountEditor({ catId: '0' })
    expect(wrapper!.get('[data-testid="category-name"]').text()).toBe('请选择分类')
    await wrapper!.get('[data-testid="field-货品名称"]').setValue('土豆')
    // No time passes between these two taps, so they count as one quick double tap and must give a
    // single save.
    await tapSave()
    await tapSave()
    expect(saveGoods).toHaveBeenCalledTimes(1)
    expect(saveGoods).toHaveBeenCalledWith(
      {
        goodsName: '土豆',
        unit: '斤',
        goodsType: 3,
        goodsAliases: [],
        catId: null,
        catName: '',
      },
      keyed,
    )
    expect(toast).toHaveBeenCalledWith('操作成功')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a blank name sends nothing; a refused save stays, and a tap a second later saves again', async () => {
    await mountEditor({ catId: '12' })
    expect(wrapper!.get('[data-testid="category-name"]').text()).toBe('水果')
    await wrapper!.get('[data-testid="field-货品名称"]').setValue('  ')
    await tapSave()
    expect(toast).toHaveBeenCalledWith('请输入货品名称')
    expect(saveGoods).not.toHaveBeenCalled()

    // Moves the clock past the blank attempt, so the next tap is not a quick repeat of it.
    vi.advanceTimersByTime(1000)
    await wrapper!.get('[data-testid="field-货品名称"]').setValue('土豆')
    // Rejects one call only; the retry falls back to the successful reply set in `beforeEach`.
    vi.mocked(saveGoods).mockRejectedValueOnce(new ServiceFailure('已有名称、单位和包装类型都相同的货品'))
    await tapSave()
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    await tapSave()
    expect(saveGoods).toHaveBeenCalledTimes(2)
    // Index 1 is the retry. Its `catId` is still the query's text '12', although the category list
    // holds the number 12.
    expect(vi.mocked(saveGoods).mock.calls[1][0]).toMatchObject({ goodsName: '土豆', catId: '12' })
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('an existing good whose category is gone shows none; enabling sends status "1" and closes', async () => {
    // Category 99 is not in the mocked list, which holds only 12, so the placeholder is expected
    // instead of a name.
    vi.mocked(getGoodsDetail).mockResolvedValue(
      reply(good({ id: 5, goodsName: '荔枝', status: '0', catId: 99, goodsAliases: [] })),
    )
    await mountEditor({ id: '5' })
    expect(wrapper!.get('[data-testid="product-bar"]').text()).toContain('编辑货品')
    expect(wrapper!.get('[data-testid="category-name"]').text()).toBe('请选择分类')
    await wrapper!.get('[data-testid="product-enable"]').trigger('click')
    await flushPromises()
    // Searched from the document body, which also covers a dialog rendered outside the wrapper. If
    // no button matches, the optional click does nothing and the status expectation below fails.
    const confirm = [...document.body.querySelectorAll<HTMLElement>('.j-dialog__confirm')].find(
      (b) => b.textContent?.trim() === '确定启用',
    )
    confirm?.click()
    await flushPromises()
    expect(updateGoodsStatus).toHaveBeenCalledWith({ id: 5, status: '1' })
    expect(back).toHaveBeenCalledTimes(1)
  })
})
