// The speech upload: the one service call that sets its headers and reads its reply itself (the
// recognizer's reply is read for its `data` only, not through the client's envelope handling).
import { serviceBaseUrl } from '@/utils/appSettings'
import { loginState } from '@/utils/loginState'

export const RECOGNIZER_PATH = 'v2/serviceIms/voice/regonizer/flash'
/** The app-wide upload time-out, for uploads that set none. */
export const UPLOAD_TIMEOUT_MS = 60000

/**
 * The reply's body as text ("" when it had none); throws when no reply came (network, time-out) or
 * the upload was cancelled through `signal`.
 */
export async function uploadRecording(
  file: Blob,
  fileName: string,
  timeoutMs = UPLOAD_TIMEOUT_MS,
  signal?: AbortSignal,
): Promise<string> {
  const form = new FormData()
  form.append('file', file, fileName)
  const res = await fetch(new URL(RECOGNIZER_PATH, serviceBaseUrl), {
    method: 'POST',
    headers: { source: '5', 'X-Access-Token': loginState.token },
    body: form,
    signal: signal
      ? AbortSignal.any([signal, AbortSignal.timeout(timeoutMs)])
      : AbortSignal.timeout(timeoutMs),
  })
  return res.text()
}
