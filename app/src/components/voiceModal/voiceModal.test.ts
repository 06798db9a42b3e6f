/*
 * Drives the mounted billing voice pop-up through its buttons and its open method and checks what
 * reaches the billing draft, the toasts and the event log. Recorder, wake lock, service calls and
 * toasts are mocks, while the billing draft and its two parking slots are real state shared by the
 * tests and reset before each one. A typical test prepares the recognizer's text and the goods
 * found for it, opens the pop-up, lets 200 ms of fake time pass so that recording starts, then
 * presses stop or cancel. Promises settle only in flushPromises and timers move only when
 * advanced, so each step is followed by one or the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { analyzeGoods, type AnalyzedGoods } from '@/api/goods'
import { getAllLatestPrice } from '@/api/bill'
import { uploadRecording } from '@/api/voice'
import { billingDraft } from '@/composition/billing_utils/billingDraft'
import { holdToSlot1, holdToSlot2 } from '@/composition/billing_utils'
import { line, startOver } from '@/composition/billing_utils/testFixtures'
import { startRecording } from '@/platform/recorder'
import { keepScreenOn } from '@/platform/wakeLock'
import { submitEvent } from '@/utils/eventLog'
import { ServiceFailure, type Envelope } from '@/utils/request'
import { setFromLogin } from '@/utils/loginState'
import { hideLoading, showLoading, toast } from '@/utils/toast'
import { stallSettings } from '@/utils/userConfig'
import VoiceModal from './voiceModal.vue'

// Vitest hoists these calls above the imports, so the pop-up and everything it loads get the mocks
// too.
vi.mock('@/platform/recorder', () => ({ startRecording: vi.fn() }))
vi.mock('@/platform/wakeLock', () => ({ keepScreenOn: vi.fn() }))
vi.mock('@/api/voice', () => ({ uploadRecording: vi.fn() }))
vi.mock('@/api/goods', () => ({ analyzeGoods: vi.fn() }))
vi.mock('@/api/bill', () => ({ getAllLatestPrice: vi.fn() }))
vi.mock('@/utils/eventLog', () => ({ submitEvent: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// The path given here is the one the phone setup link must end in, checked in the last test.
vi.mock('@/api/sys', () => ({
  getPhoneSetup: vi.fn(async () => ({ code: 0, data: { path: '/phone-setup' } })),
}))

const webm = {
  blob: new Blob(['x'], { type: 'audio/webm' }),
  mimeType: 'audio/webm',
  fileName: 'recording.webm',
}
/**
 * Rebuilt before each test and handed out by startRecording: stop ends a recording that is to be
 * recognised, cancel one that is thrown away.
 */
let stop: ReturnType<typeof vi.fn>
let cancel: ReturnType<typeof vi.fn>

function envelope<T>(data: T): Envelope<T> {
  return { code: 0, msg: '', message: '', data, success: true }
}
/**
 * The reply is JSON text, not an object, and the recognised text is the first element of its data.
 * An empty string here stands for a recording in which nothing was understood.
 */
function recognised(text: string) {
  vi.mocked(uploadRecording).mockResolvedValue(JSON.stringify({ code: 0, data: [text] }))
}
function analysed(items: AnalyzedGoods[]) {
  vi.mocked(analyzeGoods).mockResolvedValue(envelope({ successList: items }))
}
/**
 * Spoken count 3 at price 2, so a billing line totals 6.00; the delivery test replaces the price
 * by the buyer's latest one.
 */
const potato: AnalyzedGoods = {
  id: 1,
  goodsName: '土豆',
  unit: '斤',
  goodsType: '3',
  goodsCount: 3,
  price: 2,
}
/**
 * A varying-weight good: 4 boxes of 2.5 weigh 10 gross, the tare is 4 × 0.2 = 0.8, the net weight
 * 9.20, and at price 3 the total is 27.60.
 */
const eggs: AnalyzedGoods = {
  id: 2,
  goodsName: '鸡蛋',
  unit: '箱',
  goodsType: '2',
  goodsCount: 4,
  price: 3,
  goodsAvgWeight: 2.5,
  peel: 0.2,
}

let modal: ReturnType<typeof mount<typeof VoiceModal>>
/**
 * Attached to the body because the helpers below search the whole document. A test that needs
 * loadCache unmounts the default pop-up first, otherwise two would answer to the same test ids.
 */
function mountModal(loadCache = false) {
  modal = mount(VoiceModal, { props: { loadCache }, global: { plugins: [Vant] }, attachTo: document.body })
}
/**
 * A closed pop-up can stay in the document with display none, so finding the card is not enough;
 * its van-popup ancestor decides. Null means closed or never opened.
 */
