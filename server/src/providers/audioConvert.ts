import { spawn } from 'node:child_process'
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AudioKind } from '../domain/audioType.ts'

const CONVERT_TIMEOUT_MS = 20000

/** The ffmpeg named by the setting, else the one shipped in the @ffmpeg-installer package. */
export function ffmpegBinary(configured: string): string {
  if (configured) return configured
  const require = createRequire(import.meta.url)
  return (require('@ffmpeg-installer/ffmpeg') as { path: string }).path
}

export class AudioConvertError extends Error {}

/** The recording's container says it is longer than allowed: refused before it is decoded. */
export class RecordingTooLongError extends Error {}

/** Seconds in ffmpeg's "Duration: 01:02:03.45" line of the input; null while it has not come or is N/A. */
export function containerSeconds(log: string): number | null {
  const m = /Duration: (\d+):(\d{2}):(\d{2}(?:\.\d+)?)/.exec(log)
  if (!m) return null
  return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3])
}

/**
 * A recording as 16 kHz mono 16-bit WAV, what speech recognisers take. Files on both sides: an mp4 keeps
 * its index at the end, which a pipe cannot seek to, and a WAV written to a pipe has no valid size.
 * A few megabytes of compressed audio can hold hours, so the result never holds more than a little over
 * `maxSeconds`: a container that states a longer duration is refused before decoding, and the
 * conversion stops just past the limit for one that states none (or lies).
 */
export async function toSpeechWav(
  ffmpeg: string,
  data: Buffer,
  kind: AudioKind,
  maxSeconds: number,
): Promise<Buffer> {
  const dir = await mkdtemp(join(tmpdir(), 'quorvane-voice-'))
  try {
    const input = join(dir, 'in')
    const output = join(dir, 'out.wav')
    await writeFile(input, data)
    await run(
      ffmpeg,
      [
        '-nostdin',
        '-hide_banner',
        // "info" for the input's Duration line; -nostats keeps progress lines out.
        '-nostats',
        '-loglevel',
        'info',
        // Read the upload only as the kind its bytes showed, and only from the local file.
        '-protocol_whitelist',
        'file',
        '-f',
        kind,
        '-i',
        input,
        '-vn',
        '-t',
        String(Math.ceil(maxSeconds)),
        '-ar',
        '16000',
        '-ac',
        '1',
        '-c:a',
        'pcm_s16le',
        '-f',
        'wav',
        output,
      ],
      maxSeconds,
    )
    return await readFile(output)
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}

function run(command: string, args: string[], maxSeconds: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] })
    let stderr = ''
    let tooLong = false
    child.stderr.on('data', (chunk: Buffer) => {
      if (stderr.length >= 16000) return
      stderr += chunk.toString('utf8')
      const seconds = tooLong ? null : containerSeconds(stderr)
      if (seconds !== null && seconds > maxSeconds) {
        tooLong = true
        child.kill('SIGKILL')
      }
    })
    const timer = setTimeout(() => child.kill('SIGKILL'), CONVERT_TIMEOUT_MS)
    child.on('error', (error) => {
      clearTimeout(timer)
      reject(new AudioConvertError(`ffmpeg could not start: ${error.message}`))
    })
    child.on('close', (code, signal) => {
      clearTimeout(timer)
      if (tooLong) reject(new RecordingTooLongError(`the recording lasts ${containerSeconds(stderr)} s`))
      else if (code === 0) resolve()
      else reject(new AudioConvertError(`ffmpeg ended with ${signal ?? code}: ${errorLines(stderr)}`))
    })
  })
}

/** ffmpeg's complaints without the stream descriptions that "info" adds. */
function errorLines(log: string): string {
  const lines = log.split('\n').filter((line) => /error|invalid|fail/i.test(line))
  return (lines.length > 0 ? lines.join('\n') : log).trim().slice(0, 2000)
}

/** Seconds of sound in a 16 kHz mono 16-bit WAV (its data chunk). */
export function wavSeconds(wav: Buffer): number {
  let at = 12
  while (at + 8 <= wav.length) {
    const id = wav.toString('latin1', at, at + 4)
    const size = wav.readUInt32LE(at + 4)
    if (id === 'data') return Math.min(size, wav.length - at - 8) / 32000
    at += 8 + size + (size % 2)
  }
  return 0
}
