import { spawn } from 'node:child_process'
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { repoRoot, stateFile, type ServerState } from './paths.ts'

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

async function waitForServer(baseURL: string, logFile: string): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    try {
      const res = await fetch(baseURL + '/pages/index/index')
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`the service did not start; its log:\n${readFileSync(logFile, 'utf8')}`)
}

// One real service for the whole run, on a free port with a fresh data folder; its log is kept in a
// file because the tests read the SMS codes from it.
export default async function globalSetup(): Promise<void> {
  // APP_DIST, handed on to the service, lets a run test a build kept elsewhere.
  const appDist = process.env.APP_DIST || join(repoRoot, 'app/dist')
  if (!existsSync(join(appDist, 'index.html'))) {
    throw new Error('the app is not built: run `npm run build:e2e` first (npm test does it)')
  }
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-e2e-'))
  const logFile = join(dataDir, 'server.log')
  const log = createWriteStream(logFile)
  const child = spawn(
    process.execPath,
    [join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        DATABASE_URL: '',
        NODE_ENV: 'test',
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        SMS_PROVIDER: 'console',
        // every test signs in from the same address
        SMS_LIMIT_PER_IP_HOUR: '100000',
        // tests sign the same number in through the API and then through the screen
        SMS_RESEND_SECONDS: '0',
        LOG_LEVEL: 'info',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  )
  child.stdout.pipe(log)
  child.stderr.pipe(log)
  child.unref()
  const baseURL = `http://127.0.0.1:${port}`
  await waitForServer(baseURL, logFile)
  const state: ServerState = { baseURL, dataDir, logFile, pid: child.pid ?? 0 }
  process.env.E2E_STATE_FILE = join(dataDir, 'server.json')
  mkdirSync(dirname(stateFile()), { recursive: true })
  writeFileSync(stateFile(), JSON.stringify(state))
  process.env.E2E_BASE_URL = baseURL
}