function shown(): HTMLElement | null {
  const popup = document.body
    .querySelector<HTMLElement>('[data-testid="voice-modal"]')
    ?.closest<HTMLElement>('.van-popup')
  return popup && popup.style.display !== 'none' ? popup : null
}
const text = () => shown()?.textContent ?? ''
/**
 * A missing button is passed over silently, so the assertions after a press have to show that it
 * had an effect.
 */
async function press(testId: string) {
  document.body.querySelector<HTMLElement>(`[data-testid="${testId}"]`)?.click()
  await flushPromises()
}
/**
 * The 200 ms let the delayed start run. Stopping earlier would find no recording to hand in.
 */
async function openAndRecord(mode?: string) {
  modal.vm.open(mode)
  await flushPromises()
  vi.advanceTimersByTime(200)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Clears recorded calls but keeps implementations, so an answer set by an earlier test stays
  // until it is replaced; tests set the answers they depend on.
  vi.clearAllMocks()
  startOver()
  stallSettings.usePrevPrice = '0'
  stop = vi.fn().mockResolvedValue(webm)
  cancel = vi.fn()
  vi.mocked(startRecording).mockReturnValue({ stop, cancel } as never)
  mountModal()
})
afterEach(() => {
  // Unmounting comes before the real timers return, so that timers the pop-up clears on its way
  // out are still the fake ones.
  modal.unmount()
  vi.useRealTimers()
})

