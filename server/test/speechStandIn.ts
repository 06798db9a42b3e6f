/*
 * Runs a local HTTP server that turns an upload into a ReceivedAudio, records it and then answers
 * from a reply object the test may change at any time. The server reads that object when a request
 * reaches the answer, so set it before the call under test. The start function resolves once the
 * server listens, which is when the URL is known. Call close at the end to free the port.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

// A stand-in for an OpenAI-compatible transcription server. It answers POST /v1/audio/transcriptions
// with the text it is told to, but only after checking that the upload is what a recogniser needs:
// a 16 kHz mono 16-bit WAV of plausible length that holds sound, not silence.

export interface ReceivedAudio {
  /**
   * A form without this field gives the text "null", because the missing value is passed through
   * String(). The same holds for language.
   */
  model: string
  language: string
  authorization: string | undefined
  sampleRate: number
  channels: number
  bits: number
  seconds: number
  /** Largest RMS of any 100 ms window, 0…1. */
  loudness: number
}

export interface SpeechStandIn {
  url: string
  /**
   * Filled before the plausibility check, so uploads refused as implausible appear here too. Those
   * without a file or with an unreadable WAV do not.
   */
  received: ReceivedAudio[]
  /** What the next transcriptions answer. */
  reply: { text: string; status?: number; hang?: boolean }
  close: () => Promise<void>
}

/**
 * Walks the chunks of the file and measures the samples. It throws on anything that is not PCM
 * WAV, which the server answers with a 400.
 */
export function describeWav(wav: Buffer): Omit<ReceivedAudio, 'model' | 'language' | 'authorization'> {
  if (wav.toString('latin1', 0, 4) !== 'RIFF' || wav.toString('latin1', 8, 12) !== 'WAVE') {
    throw new Error('not a WAV file')
  }
  // The first chunk follows the 12 bytes of RIFF, total size and WAVE.
  let at = 12
  let format: { channels: number; sampleRate: number; bits: number; codec: number } | null = null
  let samples: Buffer | null = null
  while (at + 8 <= wav.length) {
    const id = wav.toString('latin1', at, at + 4)
    const size = wav.readUInt32LE(at + 4)
    // subarray stops at the end of the buffer, so a data chunk that claims more than was sent is
    // measured by the bytes present.
    const body = wav.subarray(at + 8, at + 8 + size)
    if (id === 'fmt ') {
      format = {
        codec: body.readUInt16LE(0),
        channels: body.readUInt16LE(2),
        sampleRate: body.readUInt32LE(4),
        bits: body.readUInt16LE(14),
      }
    } else if (id === 'data') {
      samples = body
    }
    // Chunks are padded to an even length: one of 5 bytes takes 8 + 5 + 1 = 14.
    at += 8 + size + (size % 2)
  }
  if (!format || !samples || format.codec !== 1) throw new Error('WAV without PCM format or data')
  const frame = format.channels * (format.bits / 8)
  const count = Math.floor(samples.length / frame)
  let loudness = 0
  // 100 ms of samples, 1600 at 16 kHz.
  const window = Math.floor(format.sampleRate / 10)
  // Only whole windows count, so a clip under 100 ms keeps a loudness of 0, as does audio that is
  // not 16-bit.
  for (let start = 0; format.bits === 16 && start + window <= count; start += window) {
    let sum = 0
    // Reads the first channel of each frame and scales it to −1…1. A steady value of 3277 gives an
    // RMS of about 0.1.
    for (let k = start; k < start + window; k++) sum += (samples.readInt16LE(k * frame) / 32768) ** 2
    loudness = Math.max(loudness, Math.sqrt(sum / window))
  }
  return {
    sampleRate: format.sampleRate,
    channels: format.channels,
    bits: format.bits,
    seconds: count / format.sampleRate,
    loudness,
  }
}

async function bodyOf(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

export async function startSpeechStandIn(): Promise<SpeechStandIn> {
  const received: ReceivedAudio[] = []
  const standIn: SpeechStandIn = { url: '', received, reply: { text: '' }, close: async () => {} }
  const server: Server = createServer((req, res) => {
    void (async () => {
      const answer = (status: number, body: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' })
        res.end(JSON.stringify(body))
      }
      if (req.method !== 'POST' || req.url !== '/v1/audio/transcriptions') return answer(404, {})
      const raw = await bodyOf(req)
      // Request does the multipart parsing. It needs the original content type, which carries the
      // boundary between the parts.
      const form = await new Request('http://stand-in/', {
        method: 'POST',
        headers: { 'content-type': req.headers['content-type'] ?? '' },
        body: new Uint8Array(raw),
      }).formData()
      const file = form.get('file')
      if (!(file instanceof Blob)) return answer(400, { error: 'no file' })
      let audio: ReceivedAudio
      try {
        audio = {
          ...describeWav(Buffer.from(await file.arrayBuffer())),
          model: String(form.get('model')),
          language: String(form.get('language')),
          authorization: req.headers.authorization,
        }
      } catch (error) {
        return answer(400, { error: String(error) })
      }
      received.push(audio)
      const plausible =
        audio.sampleRate === 16000 &&
        audio.channels === 1 &&
        audio.bits === 16 &&
        audio.seconds >= 0.5 &&
        audio.seconds <= 60.5 &&
        audio.loudness > 0.02
      if (!plausible) return answer(400, { error: `not speech as expected: ${JSON.stringify(audio)}` })
      if (standIn.reply.hang) return // never answers: the caller's time-out must end it
      answer(standIn.reply.status ?? 200, { text: standIn.reply.text })
    })().catch((error: unknown) => {
      res.writeHead(500)
      res.end(String(error))
    })
  })
  // Port 0 lets the system pick a free one, so the URL can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  standIn.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  standIn.close = () =>
    new Promise<void>((resolve) => {
      // A hanging reply leaves its connection open, and server.close would wait for it.
      server.closeAllConnections()
      server.close(() => resolve())
    })
  return standIn
}
