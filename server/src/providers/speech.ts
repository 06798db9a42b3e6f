import type { Config } from '../config.ts'

/** Speech to text: one 16 kHz mono WAV recording in, its Chinese text out. */
export interface SpeechProvider {
  transcribe(wav: Buffer): Promise<string>
}

export class SpeechError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message)
  }
}

/**
 * An OpenAI-compatible server: POST <url>/v1/audio/transcriptions, multipart (file, model, language),
 * answering `{ text }`. Self-hosted whisper servers and the large cloud services speak it.
 */
export function openAiSpeech(
  options: { url: string; key: string; model: string; timeoutMs: number },
  fetchImpl: typeof fetch = fetch,
): SpeechProvider {
  return {
    async transcribe(wav) {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(wav)], { type: 'audio/wav' }), 'speech.wav')
      form.append('model', options.model)
      form.append('language', 'zh')
      form.append('response_format', 'json')
      const headers: Record<string, string> = {}
      if (options.key) headers.authorization = `Bearer ${options.key}`
      let res: Response
      let body: string
      try {
        res = await fetchImpl(`${options.url}/v1/audio/transcriptions`, {
          method: 'POST',
          headers,
          body: form,
          signal: AbortSignal.timeout(options.timeoutMs),
        })
        body = await res.text()
      } catch (error) {
        const timedOut = error instanceof Error && error.name === 'TimeoutError'
        throw new SpeechError(`speech server unreachable: ${String(error)}`, timedOut)
      }
      if (!res.ok) throw new SpeechError(`speech server answered HTTP ${res.status}`)
      let parsed: unknown
      try {
        parsed = JSON.parse(body)
      } catch {
        throw new SpeechError('speech server answered something that is not JSON')
      }
      const text = (parsed as { text?: unknown } | null)?.text
      if (typeof text !== 'string') throw new SpeechError('speech server answered no text')
      return text.trim()
    },
  }
}

/** The provider the settings name, or null when speech recognition is not set up. */
export function speechFromConfig(config: Config): SpeechProvider | null {
  if (config.speechProvider !== 'openai') return null
  return openAiSpeech({
    url: config.speechUrl,
    key: config.speechKey,
    model: config.speechModel,
    timeoutMs: config.speechTimeoutMs,
  })
}