describe('recording', () => {
  it('starts 200 ms after opening, keeps the screen on and counts down from 59', async () => {
    modal.vm.open()
    await flushPromises()
    expect(text()).toContain('正在录音中，剩余 59 秒')
    expect(startRecording).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(startRecording).toHaveBeenCalledOnce()
    expect(keepScreenOn).toHaveBeenCalledWith(true)
    // Three one-second ticks take the count from 59 to 56.
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(text()).toContain('正在录音中，剩余 56 秒')
  })

  it('finishes by itself after 59 seconds and has the recording recognised', async () => {
    setFromLogin({ token: 'tok-voice' })
    recognised('土豆三斤')
    analysed([potato])
    await openAndRecord('billing')
    // Recording began at the end of openAndRecord, so 58 ticks leave one second and nothing may
    // stop yet; the next tick reaches 0 and must finish the attempt without a press.
    vi.advanceTimersByTime(58000)
    expect(stop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(stop).toHaveBeenCalledOnce()
    expect(uploadRecording).toHaveBeenCalledWith(webm.blob, 'recording.webm', {
      token: 'tok-voice',
      timeoutMs: 15000,
      signal: expect.any(AbortSignal),
    })
    expect(analyzeGoods).toHaveBeenCalledWith('土豆三斤', 'voice')
    expect(modal.emitted('addSuccess')).toHaveLength(1)
  })

  it('closes on 取消, stops the recorder and is back at 59 seconds for the next attempt', async () => {
    await openAndRecord()
    vi.advanceTimersByTime(5000)
    await press('voice-cancel')
    expect(cancel).toHaveBeenCalledOnce()
    expect(keepScreenOn).toHaveBeenLastCalledWith(false)
    // Longer than a whole recording: a countdown that survived the cancel would have run out and
    // uploaded by now.
    vi.advanceTimersByTime(60000)
    expect(uploadRecording).not.toHaveBeenCalled()
    modal.vm.open()
    await flushPromises()
    expect(text()).toContain('剩余 59 秒')
  })
})

describe('the lines by mode', () => {
  it('"billing": the bill of slot 1 comes back, then the spoken lines follow it', async () => {
    billingDraft.lines = [line({ goodsName: '白菜', length: 1, price: 1, totalPrice: '1.00' })]
    // Parks the cabbage bill and leaves the draft empty, so the cabbage seen below can only have
    // come back from slot 1, ahead of the spoken line.
    holdToSlot1()
    recognised('土豆三斤')
    analysed([potato])
    await openAndRecord('billing')
    await press('voice-stop')
    expect(billingDraft.lines.map((l) => [l.goodsName, l.length, l.totalPrice])).toEqual([
      ['白菜', 1, '1.00'],
      ['土豆', 3, '6.00'],
    ])
    expect(shown()).toBeNull()
  })

  it('none (the picking screen): appended, slot 1 left alone', async () => {
    billingDraft.lines = [line({ goodsName: '白菜' })]
    holdToSlot1()
    recognised('土豆三斤')
    analysed([potato])
    // An empty mode falls through to plain appending. The cabbage stays parked, and the draft
    // holds the potatoes alone.
    await openAndRecord('')
    await press('voice-stop')
    expect(billingDraft.lines.map((l) => l.goodsName)).toEqual(['土豆'])
  })

  it('"billing" works a varying-weight good out from its average weight and tare', async () => {
    recognised('鸡蛋四箱')
    analysed([eggs])
    await openAndRecord('billing')
    await press('voice-stop')
    expect(billingDraft.lines[0]).toMatchObject({ weight: '10', netWeight: '9.20', totalPrice: '27.60' })
  })

  // Rows A, empty, B, empty, empty take two goods: the last filled row is B, so the goods land in
  // rows four and five and the gap between A and B stays. The potatoes get the latest price 5.5
  // instead of 2. The eggs become a loose line that keeps count 4 and the unit but has no id and
  // price 0, not the 3 of the analysis.
  it('"delivery" with loadCache: slot 2 comes back, latest prices load, goods go after the last filled row', async () => {
    modal.unmount()
    mountModal(true)
    stallSettings.usePrevPrice = '1'
    billingDraft.buyer = { userName: '老王', id: 9 }
    billingDraft.lines = [line({ goodsName: 'A' }), line(), line({ goodsName: 'B' }), line(), line()]
    holdToSlot2()
    vi.mocked(getAllLatestPrice).mockResolvedValue(envelope([{ goodsId: 1, latestPrice: 5.5 }]))
    recognised('土豆三斤鸡蛋四箱')
    analysed([potato, eggs])
    await openAndRecord('delivery')
    await press('voice-stop')
    expect(getAllLatestPrice).toHaveBeenCalledWith(9)
    expect(
      billingDraft.lines.map((l) => [l.goodsName, l.goodsType, String(l.length), String(l.price)]),
    ).toEqual([
      ['A', '3', '', ''],
      ['', '3', '', ''],
      ['B', '3', '', ''],
      ['土豆', '3', '3', '5.5'],
      ['鸡蛋', '3', '4', '0'],
    ])
    expect(billingDraft.lines[4]?.id).toBeNull()
    expect(billingDraft.lines[4]?.unit).toBe('箱')
  })
})

describe('failures', () => {
  // The arrangements are functions because the table is built before any beforeEach has run: stop
  // does not exist yet, and clearing the mocks would not undo answers set that early. The third
  // column is the complete list of toasts in order, so a repeated or extra one fails as well.
  it.each([
    [
      'the recorder gives no file',
      () => stop.mockResolvedValue(null),
      ['大声点没听到', '未检测到内容，请重新识别'],
    ],
    ['an empty reply body', () => vi.mocked(uploadRecording).mockResolvedValue(''), ['识别失败']],
    ['an empty text', () => recognised(''), ['未检测到内容，请重新识别']],
    [
      'a refusal of the service',
      () =>
        vi
          .mocked(uploadRecording)
          .mockResolvedValue(
            JSON.stringify({ code: 1, success: false, msg: '语音识别服务未配置', data: null }),
          ),
      ['语音识别服务未配置'],
    ],
    [
      'nothing matched',
      () => {
        recognised('草莓两斤')
        vi.mocked(analyzeGoods).mockResolvedValue(envelope({ successList: [] }))
      },
      ['无法识别语音内容'],
    ],
  ])('%s: toasts, closes and adds nothing', async (_case, arrange, toasts) => {
    arrange()
    await openAndRecord('billing')
    await press('voice-stop')
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(billingDraft.lines).toEqual([])
    expect(shown()).toBeNull()
    expect(modal.emitted('addSuccess')).toBeUndefined()
  })

  it('no reply (network or time-out): "识别错误，请重试" and an event log entry', async () => {
    // The kind of error a timed-out abort signal gives; the same object must arrive in the event
    // log.
    const error = new DOMException('signal timed out', 'TimeoutError')
    vi.mocked(uploadRecording).mockRejectedValue(error)
    await openAndRecord('billing')
    await press('voice-stop')
    expect(toast).toHaveBeenCalledWith('识别错误，请重试')
    expect(submitEvent).toHaveBeenCalledWith('语音识别错误:', error)
    expect(shown()).toBeNull()
  })

  it('a failed analysis request closes and adds nothing', async () => {
    recognised('土豆三斤')
    vi.mocked(analyzeGoods).mockRejectedValue(new ServiceFailure('网络异常，请检查网络'))
    await openAndRecord('billing')
    await press('voice-stop')
    expect(billingDraft.lines).toEqual([])
    expect(shown()).toBeNull()
  })

  // The second column names the one request left unanswered while cancel is pressed; the requests
  // before it answer at once. Prices are requested only in delivery mode, hence the mode column.
  it.each([
    ['the recording is recognised', 'upload', 'billing'],
    ['the goods are looked up', 'analysis', 'billing'],
    ['the buyer’s last prices load', 'prices', 'delivery'],
  ])('取消 while %s drops the late answer: nothing is added and nothing opens', async (_when, held, mode) => {
    let answer: () => void = () => undefined
    // Building the promise stores its resolver in answer, so the test decides when the reply
    // arrives. Only one branch per case calls this, so answer belongs to the held request.
    const later = <T>(value: T) => new Promise<T>((resolve) => (answer = () => resolve(value)))
    const body = JSON.stringify({ data: ['土豆三斤'] })
    if (held === 'upload') vi.mocked(uploadRecording).mockReturnValue(later(body))
    else recognised('土豆三斤')
    if (held === 'analysis')
      vi.mocked(analyzeGoods).mockReturnValue(later(envelope({ successList: [potato] })))
    else analysed([potato])
    if (held === 'prices') vi.mocked(getAllLatestPrice).mockReturnValue(later(envelope([])))
    billingDraft.buyer = { userName: '老王', id: 9 }
    await openAndRecord(mode)
    await press('voice-stop')
    // Shows that the attempt is really waiting on the held reply; a finished one would have closed
    // the pop-up already.
    expect(text()).toContain('识别中，请稍候')
    await press('voice-cancel')
    expect(shown()).toBeNull()
    answer()
    await flushPromises()
    expect(billingDraft.lines.map((l) => l.goodsName)).toEqual([])
    expect(modal.emitted('addSuccess')).toBeUndefined()
    expect(toast).not.toHaveBeenCalled()
  })

  // The parked bill is brought out before the prices are awaited, so a cancel during the wait
  // finds it in the draft. It is parked again once the prices answer and the attempt turns out to
  // be unwanted, buyer and lines together.
  it('取消 while the prices load puts the parked delivery bill back in slot 2', async () => {
    modal.unmount()
    mountModal(true)
    recognised('土豆三斤')
    analysed([potato])
    let answer: () => void = () => undefined
    vi.mocked(getAllLatestPrice).mockReturnValue(
      new Promise((resolve) => (answer = () => resolve(envelope([])))),
    )
    Object.assign(billingDraft, { lines: [line({ goodsName: '配送白菜', length: '2', price: '1' })] })
    billingDraft.buyer = { userName: '老王', id: 9 }
    holdToSlot2()
    await openAndRecord('delivery')
    await press('voice-stop')
    await press('voice-cancel')
    answer()
    await flushPromises()
    expect(billingDraft.slot2.selectGoods.map((l) => l.goodsName)).toEqual(['配送白菜'])
    expect(billingDraft.slot2.selectUser).toEqual({ userName: '老王', id: 9 })
    expect(billingDraft.lines).toEqual([])
  })

  it('取消 during the upload aborts it and takes the indicator away', async () => {
    // Rejects when the signal aborts, as fetch does. The rejection comes from the user's own
    // cancel, so it must cause neither a toast nor a log entry, and the indicator is hidden
    // exactly once.
    vi.mocked(uploadRecording).mockImplementation(
      (_file, _name, { signal }) =>
        new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(signal.reason))),
    )
    await openAndRecord('billing')
    await press('voice-stop')
    expect(showLoading).toHaveBeenCalledWith('识别中...')
    await press('voice-cancel')
    const signal = vi.mocked(uploadRecording).mock.calls[0]?.[2].signal
    expect(signal?.aborted).toBe(true)
    expect(hideLoading).toHaveBeenCalledOnce()
    expect(toast).not.toHaveBeenCalled()
    expect(submitEvent).not.toHaveBeenCalled()
  })

  it('finishes one attempt once, however often stop is pressed', async () => {
    recognised('土豆三斤')
    analysed([potato])
    await openAndRecord('billing')
    await press('voice-stop')
    modal.vm.open('billing')
    await flushPromises()
    expect(uploadRecording).toHaveBeenCalledOnce()
  })
})

describe('a page opened by a plain http address', () => {
  // The property belongs to the shared window, so it is put back for later tests; configurable
  // allows it to be defined again.
  afterEach(() => Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true }))

  it('asks for no microphone and says why, with the way to the phone setup page', async () => {
    Object.defineProperty(window, 'isSecureContext', { value: false, configurable: true })
    modal.vm.open('billing')
    await flushPromises()
    // Well past the 200 ms start delay, so a start that had been scheduled anyway would show up in
    // the mocks.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(startRecording).not.toHaveBeenCalled()
    expect(keepScreenOn).not.toHaveBeenCalled()
    expect(shown()).toBeNull()
    const notice = document.body.querySelector<HTMLElement>('[data-testid="device-notice"]')
    expect(notice?.textContent).toContain('当前连接不安全，无法使用蓝牙打印和语音，请使用 https 地址打开')
    const link = document.body.querySelector<HTMLAnchorElement>('[data-testid="device-notice-setup"]')
    expect(link?.getAttribute('href')).toMatch(/\/phone-setup$/)
  })
})
