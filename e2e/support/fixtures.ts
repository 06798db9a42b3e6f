import { execFile } from 'node:child_process'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { test as base, expect, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { repoRoot, screenshotDir, stateFile, type ServerState } from './paths.ts'

const run = promisify(execFile)

export interface Envelope<T> {
  code: number | string
  msg?: string
  message?: string
  data: T
  success?: boolean
}

export interface StallService {
  baseURL: string
  /** Waits for the next code the console SMS provider logs for this number after `since` bytes of log. */
  smsCode(mobile: string, since?: number): Promise<string>
  logSize(): number
  inviteCode(): Promise<string>
  call<T>(method: 'GET' | 'POST', path: string, opts?: CallOptions): Promise<Envelope<T>>
  /** Signs in through the API and answers the login reply's data. */
  signIn(mobile: string): Promise<LoginData>
  /** A signed-in owner of a new stall. */
  newOwner(entName?: string): Promise<{ mobile: string; token: string; login: LoginData }>
}

export interface CallOptions {
  token?: string
  query?: Record<string, string>
  body?: unknown
  headers?: Record<string, string>
}

export interface LoginData {
  token: string
  user?: { id: number; mobile: string }
  stall?: Record<string, unknown> | null
  stallInfo?: Record<string, unknown>
  imsError?: string
}

function state(): ServerState {
  return JSON.parse(readFileSync(stateFile(), 'utf8')) as ServerState
}

let counter = 0
/** A fresh, valid mainland mobile number per call and per worker. */
export function uniqueMobile(): string {
  counter += 1
  const worker = Number(process.env.TEST_PARALLEL_INDEX ?? 0)
  const tail = `${Date.now() % 100000}`.padStart(5, '0') + `${worker}${counter % 100}`.padStart(3, '0')
  return '139' + tail.slice(-8)
}

/** What the calls need of fetch; a service on HTTPS of its own hands one that trusts its authority. */
export type JsonFetch = (
  url: URL,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<{ json(): Promise<unknown> }>

/** The calls to a service: the run's own one, or one a test started for itself. */
export function makeService(s: ServerState = state(), fetcher: JsonFetch = fetch): StallService {
  const service: StallService = {
    baseURL: s.baseURL,
    logSize: () => readFileSync(s.logFile).length,
    async smsCode(mobile, since = 0) {
      const pattern = new RegExp(`sms\\D*${mobile}\\D+(\\d{6})\\b`)
      const lastCode = () => {
        const text = readFileSync(s.logFile).subarray(since).toString('utf8')
        const last = text
          .split('\n')
          .filter((l) => pattern.test(l))
          .at(-1)
        return last ? pattern.exec(last)![1]! : ''
      }
      await expect
        .poll(lastCode, { message: `an sms code for ${mobile} in the service log`, timeout: 10_000 })
        .not.toBe('')
      return lastCode()
    },
    async inviteCode() {
      const { stdout } = await run(
        process.execPath,
        [join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'server/src/cli.ts', 'invite'],
        {
          cwd: repoRoot,
          env: { ...process.env, DATABASE_URL: '', DATA_DIR: s.dataDir },
        },
      )
      const last = stdout.trim().split('\n').at(-1)?.trim()
      if (!last) throw new Error('the admin command printed no invitation code')
      return last
    },
    async call<T>(method: 'GET' | 'POST', path: string, opts: CallOptions = {}) {
      const url = new URL(path, s.baseURL + '/')
      for (const [k, v] of Object.entries(opts.query ?? {})) url.searchParams.set(k, v)
      const headers: Record<string, string> = { 'content-type': 'application/json', ...opts.headers }
      if (opts.token) headers['X-Access-Token'] = opts.token
      const res = await fetcher(url, {
        method,
        headers,
        body: method === 'POST' ? JSON.stringify(opts.body ?? {}) : undefined,
      })
      return (await res.json()) as Envelope<T>
    },
    async signIn(mobile) {
      const since = service.logSize()
      const sent = await service.call('POST', 'v2/serviceSystem/sys/sendSms', { body: { mobile } })
      expect(sent.success, sent.msg).toBe(true)
      const smscode = await service.smsCode(mobile, since)
      const res = await service.call<LoginData>('POST', 'v2/serviceSystem/sys/smslogin', {
        query: { mobile, smscode },
        headers: { platform: 'ims' },
      })
      expect(res.success, res.msg).toBe(true)
      return res.data
    },
    async newOwner(entName = '鲜果档口') {
      const mobile = uniqueMobile()
      const login = await service.signIn(mobile)
      const inviteCode = await service.inviteCode()
      const saved = await service.call('POST', 'v2/serviceIms/ims/enterprise/save', {
        token: login.token,
        body: { entName, gearNumber: 'A区12号', mobile, inviteCode },
      })
      expect(saved.success, saved.msg).toBe(true)
      return { mobile, token: login.token, login }
    },
  }
  return service
}

/** Saves a phone-size screenshot under e2e/screenshots for people to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true })
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) })
}

export const test = base.extend<{ service: StallService; cpuThrottle: number }>({
  // E2E_CPU_THROTTLE=4 runs every page four times slower (Chromium's CPU throttling), to find the
  // tests that lean on timing before a busy CI machine does.
  cpuThrottle: [Number(process.env.E2E_CPU_THROTTLE) || 1, { option: true }],
  page: async ({ page, cpuThrottle }, use) => {
    if (cpuThrottle > 1) {
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
    }
    await use(page)
  },
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from the pattern
  baseURL: async ({}, use) => {
    await use(state().baseURL)
  },
  // eslint-disable-next-line no-empty-pattern -- as above
  service: async ({}, use) => {
    await use(makeService())
  },
})

export { expect }

/** Moves a token's expiry into the past, as if its 30 days had run out. */
export function expireToken(token: string): void {
  const s = state()
  const db = new Database(join(s.dataDir, 'ledger.sqlite'))
  try {
    const hash = createHash('sha256').update(token).digest('hex')
    db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(Date.now() - 1000, hash)
  } finally {
    db.close()
  }
}

/** Signs in through the login screen, reading the code from the service log. */
export async function signInThroughScreen(page: Page, service: StallService, mobile: string): Promise<void> {
  await page.goto('/page_user/pages/login/login')
  await page.getByTestId('phone').locator('input').fill(mobile)
  const since = service.logSize()
  await page.getByText('获取验证码').tap()
  await expect(page.getByText('秒后重试')).toBeVisible()
  const code = await service.smsCode(mobile, since)
  await page.getByTestId('sms-code').fill(code)
  await page.getByTestId('agreement').tap()
  await page.getByTestId('login-submit').tap()
  await expect(page.getByText('登录成功')).toBeVisible()
}
