import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStallRecord } from '@/utils/loginState'
import type { Bill } from '@/utils/tools'
import { settingDefaults, stallSettings } from '@/utils/userConfig'
import OrderShare from './orderShare.vue'
import OrderShareWithTable from './orderShareWithTable.vue'

const calls = vi.hoisted(() => ({
  loading: [] as string[],
  hidden: 0,
  rendered: [] as { html: string; scale: number | undefined }[],
  shared: [] as { type: string; fileName: string }[],
  renderFails: false,
  prepareFails: false,
}))

vi.mock('modern-screenshot', () => ({
  domToBlob: async (node: HTMLElement, options: { scale?: number }) => {
    if (calls.renderFails) throw new Error('canvas refused')
    calls.rendered.push({ html: node.outerHTML, scale: options.scale })
    return new Blob(['png'], { type: 'image/png' })
  },
}))
vi.mock('@/utils/sharePicture', () => ({
  sharePicture: async (blob: Blob, fileName: string) => {
    calls.shared.push({ type: blob.type, fileName })
    return true
  },
}))
vi.mock('@/utils/toast', () => ({
  toast: () => undefined,
  showLoading: (text: string) => calls.loading.push(text),
  hideLoading: () => {
    calls.hidden += 1
  },
}))
vi.mock('@/utils/billPrintout', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/utils/billPrintout')>()
  const { toPrintData } = await import('@/utils/receipt')
  return {
    ...original,
    // The real one asks the service for the buyer's credit: here it is 88.
    preparePrintData: async (bill: Bill) => {
      if (calls.prepareFails) throw new Error('no bill')
      return toPrintData(bill, 88, { amountDecimal: '2', floatRule: '0' })
    },
  }
})

const bill: Bill = {
  id: 5,
  billNo: 'XS0005',
  billType: '1',
  status: '1',
  customerId: 0,
  customerName: '临时客户',
  goodsList: [
    {
      goodsId: 1,
      goodsName: '山东红富士苹果特级大果十',
      unit: '件',
      goodsType: '1',
      price: 12.5,
      goodsAmount: 37.5,
      goodsCount: 3,
      packageList: [{ packageCount: 10 }, { packageCount: 12 }],
    },
  ],
  totalAmount: 37.5,
  shipAmount: 0,
  discountAmount: -2.5,
  receiveAmount: 35,
  paidAmount: 35,
  creditAmount: 0,
  repayAmount: 0,
  repayDiscountAmount: 0,
  payType: 2,
  remark: '',
  createTime: '2024-05-01 09:00:00',
  billTime: '2024-05-01 09:00:00',
}

interface Sharing {
  share: (bill: Bill) => Promise<void>
}

beforeEach(() => {
  calls.loading = []
  calls.hidden = 0
  calls.rendered = []
  calls.shared = []
  calls.renderFails = false
  calls.prepareFails = false
  setStallRecord({ entName: '鲜果行', gearNumber: 'A区12号', mobile: '13800138000', userId: 1 })
  Object.assign(stallSettings, settingDefaults)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
  setStallRecord(null)
})

const components = [
  ['receipt', OrderShare, 'share-receipt', ['鲜果行', '买家：客户', '开单优惠：-2.5元', '(10+12)']],
  [
    'table',
    OrderShareWithTable,
    'share-table',
    ['订单号:XS0005', '收货商户：临时客户', '山东红富士苹果特级<', '12.50元'],
  ],
] as const

describe.each(components)('%s share', (kind, component, testId, texts) => {
  it('renders the layout at twice its size behind the overlay and shares a PNG', async () => {
    const wrapper = mount(component, { attachTo: document.body })
    await (wrapper.vm as unknown as Sharing).share(bill)
    await flushPromises()
    expect(calls.loading).toEqual(['请稍后...'])
    expect(calls.rendered).toHaveLength(1)
    expect(calls.rendered[0].scale).toBe(2)
    expect(calls.rendered[0].html).toContain(`data-testid="${testId}"`)
    texts.forEach((text) => expect(calls.rendered[0].html).toContain(text))
    expect(calls.shared).toEqual([{ type: 'image/png', fileName: `${kind}-XS0005.png` }])
    expect(calls.hidden).toBe(1)
    // Dropped once shared.
    expect(wrapper.find(`[data-testid="${testId}"]`).exists()).toBe(false)
    wrapper.unmount()
  })

  it('closes the overlay and shares nothing when the renderer fails', async () => {
    calls.renderFails = true
    const wrapper = mount(component, { attachTo: document.body })
    await (wrapper.vm as unknown as Sharing).share(bill)
    expect(calls.shared).toEqual([])
    expect(calls.loading).toEqual(['请稍后...'])
    expect(calls.hidden).toBe(1)
    expect(wrapper.find(`[data-testid="${testId}"]`).exists()).toBe(false)
    wrapper.unmount()
  })

  it('keeps the picture when hide is false', async () => {
    const wrapper = mount(component, { props: { hide: false }, attachTo: document.body })
    await (wrapper.vm as unknown as Sharing).share(bill)
    await flushPromises()
    expect(wrapper.find(`[data-testid="${testId}"]`).exists()).toBe(true)
    wrapper.unmount()
  })

  it('leaves the passed bill untouched', async () => {
    const before = JSON.stringify(bill)
    const wrapper = mount(component)
    await (wrapper.vm as unknown as Sharing).share(bill)
    expect(JSON.stringify(bill)).toBe(before)
    wrapper.unmount()
  })
})

describe('receipt share', () => {
  it('ends silently, without the overlay, when the bill cannot be made ready', async () => {
    calls.prepareFails = true
    const wrapper = mount(OrderShare)
    await (wrapper.vm as unknown as Sharing).share(bill)
    expect(calls.loading).toEqual([])
    expect(calls.rendered).toEqual([])
    expect(calls.shared).toEqual([])
    expect(console.error).toHaveBeenCalled()
    wrapper.unmount()
  })

  it.each([
    ['1', true],
    ['0', false],
  ])('with isShowCredit %j a named buyer shows the whole credit: %s', async (isShowCredit, shown) => {
    stallSettings.isShowCredit = isShowCredit
    const wrapper = mount(OrderShare)
    await (wrapper.vm as unknown as Sharing).share({ ...bill, customerId: 7, customerName: '王记' })
    expect(calls.rendered[0].html.includes('累计赊欠：88元')).toBe(shown)
    wrapper.unmount()
  })
})
