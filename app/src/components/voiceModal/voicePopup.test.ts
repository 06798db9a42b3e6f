// What both voice pop-ups get from their shared frame and state, run over each of them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { analyzeGoods } from '@/api/goods'
import { uploadRecording } from '@/api/voice'
import { startRecording } from '@/platform/recorder'
import { keepScreenOn } from '@/platform/wakeLock'
import CatalogueVoiceModal from '../catalogue-voice/catalogueVoiceModal.vue'
import VoiceModal from './voiceModal.vue'

vi.mock('@/platform/recorder', () => ({ startRecording: vi.fn() }))
vi.mock('@/platform/wakeLock', () => ({ keepScreenOn: vi.fn() }))
vi.mock('@/api/voice', () => ({ uploadRecording: vi.fn() }))
vi.mock('@/api/goods', () => ({ analyzeGoods: vi.fn() }))
vi.mock('@/api/bill', () => ({ getAllLatestPrice: vi.fn() }))
vi.mock('@/utils/eventLog', () => ({ submitEvent: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/api/sys', () => ({
  getPhoneSetup: vi.fn(async () => ({ code: 0, data: { path: '/phone-setup' } })),
}))

/**
 * What differs between the two pop-ups: how to mount them, the test ids of the card and its
 * buttons, and how a handed-on result shows. The shared tests use nothing else that is specific to
 * one of them.
 */
interface PopupCase {
  name: string
  mountPopup: () => VueWrapper
  card: string
  stop: string
  cancel: string
  /** Whatever the pop-up hands on after a recognised text: lines analysed, or a text emitted. */
  handedOn: (wrapper: VueWrapper) => boolean
}

const popups: PopupCase[] = [
  {
    name: 'billing',
    mountPopup: () => mount(VoiceModal, { global: { plugins: [Vant] }, attachTo: document.body }),
    card: 'voice-modal',
    stop: 'voice-stop',
    cancel: 'voice-cancel',
    // The analysis call counts as handing on because the default analysis finds no goods, and then
    // addSuccess would not be emitted even if a dropped text had gone through.
    handedOn: (wrapper) => vi.mocked(analyzeGoods).mock.calls.length > 0 || !!wrapper.emitted('addSuccess'),
  },
  {
    name: 'catalogue',
    mountPopup: () =>
      mount(CatalogueVoiceModal, {
        props: { kind: 'goods' },
        global: { plugins: [Vant] },
        attachTo: document.body,
      }),
    card: 'catalogue-voice-modal',
    stop: 'catalogue-voice-finish',
    cancel: 'catalogue-voice-cancel',
    // This pop-up emits the recognised text itself, so the event alone decides.
    handedOn: (wrapper) => !!wrapper.emitted('completion'),
  },
]

const recording = { blob: new Blob(['x']), mimeType: 'audio/webm', fileName: 'recording.webm' }
let stop: ReturnType<typeof vi.fn>
let wrapper: VueWrapper

const byId = (id: string) => document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`)
/**
 * Judged by the display style of the surrounding van-popup, since a closed pop-up can remain in
 * the document.
 */
function shown(card: string): boolean {
  const popup = byId(card)?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}
async function tap(id: string) {
  byId(id)?.click()
  await flushPromises()
}
async function openAndRecord() {
  ;(wrapper.vm as unknown as { open: () => void }).open()
  await flushPromises()
  vi.advanceTimersByTime(200)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  stop = vi.fn().mockResolvedValue(recording)
  vi.mocked(startRecording).mockReturnValue({ stop, cancel: vi.fn() } as never)
  // By default the recognizer understands a text and the analysis matches nothing; a test
  // overrides only the answer it is about.
  vi.mocked(uploadRecording).mockResolvedValue(JSON.stringify({ data: ['土豆三斤'] }))
  vi.mocked(analyzeGoods).mockResolvedValue({ code: 0, data: { successList: [] }, success: true })
})
afterEach(() => {
  wrapper.unmount()
  // byId searches the whole body, so markup left by one pop-up could be mistaken for the next
  // one's.
  document.body.innerHTML = ''
  Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true })
  vi.useRealTimers()
})

describe.each(popups)('the $name voice pop-up', (popup) => {
  // Runs after the file-level beforeEach, so the pop-up mounts with fake timers and fresh mocks
  // already in place.
  beforeEach(() => {
    wrapper = popup.mountPopup()
  })

  it('on a plain http page records nothing and says why instead of opening', async () => {
    Object.defineProperty(window, 'isSecureContext', { value: false, configurable: true })
    await openAndRecord()
    // Passes the 200 ms start delay several times over, so a recording scheduled despite the
    // refusal would be noticed.
    vi.advanceTimersByTime(1000)
    expect(startRecording).not.toHaveBeenCalled()
    expect(keepScreenOn).not.toHaveBeenCalled()
    expect(shown(popup.card)).toBe(false)
    expect(byId('device-notice')?.textContent).toContain('当前连接不安全')
  })

  it('stops by itself 59 seconds into the recording', async () => {
    await openAndRecord()
    // One tick short of the limit: 58 of the 59 seconds are gone and the recorder must still be
    // running.
    vi.advanceTimersByTime(58_000)
    expect(stop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(stop).toHaveBeenCalledOnce()
    expect(uploadRecording).toHaveBeenCalledOnce()
  })

  it('取消 while recognising aborts the upload, and a late answer hands nothing on', async () => {
    let answer: (body: string) => void = () => undefined
    // This upload ignores the abort and can still resolve afterwards, so aborting alone is not
    // enough to pass: the late text itself has to be dropped.
    vi.mocked(uploadRecording).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await openAndRecord()
    await tap(popup.stop)
    expect(byId(popup.card)?.textContent).toContain('识别中')
    await tap(popup.cancel)
    expect(vi.mocked(uploadRecording).mock.calls[0]?.[2].signal?.aborted).toBe(true)
    expect(shown(popup.card)).toBe(false)
    answer(JSON.stringify({ data: ['土豆三斤'] }))
    await flushPromises()
    // Leaves ten seconds for a hand-on that waits on a timer, which flushing promises alone would
    // not reveal.
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(popup.handedOn(wrapper)).toBe(false)
  })
})
