import { execFile, spawn } from 'node:child_process'
import { createWriteStream, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { repoRoot } from './paths.ts'

const run = promisify(execFile)
const tsx = join(repoRoot, 'node_modules/tsx/dist/cli.mjs')

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => resolve(port))
    })
  })
}

async function until(what: string, check: () => Promise<boolean> | boolean, ms: number): Promise<void> {
  const deadline = Date.now() + ms
  while (Date.now() < deadline) {
    if (await check()) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`timed out waiting for ${what}`)
}

export interface OwnService {
  baseURL: string
  dataDir: string
  logSize(): number
  smsCode(mobile: string, since: number): Promise<string>
  /** Runs an admin command (`npm run admin -- …`) on this service's database. */
  admin(...args: string[]): Promise<string>
  stop(): Promise<void>
}

/**
 * A service of a test's own, serving the build in `appDist`: for tests that change what the service
 * serves or publishes (app versions), which must not reach the other tests' shared service.
 */
export async function startOwnService(appDist: string): Promise<OwnService> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-own-'))
  const logFile = join(dataDir, 'server.log')
  const log = createWriteStream(logFile)
  const env = { ...process.env, DATABASE_URL: '', DATA_DIR: dataDir, APP_DIST: appDist }
  const child = spawn(process.execPath, [tsx, 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      SMS_PROVIDER: 'console',
      SMS_LIMIT_PER_IP_HOUR: '100000',
      SMS_RESEND_SECONDS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout.pipe(log)
  child.stderr.pipe(log)
  const baseURL = `http://127.0.0.1:${port}`
  await until(
    'the own service to start',
    async () => {
      try {
        return (await fetch(`${baseURL}/invite`)).ok
      } catch {
        return false
      }
    },
    60_000,
  )
  return {
    baseURL,
    dataDir,
    logSize: () => readFileSync(logFile).length,
    async smsCode(mobile, since) {
      const pattern = new RegExp(`sms\\D*${mobile}\\D+(\\d{6})\\b`)
      let code = ''
      await until(
        `an sms code for ${mobile}`,
        () => {
          const lines = readFileSync(logFile).subarray(since).toString('utf8').split('\n')
          const last = lines.filter((l) => pattern.test(l)).at(-1)
          code = last ? pattern.exec(last)![1]! : ''
          return code !== ''
        },
        10_000,
      )
      return code
    },
    async admin(...args) {
      const { stdout } = await run(process.execPath, [tsx, 'server/src/cli.ts', ...args], {
        cwd: repoRoot,
        env,
      })
      return stdout
    },
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

// Vite refuses a second build of the project while one runs: workers that build take turns.
const buildLock = join(repoRoot, 'e2e/test-results/.vite-build.lock')

/** Builds the app with the given installed version into a folder of its own. */
export async function buildAppVersion(version: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `quorvane-build-${version}-`))
  mkdirSync(join(buildLock, '..'), { recursive: true })
  await until(
    'the other worker’s app build',
    () => {
      try {
        mkdirSync(buildLock)
        return true
      } catch {
        // A lock older than any build is left from a run that was cut off.
        const held = statSync(buildLock, { throwIfNoEntry: false })
        if (held && Date.now() - held.mtimeMs > 120_000) rmSync(buildLock, { recursive: true, force: true })
        return false
      }
    },
    120_000,
  )
  try {
    const vite = join(repoRoot, 'node_modules/vite/bin/vite.js')
    await run(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir'], {
      cwd: join(repoRoot, 'app'),
      env: { ...process.env, VITE_APP_VERSION: version },
    })
  } finally {
    rmSync(buildLock, { recursive: true, force: true })
  }
  return outDir
}
