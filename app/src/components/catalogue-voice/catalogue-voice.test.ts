/*
 * Drives the voice entry for goods and categories from recording to saved result, with recorder,
 * upload, save calls and toasts replaced. speak opens the entry, finishes a recording and delivers
 * the recognised text; a test then taps add or lets the countdown run out, and looks at the save
 * call, the result banner and the correction pop-up. Time is faked throughout, so the clock has to
 * be advanced by hand and the pending promises flushed before the outcome can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { saveCategoriesByVoice } from '@/api/category'
import { saveGoodsByVoice } from '@/api/goods'
import { uploadRecording } from '@/api/voice'
import { startRecording } from '@/platform/recorder'
import { ServiceFailure, type Envelope } from '@/utils/request'
import { showLoading, toast } from '@/utils/toast'
import CatalogueVoice from './catalogue-voice.vue'

vi.mock('@/platform/recorder', () => ({ startRecording: vi.fn() }))
vi.mock('@/platform/wakeLock', () => ({ keepScreenOn: vi.fn() }))
vi.mock('@/api/voice', () => ({ uploadRecording: vi.fn() }))
vi.mock('@/api/goods', () => ({ saveGoodsByVoice: vi.fn() }))
vi.mock('@/api/category', () => ({ saveCategoriesByVoice: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const recording = { blob: new Blob(['x']), mimeType: 'audio/webm', fileName: 'recording.webm' }
/**
 * Made anew before each test, so that speak can change what stopping the recorder yields.
 */
let stop: ReturnType<typeof vi.fn>

function envelope<T>(data: T): Envelope<T> {
  return { code: 0, msg: '', message: '', data, success: true }
}

let wrapper: ReturnType<typeof mount<typeof CatalogueVoice>>
function mountEntry(kind: 'goods' | 'category', catId: number | null = null) {
  wrapper = mount(CatalogueVoice, {
    props: { kind, catId },
    global: { plugins: [Vant] },
    attachTo: document.body,
  })
}
/**
 * Looks in the whole body rather than in the wrapper, so elements rendered outside the component's
 * own root are found too.
 */
