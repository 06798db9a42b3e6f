import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { defineComponent } from 'vue'
import { onAppEvent, type AppEventName } from '@/utils/appEvents'
import { ServiceFailure } from '@/utils/request'
import HistoricalCreditEntry from './historicalCreditEntry.vue'

// Each write carries the key of its tap.
const keyed = expect.objectContaining({ idempotencyKey: expect.any(String) })

vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRoute: () => ({ query: { customerId: '12', userName: '老王' } }),
}))
vi.mock('@/api/bill', () => ({ addLegacyCredit: vi.fn() }))
vi.mock('@/platform/imagePicker', () => ({ pickImages: vi.fn() }))
vi.mock('@/utils/imageUpload', () => ({ uploadImage: vi.fn() }))
vi.mock('@/utils/navigation', () => ({ back: vi.fn(async () => undefined) }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const { addLegacyCredit } = await import('@/api/bill')
const { pickImages } = await import('@/platform/imagePicker')
const { uploadImage } = await import('@/utils/imageUpload')
const { back } = await import('@/utils/navigation')
const { toast, showLoading, hideLoading } = await import('@/utils/toast')

const MB = 1024 * 1024
const DateStub = defineComponent({ name: 'DateSelect', emits: ['confirm'], template: '<div />' })

function picture(name: string, bytes: number): File {
  const file = new File(['x'], name, { type: 'image/jpeg' })
  Object.defineProperty(file, 'size', { value: bytes })
  return file
}

let wrapper: VueWrapper
const events: AppEventName[] = []
const stops: (() => void)[] = []

async function mountScreen() {
  wrapper = mount(HistoricalCreditEntry, {
    global: { plugins: [Vant], stubs: { DateSelect: DateStub } },
    attachTo: document.body,
  })
  await flushPromises()
}

const byId = (testId: string) => wrapper.find(`[data-testid="${testId}"]`)

async function addPhotos(files: File[]) {
  vi.mocked(pickImages).mockResolvedValueOnce(files)
  await byId('legacy-photo-add').trigger('click')
  await flushPromises()
}

async function submit() {
  await byId('legacy-submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  let n = 0
  vi.mocked(uploadImage).mockImplementation(async () => `legacy/key${++n}.jpg`)
  for (const name of ['updateBuyerList', 'updateOrderData'] as const) {
    stops.push(onAppEvent(name, () => events.push(name)))
  }
})

afterEach(() => {
  vi.useRealTimers()
  wrapper?.unmount()
  stops.splice(0).forEach((stop) => stop())
  events.length = 0
  document.body.innerHTML = ''
})

describe('historical credit entry', () => {
  it('offers only the photos left of nine and hides "上传图片" at nine', async () => {
    await mountScreen()
    expect(byId('legacy-buyer').text()).toBe('老王')
    await addPhotos(Array.from({ length: 7 }, (_, i) => picture(`p${i}.jpg`, MB)))
    expect(pickImages).toHaveBeenLastCalledWith(9, { compressed: true })
    expect(byId('legacy-photo-count').text()).toBe('上传赊欠记录（7/9）')
    expect(showLoading).toHaveBeenCalledWith('正在上传中...')
    await addPhotos([picture('a.jpg', MB), picture('b.jpg', MB)])
    expect(pickImages).toHaveBeenLastCalledWith(2, { compressed: true })
    expect(byId('legacy-photo-count').text()).toBe('上传赊欠记录（9/9）')
    expect(byId('legacy-photo-add').exists()).toBe(false)
    expect(hideLoading).toHaveBeenCalled()

    await wrapper.findAll('[data-testid="upload-img-remove"]')[0]!.trigger('click')
    expect(byId('legacy-photo-count').text()).toBe('上传赊欠记录（8/9）')
    expect(byId('legacy-photo-add').exists()).toBe(true)
  })

  it('uploads the pictures before one over 5 MB, and names a nameless one', async () => {
    await mountScreen()
    await addPhotos([picture('', MB), picture('big.jpg', 5 * MB + 1), picture('c.jpg', MB)])
    expect(toast).toHaveBeenCalledWith('图片大小不能超过5Mb')
    expect(uploadImage).toHaveBeenCalledTimes(1)
    expect(vi.mocked(uploadImage).mock.calls[0]![0].name).toMatch(/^\d+\.jpeg$/)
    expect(wrapper.findAll('[data-testid="upload-img"]')).toHaveLength(1)
  })

  it('a failed upload adds no photo', async () => {
    await mountScreen()
    vi.mocked(uploadImage).mockResolvedValueOnce(null)
    await addPhotos([picture('a.jpg', MB)])
    expect(wrapper.findAll('[data-testid="upload-img"]')).toHaveLength(0)
  })

  it('needs a day, then an amount, before it sends anything', async () => {
    await mountScreen()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit()
    expect(toast).toHaveBeenLastCalledWith('请选择日期')
    wrapper.findComponent(DateStub).vm.$emit('confirm', '2026-06-01')
    await flushPromises()
    expect(byId('legacy-day').text()).toContain('2026-06-01')
    // Past the repeat-tap window of the first tap.
    await vi.advanceTimersByTimeAsync(1000)
    await submit()
    expect(toast).toHaveBeenLastCalledWith('请输入金额')
    expect(addLegacyCredit).not.toHaveBeenCalled()
  })

  it('sends the record with numbers, says "添加成功", tells the lists and goes back', async () => {
    await mountScreen()
    wrapper.findComponent(DateStub).vm.$emit('confirm', '2026-06-01')
    await addPhotos([picture('a.jpg', MB), picture('b.jpg', MB)])
    const amount = byId('legacy-amount').find('input')
    await amount.setValue('88.505')
    await amount.trigger('blur')
    expect((amount.element as HTMLInputElement).value).toBe('88.50')
    await wrapper.find('[data-testid="legacy-remark"] textarea').setValue('旧账本')
    vi.mocked(addLegacyCredit).mockResolvedValue({ code: 0, data: 5, success: true })
    await submit()
    expect(addLegacyCredit).toHaveBeenCalledExactlyOnceWith(
      {
        customerId: 12,
        userName: '老王',
        creditTime: '2026-06-01',
        creditAmount: 88.5,
        billImgList: ['legacy/key1.jpg', 'legacy/key2.jpg'],
        remark: '旧账本',
      },
      keyed,
    )
    expect(toast).toHaveBeenLastCalledWith('添加成功')
    expect(events).toEqual(['updateBuyerList', 'updateOrderData'])
    expect(back).toHaveBeenCalledOnce()
  })

  it('a second tap while the save is on its way, however late, sends nothing more', async () => {
    await mountScreen()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    wrapper.findComponent(DateStub).vm.$emit('confirm', '2026-06-01')
    await byId('legacy-amount').find('input').setValue('5')
    let answer: (value: { code: number; data: number; success: boolean }) => void = () => {}
    vi.mocked(addLegacyCredit).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await submit()
    await vi.advanceTimersByTimeAsync(5000)
    await submit()
    expect(addLegacyCredit).toHaveBeenCalledTimes(1)
    answer({ code: 0, data: 5, success: true })
    await flushPromises()
    expect(back).toHaveBeenCalledOnce()
  })

  it('a refused save keeps the screen as it was, and takes the next tap at once', async () => {
    await mountScreen()
    wrapper.findComponent(DateStub).vm.$emit('confirm', '2026-06-01')
    await byId('legacy-amount').find('input').setValue('5')
    vi.mocked(addLegacyCredit).mockRejectedValue(new ServiceFailure('买家不存在'))
    await submit()
    expect(back).not.toHaveBeenCalled()
    expect(events).toEqual([])
    expect((byId('legacy-amount').find('input').element as HTMLInputElement).value).toBe('5')
    await submit()
    expect(addLegacyCredit).toHaveBeenCalledTimes(2)
  })
})
