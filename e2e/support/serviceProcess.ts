import { spawn } from 'node:child_process'
import { createWriteStream, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { repoRoot, type ServerState } from './paths.ts'

export function freePort(): Promise<number> {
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
    // Over HTTPS the certificate is not known before the start: the service's own line tells.
    const started = existsSync(logFile) && readFileSync(logFile, 'utf8').includes('is serving https://')
    if (baseURL.startsWith('https:') && started) return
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

/**
 * A real service on a free port with a fresh data folder, serving the built app; its log is kept in a
 * file because the tests read the SMS codes from it. `env` adds settings of its own.
 */
export async function startServiceProcess(
  appDist: string,
  env: Record<string, string> = {},
): Promise<ServerState> {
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
        APP_DIST: appDist,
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
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  )
  child.stdout.pipe(log)
  child.stderr.pipe(log)
  child.unref()
  const scheme = env.TLS || env.TLS_CERT_FILE ? 'https' : 'http'
  const baseURL = `${scheme}://127.0.0.1:${port}`
  await waitForServer(baseURL, logFile)
  return { baseURL, dataDir, logFile, pid: child.pid ?? 0 }
}

export function stopServiceProcess(state: ServerState): void {
  try {
    process.kill(-state.pid, 'SIGTERM')
  } catch {
    // already gone
  }
  if (!process.env.E2E_KEEP_DATA) rmSync(state.dataDir, { recursive: true, force: true })
}
