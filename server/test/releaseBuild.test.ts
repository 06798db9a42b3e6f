/*
 * Runs the release command in a child process against small web builds written to a temporary
 * directory, then looks into the ledger file to see which versions were recorded. The cases share
 * one data directory and depend on their order: the refusals expect no version at all, so they
 * must come before the case that publishes.
 */
import { execFile } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

// The admin command runs on its own SQLite ledger here: what is tested is the refusal before any
// database is touched, the same on either engine.
const run = promisify(execFile)
const serverDir = fileURLToPath(new URL('..', import.meta.url))
const tsx = fileURLToPath(new URL('../../node_modules/tsx/dist/cli.mjs', import.meta.url))

interface Outcome {
  code: number
  stdout: string
  stderr: string
}

let root: string
let dataDir: string

/**
 * Resolves for success and failure alike, so a case can compare exit code and both outputs without
 * catching anything.
 */
function admin(appDist: string, ...args: string[]): Promise<Outcome> {
  return run(process.execPath, [tsx, 'src/cli.ts', 'release', ...args], {
    cwd: serverDir,
    env: { ...process.env, DATABASE_URL: '', DATA_DIR: dataDir, APP_DIST: appDist },
  }).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (error: Outcome) => ({ code: error.code, stdout: error.stdout, stderr: error.stderr }),
  )
}

/**
 * Writes the least a build needs here: an index page and, unless null is given, a version file
 * with exactly the given text, valid or not.
 */
function build(name: string, versionFile: string | null): string {
  const dir = join(root, name)
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'index.html'), '<!doctype html>')
  if (versionFile !== null) writeFileSync(join(dir, 'app-version.json'), versionFile)
  return dir
}

/**
 * A refused command may stop before the ledger file exists, which counts as nothing published. The
 * file is opened read-only and closed even when the query throws.
 */
function published(): string[] {
  if (!existsSync(join(dataDir, 'ledger.sqlite'))) return []
  const db = new SQLite(join(dataDir, 'ledger.sqlite'), { readonly: true })
  try {
    return (
      db.prepare('select version from app_versions order by version').all() as { version: string }[]
    ).map((row) => row.version)
  } finally {
    db.close()
  }
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'quorvane-release-'))
  dataDir = join(root, 'data')
})

afterAll(() => {
  rmSync(root, { recursive: true, force: true })
})

describe('publishing a release against the served web build', () => {
  it.each([
    [
      'an older build',
      '{"version":"1.0.0"}\n',
      /^release: the served web build is V1\.0\.0, not V1\.0\.1: deploy/,
    ],
    ['no build version', null, /^release: the served web build \(.+\) names no version: build and deploy/],
    ['an unreadable version file', 'not json', /names no version/],
  ])(
    'refuses a version the build does not carry (%s), in one line, publishing nothing',
    async (_case, file, line) => {
      // The length of the text gives each case its own directory: 20 for the older build, 4 for
      // null written as a word, 8 for the unreadable file. A shared one would leave an earlier
      // version file behind for the null case.
      const dist = build(`dist-${String(file).length}`, file)
      const outcome = await admin(dist, '1.0.1', '--title', '新版', '--content', '更快')
      expect(outcome.code).toBe(2)
      const lines = outcome.stderr.trim().split('\n')
      expect(lines).toHaveLength(1)
      expect(lines[0]).toMatch(line)
      expect(outcome.stdout).toBe('')
      expect(published()).toEqual([])
    },
    30_000,
  )

  it('publishes the version the served build carries, and any version that names a native package', async () => {
    const dist = build('dist-served', '{"version":"1.0.1"}\n')
    const same = await admin(dist, '1.0.1', '--title', '新版', '--content', '更快')
    expect(same).toMatchObject({ code: 0 })
    expect(same.stdout).toContain('published V1.0.1 (optional): 新版')
    // Version 1.0.2 differs from the served 1.0.1, which would be refused without the --url option
    // naming a package.
    const native = await admin(
      dist,
      '1.0.2',
      '--title',
      '原生',
      '--content',
      '安装包',
      '--url',
      'packages/app-1.0.2.apk',
    )
    expect(native).toMatchObject({ code: 0 })
    // The exact list also shows that the earlier refusals left no row behind.
    expect(published()).toEqual(['1.0.1', '1.0.2'])
  }, 30_000)
})
