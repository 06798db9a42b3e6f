/*
 * Sends recordings to the voice endpoint and follows them through format check, conversion by
 * ffmpeg and the call to a speech server run by the test. That server records what it receives and
 * answers whatever its reply field holds, so the tests judge the conversion and the passing on of
 * text, not real recognition. Recordings are made on the spot, which needs espeak-ng and ffmpeg on
 * the machine. Further groups call the converter directly with long recordings and try the
 * endpoint with no speech server configured or running.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  ffmpegBinary,
  RecordingTooLongError,
  toSpeechWav,
  wavSeconds,
} from '../src/providers/audioConvert.ts'
import { makeTestApp, type TestApp } from './harness.ts'
import { startSpeechStandIn, type SpeechStandIn } from './speechStandIn.ts'

const PATH = 'v2/serviceIms/voice/regonizer/flash'
const SENTENCE = '土豆三斤，西红柿两斤半'
const dir = mkdtempSync(join(tmpdir(), 'quorvane-voice-test-'))
const ffmpeg = ffmpegBinary(process.env.FFMPEG_PATH ?? '')

/** Speech as the phones' recorders write it, made from espeak-ng's WAV by ffmpeg. */
function recording(kind: string, extra: string[] = []): Buffer {
  const wav = join(dir, 'speech.wav')
  execFileSync('espeak-ng', ['-v', 'cmn-latn-pinyin', '-w', wav, SENTENCE])
  // Returned before ffmpeg runs, since for this kind the output path would be the input file
  // itself.
  if (kind === 'wav') return readFileSync(wav)
  const out = join(dir, `speech.${kind}`)
  // The file extension picks the container, and extra stands after the input so that its options
  // apply to the output.
  execFileSync(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', '-i', wav, ...extra, out])
  return readFileSync(out)
}

function multipart(file: Buffer, name = 'file'): { body: Buffer; type: string } {
  // Builds the form by hand with a neutral file name and type, so the server has to recognise the
  // format from the bytes.
  const boundary = '----quorvane' + Math.random().toString(16).slice(2)
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="rec"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { body: Buffer.concat([head, file, tail]), type: `multipart/form-data; boundary=${boundary}` }
}

async function upload(t: TestApp, token: string, file: Buffer, name = 'file') {
  const { body, type } = multipart(file, name)
  return t.api<string[] | null>('POST', PATH, {
    token,
    rawBody: body,
    headers: { 'content-type': type, source: '5' },
  })
}

describe('the recognizer with a speech server', () => {
  let t: TestApp
  let standIn: SpeechStandIn
  let token: string
  beforeAll(async () => {
    standIn = await startSpeechStandIn()
    // The server's address must be known before the app starts. The short timeout lets the test of
    // a silent server end after 1.5 seconds.
    t = await makeTestApp({
      env: {
        SPEECH_PROVIDER: 'openai',
        SPEECH_URL: `${standIn.url}/v1`,
        SPEECH_KEY: 'sk-test',
        SPEECH_MODEL: 'whisper-small',
        SPEECH_TIMEOUT_MS: '1500',
      },
    })
    token = (await t.newOwner()).token
  })
  afterAll(async () => {
    await t.close()
    await standIn.close()
  })

  // AMR narrowband takes only 8 kHz mono, hence the extra options in its case; the app must still
  // deliver 16 kHz.
  it.each([
    ['webm/opus (Chromium)', 'webm', ['-c:a', 'libopus']],
    ['mp4/aac (Safari)', 'm4a', ['-c:a', 'aac']],
    ['ogg', 'ogg', []],
    ['wav', 'wav', []],
    ['mp3', 'mp3', []],
    ['amr', 'amr', ['-ar', '8000', '-ac', '1', '-c:a', 'libopencore_amrnb']],
  ])('converts a %s recording to 16 kHz mono WAV and answers the text', async (_name, kind, extra) => {
    standIn.reply = { text: SENTENCE }
    // The server's list grows across the tests of this group, so only entries added after this
    // point belong to this case.
    const before = standIn.received.length
    const res = await upload(t, token, recording(kind, extra))
    expect(res.body).toMatchObject({ success: true, data: [SENTENCE] })
    const got = standIn.received.slice(before)
    expect(got).toHaveLength(1)
    expect(got[0]).toMatchObject({
      sampleRate: 16000,
      channels: 1,
      bits: 16,
      model: 'whisper-small',
      language: 'zh',
      authorization: 'Bearer sk-test',
    })
    // A loose range for the spoken sentence: it fails if the audio is cut short or stretched by a
    // wrong sample rate.
    expect(got[0]?.seconds).toBeGreaterThan(1.5)
    expect(got[0]?.seconds).toBeLessThan(6)
  })

  // The last two files start with OggS, the mark of an Ogg page, to get past the format check and
  // reach the refusal meant for them. Each input is built by a function, so the work is done when
  // its test runs.
  it.each([
    ['a file that is no recording', () => Buffer.from('<html>not audio at all</html>'), '不支持的录音格式'],
    [
      'a recording over 60 seconds',
      () => {
        const out = join(dir, 'long.ogg')
        execFileSync(ffmpeg, [
          '-hide_banner',
          '-loglevel',
          'error',
          '-y',
          '-f',
          'lavfi',
          '-i',
          'sine=frequency=300:duration=62',
          out,
        ])
        return readFileSync(out)
      },
      '录音不能超过60秒',
    ],
    [
      'a file over 10 MB',
      () => Buffer.concat([Buffer.from('OggS'), Buffer.alloc(10 * 1024 * 1024 + 10)]),
      '录音文件不能超过10MB',
    ],
    [
      'a broken recording',
      () => Buffer.concat([Buffer.from('OggS'), Buffer.alloc(5000, 7)]),
      '录音文件无法识别，请重新录音',
    ],
  ])('refuses %s', async (_name, make, message) => {
    const before = standIn.received.length
    const res = await upload(t, token, make())
    expect(res.body).toMatchObject({ success: false, msg: message })
    // No refused file may reach the speech server.
    expect(standIn.received.length).toBe(before)
  })

  it('refuses an upload without the file field, and a caller without a login', async () => {
    expect((await upload(t, token, recording('wav'), 'other')).body).toMatchObject({
      success: false,
      msg: '未收到录音文件',
    })
    const { body, type } = multipart(recording('wav'))
    const anonymous = await t.api('POST', PATH, { rawBody: body, headers: { 'content-type': type } })
    expect(anonymous.status).toBe(401)
  })

  it('answers a cut-off upload with a 400 that says so', async () => {
    const { body, type } = multipart(recording('wav'))
    // The first 120 bytes contain no closing boundary. The second body breaks off inside the line
    // end after its boundary; its length of 5 selects the header with the matching boundary zz.
    for (const rawBody of [body.subarray(0, 120), Buffer.from('--zz\r')]) {
      const res = await t.api('POST', PATH, {
        token,
        rawBody,
        headers: { 'content-type': rawBody.length === 5 ? 'multipart/form-data; boundary=zz' : type },
      })
      expect(res.status).toBe(400)
      expect(res.body).toMatchObject({ success: false, msg: '上传内容不完整或格式有误，请重新上传' })
    }
  })

  it('answers a clear refusal when the speech server fails or does not answer in time', async () => {
    // The reply stays set until it is changed, so each test that depends on the answer sets it
    // first.
    standIn.reply = { text: '', status: 500 }
    expect((await upload(t, token, recording('ogg'))).body).toMatchObject({
      success: false,
      msg: '语音识别服务暂时不可用，请稍后再试',
    })
    standIn.reply = { text: '', hang: true }
    expect((await upload(t, token, recording('ogg'))).body).toMatchObject({
      success: false,
      msg: '语音识别超时，请重试',
    })
  })
})

describe('converting long recordings', () => {
  // Three minutes of tone: some 100 KB of vorbis, 6 MB once decoded. Written to a pipe, as a recorder
  // streams it: a webm then states no duration; an ogg's is read from its last page.
  function threeMinutes(format: 'ogg' | 'webm'): Buffer {
    // The audio comes back through standard output, and maxBuffer leaves ample room for it.
    return execFileSync(
      ffmpeg,
      [
        ...['-hide_banner', '-loglevel', 'error', '-f', 'lavfi'],
        ...['-i', 'sine=frequency=300:duration=180:sample_rate=8000'],
        ...['-c:a', 'libvorbis', '-q:a', '0', '-f', format, 'pipe:1'],
      ],
      { maxBuffer: 16 * 1024 * 1024 },
    )
  }

  it('refuses a recording whose container states it is too long, without decoding it', async () => {
    await expect(toSpeechWav(ffmpeg, threeMinutes('ogg'), 'ogg', 60.5)).rejects.toThrow(RecordingTooLongError)
  })

  // With no stated length to reject, the converter returns audio instead of throwing. It runs
  // slightly past 60.5 seconds, so its length shows that the recording was too long, while the
  // rest of the three minutes is left undecoded.
  it('stops decoding just past the limit when the container states no duration', async () => {
    const wav = await toSpeechWav(ffmpeg, threeMinutes('webm'), 'matroska', 60.5)
    expect(wavSeconds(wav)).toBeGreaterThan(60.5)
    expect(wavSeconds(wav)).toBeLessThanOrEqual(61.01)
  })
})

describe('the recognizer without a speech server', () => {
  it('refuses with "语音识别服务未配置" when no provider is set', async () => {
    const t = await makeTestApp()
    try {
      const { token } = await t.newOwner()
      expect((await upload(t, token, recording('wav'))).body).toMatchObject({
        success: false,
        msg: '语音识别服务未配置',
      })
    } finally {
      await t.close()
    }
  })

  it('refuses when the speech server is down', async () => {
    const standIn = await startSpeechStandIn()
    const url = standIn.url
    // Closing the server after taking its address leaves a port where nothing answers, so the
    // connection fails at once instead of timing out.
    await standIn.close()
    const t = await makeTestApp({ env: { SPEECH_PROVIDER: 'openai', SPEECH_URL: url } })
    try {
      const { token } = await t.newOwner()
      expect((await upload(t, token, recording('wav'))).body).toMatchObject({
        success: false,
        msg: '语音识别服务暂时不可用，请稍后再试',
      })
    } finally {
      await t.close()
    }
  })
})
