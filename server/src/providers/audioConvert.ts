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

/**
 * A recording as 16 kHz mono 16-bit WAV, what speech recognisers take. Files on both sides: an mp4 keeps
 * its index at the end, which a pipe cannot seek to, and a WAV written to a pipe has no valid size.
 */
export async function toSpeechWav(ffmpeg: string, data: Buffer, kind: AudioKind): Promise<Buffer> {
  const dir = await mkdtemp(join(tmpdir(), 'quorvane-voice-'))
  try {
    const input = join(dir, 'in')
    const output = join(dir, 'out.wav')
    await writeFile(input, data)
    await run(ffmpeg, [
      '-nostdin',
      '-hide_banner',
      '-loglevel',
      'error',
      // Read the upload only as the kind its bytes showed, and only from the local file.
      '-protocol_whitelist',
      'file',
      '-f',
      kind,
      '-i',
      input,
      '-vn',
      '-ar',
      '16000',
      '-ac',
      '1',
      '-c:a',
      'pcm_s16le',
      '-f',
      'wav',
      output,
    ])
    return await readFile(output)
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] })
    let stderr = ''
    child.stderr.on('data', (chunk: Buffer) => {
      if (stderr.length < 2000) stderr += chunk.toString('utf8')
    })
    const timer = setTimeout(() => child.kill('SIGKILL'), CONVERT_TIMEOUT_MS)
    child.on('error', (error) => {
      clearTimeout(timer)
      reject(new AudioConvertError(`ffmpeg could not start: ${error.message}`))
    })
    child.on('close', (code, signal) => {
      clearTimeout(timer)
      if (code === 0) resolve()
      else reject(new AudioConvertError(`ffmpeg ended with ${signal ?? code}: ${stderr.trim()}`))
    })
  })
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