const byId = (id: string) => document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`)
async function tap(id: string) {
  // A missing button is passed over silently; the expectations after the tap have to reveal it.
  byId(id)?.click()
  await flushPromises()
}
/**
 * Null means that the recorder had nothing to hand over; a string is wrapped as the recognizer's
 * JSON body, whose `data` is a list of texts.
 */
async function speak(reply: string | null) {
  if (reply === null) stop.mockResolvedValue(null)
  else vi.mocked(uploadRecording).mockResolvedValue(JSON.stringify({ data: [reply] }))
  wrapper.vm.open()
  await flushPromises()
  // Lets a little recording time pass between opening and finishing.
  vi.advanceTimersByTime(200)
  await tap('catalogue-voice-finish')
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  stop = vi.fn().mockResolvedValue(recording)
  vi.mocked(startRecording).mockReturnValue({ stop, cancel: vi.fn() } as never)
  // By default a save succeeds with empty result lists; tests that look at the outcome set their
  // own reply.
  vi.mocked(saveGoodsByVoice).mockResolvedValue(envelope({ saveSucGoods: [], saveFailGoods: [] }))
  vi.mocked(saveCategoriesByVoice).mockResolvedValue(envelope({ saveSucCategory: [], saveFailCategory: [] }))
})
afterEach(() => {
  wrapper.unmount()
  // Lookups go through the body, so leftovers of one test could be found by the next.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('goods by voice', () => {
  it('shows the text, saves it five seconds later in the list category, and reports the result', async () => {
    mountEntry('goods', 12)
    vi.mocked(saveGoodsByVoice).mockResolvedValue(
      envelope({ saveSucGoods: [{ id: 1, goodsName: '西瓜' }] as never, saveFailGoods: [] }),
    )
    await speak('新增西瓜')
    expect(showLoading).toHaveBeenCalledWith('识别中...')
    expect(byId('catalogue-voice-text')?.textContent).toBe('新增西瓜')
    expect(byId('catalogue-voice-auto')?.textContent).toContain('5 秒后将自动添加')
    // One second short of the countdown nothing may be sent; the next 1000 ms complete the five
    // seconds and trigger the save without a tap.
    vi.advanceTimersByTime(4000)
    await flushPromises()
    expect(saveGoodsByVoice).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(saveGoodsByVoice).toHaveBeenCalledWith({ goodsName: '新增西瓜', catId: 12 })
    expect(byId('voice-toast')?.textContent).toContain('成功添加1种')
    expect(byId('voice-toast-fails')).toBeNull()
    expect(wrapper.emitted('saved')).toHaveLength(1)
  })

  // Only a real category id is passed on. The matcher ignores undefined properties, so a `catId`
  // of undefined would satisfy it as well.
  it.each([0, -1, null])('sends no category for %s', async (catId) => {
    mountEntry('goods', catId)
    await speak('新增西瓜')
    await tap('catalogue-voice-add')
    expect(saveGoodsByVoice).toHaveBeenCalledWith({ goodsName: '新增西瓜' })
  })

  it('offers the failed names for correction and sends the edited text again', async () => {
    mountEntry('goods')
    // Just the first save fails for both names; the resend gets the default reply.
    vi.mocked(saveGoodsByVoice).mockResolvedValueOnce(
      envelope({ saveSucGoods: [], saveFailGoods: [{ goodsName: 'A' }, { goodsName: 'B' }] }),
    )
    await speak('新增A新增B')
    await tap('catalogue-voice-add')
    await tap('voice-toast-fails')
    const area = document.body.querySelector<HTMLTextAreaElement>('[data-testid="voice-fail-text"] textarea')!
    // Each failed name gets "新增" in front again, so the text can be sent as it stands once
    // corrected.
    expect(area.value).toBe('新增A,新增B')
    expect(byId('voice-fail-tips')?.textContent).toBe('请检查货品名称是否超过20字且名称是否已存在')
    area.value = '新增A1,新增B1'
    // Setting the value from code fires no event, and without this one the component would still
    // hold the old text.
    area.dispatchEvent(new Event('input'))
    await tap('voice-fail-resend')
    expect(saveGoodsByVoice).toHaveBeenLastCalledWith({ goodsName: '新增A1,新增B1' })
  })

  it('without a recording says so and sends nothing', async () => {
    mountEntry('goods')
    await speak(null)
    expect(byId('catalogue-voice-text')?.textContent).toBe('-')
    await tap('catalogue-voice-add')
    // The whole list is compared: the first toast comes from the empty recording, the second from
    // tapping add without text, and a further one would fail the test.
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(['大声点没听到', '未检测到内容，请重新识别'])
    expect(saveGoodsByVoice).not.toHaveBeenCalled()
  })

  it('a failed upload stays recognising until 取消, and hands nothing on', async () => {
    mountEntry('goods')
    vi.mocked(uploadRecording).mockRejectedValue(new TypeError('Failed to fetch'))
    wrapper.vm.open()
    await flushPromises()
    vi.advanceTimersByTime(200)
    await tap('catalogue-voice-finish')
    expect(toast).toHaveBeenCalledWith('识别错误，请重试')
    expect(byId('catalogue-voice-modal')?.textContent).toContain('识别中，请稍候...')
    await tap('catalogue-voice-cancel')
    // Twice the countdown's length, so an automatic save left running would show up here.
    vi.advanceTimersByTime(10000)
    await flushPromises()
    expect(saveGoodsByVoice).not.toHaveBeenCalled()
  })

  it('取消 while recognising drops the late answer: nothing is shown, handed on or created', async () => {
    mountEntry('goods')
    // The promise below runs its executor at once and puts its resolver here; the test can then
    // answer after the cancel. The empty function satisfies the compiler until then.
    let answer: (body: string) => void = () => undefined
    vi.mocked(uploadRecording).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    wrapper.vm.open()
    await flushPromises()
    vi.advanceTimersByTime(200)
    await tap('catalogue-voice-finish')
    expect(byId('catalogue-voice-modal')?.textContent).toContain('识别中，请稍候...')
    await tap('catalogue-voice-cancel')
    // The upload answers after the entry was cancelled, and the text must not start a countdown.
    answer(JSON.stringify({ data: ['新增西瓜'] }))
    await flushPromises()
    vi.advanceTimersByTime(10000)
    await flushPromises()
    expect(byId('catalogue-voice-text')).toBeNull()
    expect(saveGoodsByVoice).not.toHaveBeenCalled()
  })

  it('a failed save shows no banner and reports nothing saved', async () => {
    mountEntry('goods')
    vi.mocked(saveGoodsByVoice).mockRejectedValue(new ServiceFailure('网络异常，请检查网络'))
    await speak('新增西瓜')
    await tap('catalogue-voice-add')
    expect(byId('voice-toast')).toBeNull()
    // The `saved` event must be absent, since the owner would otherwise take a failed save for a
    // change.
    expect(wrapper.emitted('saved')).toBeUndefined()
  })
})

describe('categories by voice', () => {
  // Unlike goods, a category entry without a recording still runs its countdown and sends an empty
  // string; the service's failed item then leads to the pop-up.
  it('sends even an empty text, and tips at 16 characters', async () => {
    mountEntry('category')
    vi.mocked(saveCategoriesByVoice).mockResolvedValue(
      envelope({ saveSucCategory: [], saveFailCategory: [{ catName: '' }] }),
    )
    await speak(null)
    expect(toast).toHaveBeenCalledWith('声音太小听不见')
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(saveCategoriesByVoice).toHaveBeenCalledWith('')
    await tap('voice-toast-fails')
    expect(byId('voice-fail-tips')?.textContent).toBe('请检查分类名称是否超过16字且名称是否已存在')
  })

  // The first banner opens at 0 ms and the second at 3200, as speak itself takes 200. At 6200 the
  // first one's five seconds are over, yet the banner must remain; it closes at 8200, five seconds
  // after the second opening.
  it('keeps the banner five seconds from its latest opening', async () => {
    mountEntry('category')
    await speak('新增水果')
    await tap('catalogue-voice-add')
    vi.advanceTimersByTime(3000)
    await speak('新增蔬菜')
    await tap('catalogue-voice-add')
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(byId('voice-toast')).not.toBeNull()
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(byId('voice-toast')).toBeNull()
  })
})
