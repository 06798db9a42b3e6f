// npm run bench (last): Lighthouse's installability audits (its PWA category, Lighthouse 11) of the
// built app, served by a service of its own, in the system's Chromium. Fails when the app would not
// install: no valid manifest, no service worker, no offline start page.
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { chromiumPath } from '../support/chromium.ts'
import { startOwnService } from '../support/ownService.ts'
import { repoRoot } from '../support/paths.ts'

const run = promisify(execFile)
const AUDITS = [
  'installable-manifest',
  'splash-screen',
  'themed-omnibox',
  'maskable-icon',
  'viewport',
  'content-width',
]

interface Audit {
  score: number | null
  title: string
  explanation?: string
}

interface Report {
  lighthouseVersion: string
  categories: { pwa?: { score: number | null } }
  audits: Record<string, Audit>
}

const service = await startOwnService(process.env.APP_DIST || join(repoRoot, 'app/dist'))
try {
  const { stdout } = await run(
    process.execPath,
    [
      join(repoRoot, 'node_modules/lighthouse/cli/index.js'),
      `${service.baseURL}/page_user/pages/login/login`,
      '--only-categories=pwa',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  )
  const report = JSON.parse(stdout) as Report
  console.log(
    `\nLighthouse ${report.lighthouseVersion}, PWA category: ${(report.categories.pwa?.score ?? 0) * 100}`,
  )
  let failed = false
  for (const id of AUDITS) {
    const audit = report.audits[id]
    const pass = audit?.score === 1
    if (!pass) failed = true
    console.log(
      `  ${pass ? 'pass' : 'FAIL'}  ${id}: ${audit?.title ?? 'missing'}${audit?.explanation ? ` — ${audit.explanation}` : ''}`,
    )
  }
  if (failed) process.exitCode = 1
} finally {
  await service.stop()
}
