import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import Vant from 'vant'
import Sortable from 'sortablejs'
import { getAllLatestPrice } from '@/api/bill'
import { getBuyerPage } from '@/api/buyer'
import { getCategoriesForGoods } from '@/api/category'
import { getUnits } from '@/api/dictionary'
import { analyzeGoods, getGoodsList, updateSort } from '@/api/goods'
import { billingDraft } from '@/composition/billing_utils/billingDraft'
import { catalogue, CART_PATH } from '@/composition/billing_utils'
import { good, line, reply, startOver } from '@/composition/billing_utils/testFixtures'
import { keyboardState } from '@/page_billing/components/add-product-keyboard'
import { getItem } from '@/platform/storage'
import { homeTab, open, switchTab } from '@/utils/navigation'
import { toast } from '@/utils/toast'
import { stallSettings } from '@/utils/userConfig'
import type { CatalogueGoods, CategoryForGoods } from '@/utils/tools'
import Step1 from './step1.vue'

const backKey = vi.hoisted(() => ({ handler: null as null | (() => boolean) }))
vi.mock('@/utils/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/navigation')>()),
  open: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  useBackKey: (handler: () => boolean) => {
    backKey.handler = handler
  },
}))
vi.mock('@/api/goods', () => ({ getGoodsList: vi.fn(), updateSort: vi.fn(), analyzeGoods: vi.fn() }))
vi.mock('@/api/category', () => ({ getCategoriesForGoods: vi.fn() }))
vi.mock('@/api/bill', () => ({ getAllLatestPrice: vi.fn() }))
vi.mock('@/api/buyer', () => ({ getBuyerPage: vi.fn() }))
vi.mock('@/api/dictionary', () => ({ getUnits: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const potatoes = good({
  id: 4,
  goodsName: '土豆',
  pinyin: 'tudou',
  goodsType: '3',
  price: 3.5,
  sort: 30,
  catId: 1,
})
const melons = good({ id: 2, goodsName: '西瓜', pinyin: 'xigua', unit: '件', goodsType: '2', sort: 20 })
const apples = good({
  id: 7,
  goodsName: '苹果',
  pinyin: 'pingguo',
  unit: '箱',
  goodsType: '1',
  goodsSpec: 10,
  sort: 10,
  catId: 1,
})
const categories: CategoryForGoods[] = [
  { catName: '全部', goodsCount: 3, entId: 0 },
  { id: 1, catName: '蔬菜', goodsCount: 2 },
  { catName: '未分类', goodsCount: 1, entId: -1 },
]
let wrapper: VueWrapper | null = null

const all = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const tiles = () => all('.pd-tile').map((tile) => text(tile.querySelector('.pd-tile__name')))
const shownDialogs = () => all('.j-dialog').filter((dialog) => dialog.style.display !== 'none')

async function tap(element: HTMLElement | undefined) {
  if (!element) throw new Error('nothing to tap')
  element.click()
  await flushPromises()
}
const tapText = (selector: string, label: string) => tap(all(selector).find((el) => text(el).includes(label)))

async function mountScreen(goods: CatalogueGoods[] = [potatoes, melons, apples]) {
  vi.mocked(getGoodsList).mockResolvedValue(
    reply({ list: goods.map((entry) => ({ ...entry })), total: goods.length }),
  )
  wrapper = mount(Step1, { global: { plugins: [Vant] }, attachTo: document.body })
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

function dragLayer(): Sortable | null {
  const grid = document.body.querySelector<HTMLElement>('.pd-grid')
  return grid ? (Sortable.get(grid) ?? null) : null
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  startOver()
  stallSettings.usePrevPrice = '1'
  backKey.handler = null
  vi.mocked(getCategoriesForGoods).mockResolvedValue(reply(categories))
  vi.mocked(getAllLatestPrice).mockResolvedValue(reply([]))
  vi.mocked(getUnits).mockResolvedValue(reply([{ dictValue: '斤' }]))
  vi.mocked(updateSort).mockResolvedValue(reply(null))
  vi.mocked(getBuyerPage).mockResolvedValue(reply({ list: [{ id: 9, userName: '老王' }], total: 1 }))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('picking screen', () => {
  it('loads the categories, the goods and the buyer’s last prices in turn, and shows a tile per good', async () => {
    billingDraft.buyer = { userName: '老王', id: 9 }
    await mountScreen()
    const calls = [getCategoriesForGoods, getGoodsList, getAllLatestPrice].map(
      (fn) => vi.mocked(fn).mock.invocationCallOrder[0],
    )
    expect(calls).toEqual([...calls].sort((a, b) => a - b))
    expect(getAllLatestPrice).toHaveBeenCalledWith(9)
    expect(tiles()).toEqual(['土豆', '西瓜', '苹果'])
    expect(all('.pd-tile__tag').map(text)).toEqual(['散 /斤', '非 /件', '定 10/箱'])
    expect(text(document.body.querySelector('.picking__buyer-name'))).toBe('老王')
  })

  it('shows 暂无数据 for an empty catalogue', async () => {
    await mountScreen([])
    expect(text(document.body.querySelector('.pd-empty'))).toContain('暂无数据')
  })

  it('opens the keyboard on a tile tap and adds the keyed line, marking the tile', async () => {
    await mountScreen()
    await tap(all('.pd-tile')[0])
    expect(keyboardState.visible).toBe(true)
    expect(keyboardState.goodsName).toBe('土豆')
    await tap(document.body.querySelector<HTMLElement>('[data-key="2"]') ?? undefined)
    await tap(document.body.querySelector<HTMLElement>('[data-key="confirm"]') ?? undefined)
    expect(billingDraft.lines).toHaveLength(1)
    expect(billingDraft.lines[0]).toMatchObject({ id: 4, goodsName: '土豆', length: '2', totalPrice: '7.00' })
    expect(billingDraft.lines[0].uuid).not.toBe('')
    expect(toast).toHaveBeenCalledWith('已添加到清单')
    expect(all('.pd-tile--marked').map((tile) => tile.dataset.id)).toEqual(['4'])
    expect(text(document.body.querySelector('.spm__cart'))).toContain('已购 1')
  })

  it.each([
    ['another good’s name', '红薯', { id: 8, goodsName: '红薯', goodsType: '3' }],
    ['a name of no good', '山药', { id: null, goodsName: '山药', goodsType: '3' }],
  ])('gives a line keyed over to %s that good’s id', async (_case, name, expected) => {
    const yams = good({ id: 8, goodsName: '红薯', pinyin: 'hongshu', goodsType: '3', price: 2 })
    await mountScreen([potatoes, yams])
    await tap(all('.pd-tile')[0])
    const input = document.body.querySelector<HTMLInputElement>('.apk__name')
    if (!input) throw new Error('no name input')
    input.value = name
    input.dispatchEvent(new Event('input'))
    await nextTick()
    await tap(document.body.querySelector<HTMLElement>('[data-key="2"]') ?? undefined)
    await tap(document.body.querySelector<HTMLElement>('[data-key="confirm"]') ?? undefined)
    expect(billingDraft.lines).toHaveLength(1)
    expect(billingDraft.lines[0]).toMatchObject({ ...expected, length: '2' })
  })

  it('filters the grid by the search text', async () => {
    await mountScreen()
    const input = document.body.querySelector<HTMLInputElement>('.cb__search input')
    if (!input) throw new Error('no search input')
    input.value = '果'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(tiles()).toEqual(['苹果'])
    expect(billingDraft.goodsSearchText).toBe('果')
  })

  it('filters by a category tab, empties the search and allows dragging only under the first tab', async () => {
    await mountScreen()
    billingDraft.goodsSearchText = '西'
    expect(dragLayer()?.option('disabled')).toBe(false)
    await tapText('.cbar__tab', '蔬菜')
    expect(tiles()).toEqual(['土豆', '苹果'])
    expect(billingDraft.goodsSearchText).toBe('')
    expect(dragLayer()?.option('disabled')).toBe(true)
    await tapText('.cbar__tab', '未分类')
    expect(tiles()).toEqual(['西瓜'])
    await tapText('.cbar__tab', '全部')
    expect(tiles()).toEqual(['土豆', '西瓜', '苹果'])
    expect(text(all('.cbar__tab')[0].querySelector('.cbar__count'))).toBe('3')
    expect(dragLayer()?.option('disabled')).toBe(false)
  })

  it('switches the browse mode through its menu and keeps it', async () => {
    await mountScreen()
    await tapText('.cbar__tab', '蔬菜')
    await tap(document.body.querySelector<HTMLElement>('[data-testid="mode-switch"]') ?? undefined)
    expect(all('.cbar__mode').map(text)).toEqual(['按分类', '按拼音', '按汉字'])
    await tapText('.cbar__mode', '按拼音')
    expect(getItem('filterType')).toBe('en')
    expect(all('.cbar__mode')).toHaveLength(0)
    expect(text(document.body.querySelector('.cbar__switch'))).toBe('按拼音')
    expect(all('.cbar__tab').map((tab) => text(tab.querySelector('.cbar__label')))).toEqual([
      '全部',
      'p',
      't',
      'x',
      '#',
    ])
    expect(dragLayer()?.option('disabled')).toBe(false)
    await tapText('.cbar__tab', 'x')
    expect(tiles()).toEqual(['西瓜'])
    await tap(document.body.querySelector<HTMLElement>('[data-testid="mode-switch"]') ?? undefined)
    expect(all('.cbar__mode').map(text)).toEqual(['按拼音', '按分类', '按汉字'])
    await tap(document.body.querySelector<HTMLElement>('.cbar__outside') ?? undefined)
    expect(catalogue.modeMenuOpen).toBe(false)
  })

  it('starts in the stored browse mode', async () => {
    localStorage.setItem('filterType', JSON.stringify('ch'))
    await mountScreen()
    expect(text(document.body.querySelector('.cbar__switch'))).toBe('按汉字')
    expect(all('.cbar__tab').map((tab) => text(tab.querySelector('.cbar__label')))).toEqual([
      '全部',
      '苹',
      '土',
      '西',
      '其他',
    ])
  })

  it('opens the cart only with lines, paid set to the receivable', async () => {
    await mountScreen()
    await tap(document.body.querySelector<HTMLElement>('[data-testid="open-cart"]') ?? undefined)
    expect(toast).toHaveBeenCalledWith('请选择货品')
    expect(open).not.toHaveBeenCalled()
    billingDraft.lines = [line({ id: 4, goodsName: '土豆', length: 5, price: 2.5, totalPrice: '12.50' })]
    billingDraft.shipAmount = 2
    await nextTick()
    expect(text(document.body.querySelector('.spm__amount'))).toBe('¥14.5')
    await tap(document.body.querySelector<HTMLElement>('[data-testid="open-cart"]') ?? undefined)
    expect(open).toHaveBeenCalledWith(CART_PATH)
    expect(Number(billingDraft.paid)).toBe(14.5)
  })
})

describe('buyer switch', () => {
  async function chooseBuyer(name: string) {
    await tap(document.body.querySelector<HTMLElement>('[data-testid="picking-buyer"]') ?? undefined)
    await tapText('.sbm__row', name)
  }

  it('asks to re-price the lines with the new buyer’s last prices, and does so on confirm', async () => {
    await mountScreen()
    billingDraft.lines = [line({ id: 4, goodsName: '土豆', length: 2, price: 3.5, totalPrice: '7.00' })]
    vi.mocked(getAllLatestPrice).mockResolvedValue(reply([{ goodsId: 4, latestPrice: 4 }]))
    await chooseBuyer('老王')
    expect(billingDraft.buyer).toEqual({ userName: '老王', id: 9 })
    expect(text(shownDialogs()[0]?.querySelector('.j-dialog__content'))).toBe(
      '您已将客户从“临时客户”改为了“老王”，请确认是否将已选货品的单价调整为“老王”的上单单价',
    )
    await tap(shownDialogs()[0]?.querySelector<HTMLElement>('.j-dialog__confirm') ?? undefined)
    expect(billingDraft.lines[0]).toMatchObject({ price: '4', isPrevPrice: true, totalPrice: '8.00' })
  })

  it.each([
    ['the walk-in buyer', '临时客户', [line({ id: 4 })], [{ goodsId: 4, latestPrice: 4 }], '1'],
    ['a buyer while the bill is empty', '老王', [], [{ goodsId: 4, latestPrice: 4 }], '1'],
    ['a buyer without last prices', '老王', [line({ id: 4 })], [], '1'],
    ['a buyer with last prices turned off', '老王', [line({ id: 4 })], [{ goodsId: 4, latestPrice: 4 }], '0'],
  ])('asks nothing after choosing %s', async (_case, name, lines, prices, setting) => {
    stallSettings.usePrevPrice = setting
    billingDraft.buyer = { userName: '老李', id: 3 }
    await mountScreen()
    billingDraft.lines = lines
    vi.mocked(getAllLatestPrice).mockResolvedValue(reply(prices))
    await chooseBuyer(name)
    expect(billingDraft.buyer.userName).toBe(name)
    expect(billingDraft.previousBuyer).toEqual({ userName: '老李', id: 3 })
    expect(shownDialogs()).toHaveLength(0)
  })
})

describe('leaving', () => {
  it('parks a new bill in slot 1 and goes to the home tab, by the arrow or the back key', async () => {
    await mountScreen()
    const parked = [line({ id: 4, goodsName: '土豆' })]
    billingDraft.lines = parked
    billingDraft.buyer = { userName: '老王', id: 9 }
    expect(backKey.handler?.()).toBe(true)
    await flushPromises()
    expect(billingDraft.slot1.selectGoods).toEqual(parked)
    expect(billingDraft.slot1.selectUser).toEqual({ userName: '老王', id: 9 })
    expect(billingDraft.lines).toEqual([])
    expect(switchTab).toHaveBeenCalledWith(homeTab)
    await tap(document.body.querySelector<HTMLElement>('[data-testid="picking-back"]') ?? undefined)
    expect(switchTab).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['reservation', '正在码单编辑中，是否退出编辑？'],
    ['changeOrder', '正在订单编辑中，是否退出编辑？'],
  ] as const)('in mode %s asks first, then drops the bill', async (mode, question) => {
    await mountScreen()
    billingDraft.billingMode = mode
    billingDraft.editedBillId = 41
    billingDraft.lines = [line({ id: 4 })]
    expect(backKey.handler?.()).toBe(true)
    await nextTick()
    const dialog = shownDialogs()[0]
    expect(text(dialog?.querySelector('.j-dialog__content'))).toBe(question)
    expect(switchTab).not.toHaveBeenCalled()
    await tap(dialog?.querySelector<HTMLElement>('.j-dialog__cancel') ?? undefined)
    expect(billingDraft.lines).toHaveLength(1)
    backKey.handler?.()
    await nextTick()
    await tap(shownDialogs()[0]?.querySelector<HTMLElement>('.j-dialog__confirm') ?? undefined)
    expect(billingDraft.lines).toEqual([])
    expect(billingDraft.editedBillId).toBe('')
    expect(billingDraft.slot1.selectUser).toBeNull()
    expect(switchTab).toHaveBeenCalledWith(homeTab)
  })

  it('only closes the open keyboard on the back key', async () => {
    await mountScreen()
    await tap(all('.pd-tile')[0])
    expect(backKey.handler?.()).toBe(true)
    expect(keyboardState.visible).toBe(false)
    expect(switchTab).not.toHaveBeenCalled()
  })
})

describe('drag sorting', () => {
  type Grid = { changeSort: (order: string[], id: string, oldIndex: number) => Promise<void> }
  const grid = () => wrapper?.findComponent({ name: 'product-drag' }).vm as unknown as Grid

  it('stores the dropped place and reloads the goods in the service’s order', async () => {
    await mountScreen()
    vi.mocked(getGoodsList).mockClear()
    await grid().changeSort(['2', '4', '7'], '4', 0)
    await flushPromises()
    expect(updateSort).toHaveBeenCalledWith({ id: 4, sort: '15.0000' })
    expect(getGoodsList).toHaveBeenCalledTimes(1)
  })

  it('keeps the dropped order without reloading when the service refuses it', async () => {
    await mountScreen()
    vi.mocked(updateSort).mockRejectedValue(new Error('排序值格式有误'))
    vi.mocked(getGoodsList).mockClear()
    await grid().changeSort(['4', '7', '2'], '2', 1)
    await flushPromises()
    expect(updateSort).toHaveBeenCalledWith({ id: 2, sort: 9 })
    expect(getGoodsList).not.toHaveBeenCalled()
    expect(tiles()).toEqual(['土豆', '苹果', '西瓜'])
  })

  it('sends nothing for a drop on the same place', async () => {
    await mountScreen()
    await grid().changeSort(['4', '2', '7'], '2', 1)
    expect(updateSort).not.toHaveBeenCalled()
  })
})

describe('text entry', () => {
  async function enterText(value: string) {
    await tap(document.body.querySelector<HTMLElement>('[data-testid="text-entry"]') ?? undefined)
    const area = document.body.querySelector<HTMLTextAreaElement>('.bbm__text textarea')
    if (!area) throw new Error('no text area')
    area.value = value
    area.dispatchEvent(new Event('input'))
    await nextTick()
    await tapText('.bbm__confirm', '确认')
  }
  const popupShown = () => all('.batch-billing-modal').some((popup) => popup.style.display !== 'none')

  it('asks for text before sending anything', async () => {
    await mountScreen()
    await enterText('   ')
    expect(toast).toHaveBeenCalledWith('请输入识别内容')
    expect(analyzeGoods).not.toHaveBeenCalled()
  })

  it('answers 无法识别文本内容 when the analysis finds nothing', async () => {
    await mountScreen()
    vi.mocked(analyzeGoods).mockResolvedValue(reply(null))
    await enterText('土豆5斤')
    expect(analyzeGoods).toHaveBeenCalledWith('土豆5斤', 'text')
    expect(toast).toHaveBeenCalledWith('无法识别文本内容')
    expect(popupShown()).toBe(false)
    expect(billingDraft.lines).toEqual([])
  })

  it('appends the goods found and opens the cart', async () => {
    await mountScreen()
    billingDraft.lines = [line({ id: 7, goodsName: '苹果' })]
    vi.mocked(analyzeGoods).mockResolvedValue(
      reply({
        successList: [{ id: 4, goodsName: '土豆', unit: '斤', goodsType: '3', goodsCount: 5, price: 3 }],
      }),
    )
    await enterText('土豆5斤')
    expect(billingDraft.lines.map((entry) => entry.goodsName)).toEqual(['苹果', '土豆'])
    expect(billingDraft.lines[1]).toMatchObject({ length: 5, totalPrice: '15.00' })
    expect(open).toHaveBeenCalledWith(CART_PATH)
  })

  it('keeps the pop-up and the text when the analysis request fails', async () => {
    await mountScreen()
    vi.mocked(analyzeGoods).mockRejectedValue(new Error('网络异常'))
    await enterText('土豆5斤')
    expect(popupShown()).toBe(true)
    expect(document.body.querySelector<HTMLTextAreaElement>('.bbm__text textarea')?.value).toBe('土豆5斤')
    expect(billingDraft.lines).toEqual([])
  })
})
