import { execFile } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import { ensureProductionBuild } from '../../scripts/appBuild.mjs'

const run = promisify(execFile)
const root = fileURLToPath(new URL('../..', import.meta.url))
const work = mkdtempSync(join(tmpdir(), 'quorvane-app-build-'))
afterAll(() => rmSync(work, { recursive: true, force: true }))

const HOUR_AGO = new Date(Date.now() - 3_600_000)

/** An app folder with sources an hour old and, unless `dist` is null, a build with the given script. */
function appFolder(dist: string | null, sourcesNewer = false): string {
  const app = mkdtempSync(join(work, 'app-'))
  mkdirSync(join(app, 'src'))
  writeFileSync(join(app, 'src', 'main.ts'), 'export {}\n')
  for (const source of ['src/main.ts', 'src']) utimesSync(join(app, source), HOUR_AGO, HOUR_AGO)
  if (dist !== null) {
    mkdirSync(join(app, 'dist', 'assets'), { recursive: true })
    writeFileSync(join(app, 'dist', 'assets', 'index-abc.js'), dist)
    writeFileSync(join(app, 'dist', 'index.html'), '<!doctype html>')
    const builtAt = sourcesNewer ? new Date(HOUR_AGO.getTime() - 3_600_000) : new Date()
    utimesSync(join(app, 'dist', 'index.html'), builtAt, builtAt)
  }
  return app
}

const TEST_BUILD = 'window.__printerTest = { print() {} }'

describe('the production build that npm start serves and npm run bench measures', () => {
  it.each([
    ['no build', true, null, false],
    ['the build for the browser tests', true, TEST_BUILD, false],
    ['a build older than its sources', true, 'console.log(1)', true],
    ['a current production build', false, 'console.log(1)', false],
  ])('with %s, builds again: %s', (_case, builds, dist, sourcesNewer) => {
    let ran = 0
    const status = ensureProductionBuild(appFolder(dist, sourcesNewer), () => (++ran, 0))
    expect([status, ran]).toEqual([0, builds ? 1 : 0])
  })

  it('answers the status of a build that failed', () => {
    expect(ensureProductionBuild(appFolder(null), () => 3)).toBe(3)
  })

  it('the bench refuses to measure a build for the browser tests given in APP_DIST', async () => {
    const dist = join(appFolder(TEST_BUILD), 'dist')
    const refused = await run(process.execPath, ['scripts/bench.mjs'], {
      cwd: root,
      env: { ...process.env, APP_DIST: dist },
    }).then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    )
    expect(refused?.code).toBe(1)
    expect(refused?.stderr).toContain('is the build for the browser tests')
  })
})
