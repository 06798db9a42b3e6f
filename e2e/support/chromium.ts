import { execFileSync } from 'node:child_process'

// The browser tests drive the system's Chromium; they never download one.
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error(
      'chromium is not on PATH: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH',
    )
  }
}
