import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromiumPath } from './chromium.ts'

// Real speech for the fake microphone: espeak-ng says the sentence in Mandarin, the ffmpeg the service
// ships converts it to the 16 kHz mono WAV Chromium plays as its capture device.

function ffmpeg(): string {
  if (process.env.FFMPEG_PATH) return process.env.FFMPEG_PATH
  return (createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path: string }).path
}

/** A WAV of the sentence spoken (espeak-ng reads "2.5" as 二五: write "两斤半"). */
export function spokenWav(sentence: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-speech-'))
  const raw = join(dir, 'raw.wav')
  const wav = join(dir, 'speech.wav')
  execFileSync('espeak-ng', ['-v', 'cmn-latn-pinyin', '-s', '150', '-w', raw, sentence])
  execFileSync(ffmpeg(), [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-i',
    raw,
    '-ar',
    '16000',
    '-ac',
    '1',
    wav,
  ])
  return wav
}

/** Chromium launched with a fake microphone that plays the file once. */
export function fakeMicrophone(wav: string) {
  return {
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}%noloop`,
    ],
  }
}
