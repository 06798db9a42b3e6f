// Peak memory of the service while six two-hour recordings are uploaded at once (each must be
// refused as too long). Run: npx tsx server/bench/voiceUploadPeak.ts
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { ffmpegBinary } from '../src/providers/audioConvert.ts'
import { makeTestApp, multipartBody } from '../test/harness.ts'
import { startSpeechStandIn } from '../test/speechStandIn.ts'

const UPLOADS = 6
const run = promisify(execFile)

function residentMb(field: 'VmRSS' | 'VmHWM'): number {
  // Linux only, since the read throws where /proc is absent. VmRSS is the memory resident now and
  // VmHWM the highest it has been since the process started; both are in kB, and a field not found
  // counts as 0.
  const status = readFileSync('/proc/self/status', 'utf8')
  const kb = Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0)
  return Math.round(kb / 1024)
}

const dir = mkdtempSync(join(tmpdir(), 'quorvane-voice-peak-'))
const ffmpeg = ffmpegBinary(process.env.FFMPEG_PATH ?? '')
const files = await Promise.all(
  Array.from({ length: UPLOADS }, async (_, i) => {
    // A seed per file makes six different recordings. At 8 kbit/s, 7200 s come to about 7.2 MB
    // each (8000 × 7200 / 8 bytes). ffmpeg runs as a child process, so its own memory stays out of
    // the figures.
    const out = join(dir, `long${i}.mp3`)
    await run(ffmpeg, [
      ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi'],
      ...['-i', `anoisesrc=d=7200:seed=${i + 1}`, '-ar', '8000', '-ac', '1', '-b:a', '8k', out],
    ])
    return readFileSync(out)
  }),
)
const standIn = await startSpeechStandIn()
const t = await makeTestApp({
  env: { SPEECH_PROVIDER: 'openai', SPEECH_URL: `${standIn.url}/v1`, SPEECH_KEY: 'sk-bench' },
})
try {
  const { token } = await t.newOwner()
  const upload = (content: Buffer) => {
    const { payload, contentType } = multipartBody([], { filename: 'rec.mp3', content })
    // Injected without a socket, so service and bench share this one process, and /proc/self
    // covers both.
    return t.app.inject({
      method: 'POST',
      url: '/v2/serviceIms/voice/regonizer/flash',
      headers: { 'content-type': contentType, 'x-access-token': token, source: '5' },
      payload,
    })
  }
  // Present only when node runs with --expose-gc; otherwise skipped, and garbage from the setup
  // may still count in the baseline.
  globalThis.gc?.()
  const before = residentMb('VmRSS')
  const started = Date.now()
  const replies = await Promise.all(files.map(upload))
  const seconds = (Date.now() - started) / 1000
  // Equal messages collapse, so six identical refusals print as one answer.
  const answers = new Set(replies.map((r) => (r.json() as { msg: string }).msg))
  console.log(
    `${UPLOADS} uploads of ${(files[0]!.length / 1e6).toFixed(1)} MB (2 h each): ` +
      `RSS ${before} MB before, peak ${residentMb('VmHWM')} MB, ${seconds.toFixed(1)} s, answered ${[...answers].join(' / ')}`,
  )
} finally {
  await t.close()
  await standIn.close()
  rmSync(dir, { recursive: true, force: true })
}
