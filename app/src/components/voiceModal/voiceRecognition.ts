// One attempt of a voice pop-up: recording at most 59 seconds with the screen kept on, then the upload
// to the service's recognizer. Shared by the billing pop-up and the catalogue pop-ups.
import { onBeforeUnmount, ref } from 'vue'
import { uploadRecording } from '@/api/voice'
import { startRecording, type RecorderSession } from '@/platform/recorder'
import { keepScreenOn } from '@/platform/wakeLock'
import { hideLoading, showLoading, toast } from '@/utils/toast'

export const RECORD_SECONDS = 59
const START_DELAY_MS = 200
const RESET_DELAY_MS = 200

/** How the recognition of one recording ended. */
export type Recognition =
  | { kind: 'text'; text: string }
  /** The recorder gave no file (its toast has been shown). */
  | { kind: 'noFile' }
  /** The recognizer answered with an empty body ("识别失败" has been shown). */
  | { kind: 'emptyReply' }
  /** No reply: network failure or time-out. */
  | { kind: 'failed'; error: unknown }
  /** The service refused (not set up, a recording it cannot take): its message has been shown. */
  | { kind: 'refused'; message: string }

export interface VoiceRecognitionOptions {
  /** Toast when the recorder gave no file. */
  noFileText: string
  /** Time-out of the upload; the app-wide upload time-out when absent. */
  timeoutMs?: number
  /** The loading indicator's text during the upload; none when absent. */
  loadingText?: string
}

/** The text of a recognizer reply: the first element of `data`; a refusal keeps its message. */
export function readRecognizerReply(body: string): Recognition {
  if (body.trim() === '') return { kind: 'emptyReply' }
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return { kind: 'text', text: '' }
  }
  const reply = (parsed ?? {}) as { data?: unknown; success?: unknown; msg?: unknown }
  if (reply.success === false && typeof reply.msg === 'string' && reply.msg !== '') {
    return { kind: 'refused', message: reply.msg }
  }
  const first = Array.isArray(reply.data) ? reply.data[0] : undefined
  return { kind: 'text', text: typeof first === 'string' ? first.trim() : '' }
}

export function useVoiceRecognition(options: VoiceRecognitionOptions) {
  /** 1 recording, 2 recognising, 3 result shown (catalogue pop-ups only). */
  const phase = ref<1 | 2 | 3>(1)
  const secondsLeft = ref(RECORD_SECONDS)
  let session: RecorderSession | null = null
  let startTimer: ReturnType<typeof setTimeout> | undefined
  let countdown: ReturnType<typeof setInterval> | undefined
  let resetTimer: ReturnType<typeof setTimeout> | undefined
  let finishing = false
  /** Counts attempts and cancels: an answer that arrives for an older one is dropped. */
  let attempt = 0
  let cancelUpload: AbortController | null = null
  let loadingOn = false

  /** Whether the attempt running now is still wanted; false once it is cancelled or replaced. */
  function attemptAlive(): () => boolean {
    const mine = attempt
    return () => mine === attempt
  }

  function stopCountdown() {
    clearInterval(countdown)
    countdown = undefined
  }

  /** Starts an attempt 200 ms from now; `onTimeUp` runs when the 59 seconds are over. */
  function begin(onTimeUp: () => void) {
    clearTimeout(resetTimer)
    clearTimeout(startTimer)
    attempt += 1
    finishing = false
    phase.value = 1
    secondsLeft.value = RECORD_SECONDS
    startTimer = setTimeout(() => {
      session = startRecording()
      void keepScreenOn(true)
      countdown = setInterval(() => {
        secondsLeft.value -= 1
        if (secondsLeft.value <= 0) onTimeUp()
      }, 1000)
    }, START_DELAY_MS)
  }

  /** Ends the recording and has it recognised; null when this attempt already finished. */
  async function finish(): Promise<Recognition | null> {
    if (finishing) return null
    finishing = true
    const alive = attemptAlive()
    stopCountdown()
    clearTimeout(startTimer)
    const current = session
    session = null
    void keepScreenOn(false)
    phase.value = 2
    const recording = current ? await current.stop() : null
    if (!alive()) return null
    if (!recording) {
      toast(options.noFileText)
      return { kind: 'noFile' }
    }
    const upload = new AbortController()
    cancelUpload = upload
    setLoading(true)
    let body: string
    try {
      body = await uploadRecording(recording.blob, recording.fileName, options.timeoutMs, upload.signal)
    } catch (error) {
      if (!alive()) return null
      setLoading(false)
      toast('识别错误，请重试')
      return { kind: 'failed', error }
    } finally {
      if (cancelUpload === upload) cancelUpload = null
    }
    if (!alive()) return null
    setLoading(false)
    const result = readRecognizerReply(body)
    if (result.kind === 'emptyReply') toast('识别失败')
    if (result.kind === 'refused') toast(result.message)
    return result
  }

  function setLoading(on: boolean) {
    if (!options.loadingText || on === loadingOn) return
    loadingOn = on
    if (on) showLoading(options.loadingText)
    else hideLoading()
  }

  /**
   * Ends the attempt at once: the recorder stops, an upload under way is dropped with whatever it
   * would have answered, the screen may sleep, the count goes back to 59.
   */
  function end() {
    attempt += 1
    cancelUpload?.abort()
    cancelUpload = null
    setLoading(false)
    clearTimeout(startTimer)
    stopCountdown()
    session?.cancel()
    session = null
    void keepScreenOn(false)
    phase.value = 1
    clearTimeout(resetTimer)
    resetTimer = setTimeout(() => {
      secondsLeft.value = RECORD_SECONDS
    }, RESET_DELAY_MS)
  }

  onBeforeUnmount(() => {
    end()
    clearTimeout(resetTimer)
  })

  return { phase, secondsLeft, begin, finish, end, attemptAlive }
}
