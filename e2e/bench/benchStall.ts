// The bench's service and stall: the browser tests' own service start (a free port, a fresh data
// folder), one owner signed in through the SMS flow, and a catalogue of 999 goods saved through the API.
import { execFile } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import globalSetup from '../support/globalSetup.ts'
import globalTeardown from '../support/globalTeardown.ts'
import { repoRoot, stateFile, type ServerState } from '../support/paths.ts'

/**
 * execFile as a promise: it resolves with the child's output and rejects when the command exits
 * with an error, so a failing admin command ends the bench.
 */
const run = promisify(execFile)

interface Envelope<T> {
  code: number | string
  msg?: string
  success?: boolean
  data: T
}

export interface BenchOwner {
  token: string
  user?: { id: number; mobile: string }
  stall: Record<string, unknown>
}

export interface BenchService {
  baseURL: string
  /**
   * T is the caller's word for the shape of the data: the answer is cast to it, never checked at
   * run time.
   */
  call<T>(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<T>
  stop(): Promise<void>
}

/**
 * globalSetup has to finish before the state file is read, since the base URL of every later call
 * comes from that file.
 */
export async function startService(): Promise<BenchService> {
  await globalSetup()
  const state = JSON.parse(readFileSync(stateFile(), 'utf8')) as ServerState
  return {
    baseURL: state.baseURL,
    async call<T>(method: 'GET' | 'POST', path: string, body?: unknown, token?: string) {
      const headers: Record<string, string> = { 'content-type': 'application/json', platform: 'ims' }
      if (token) headers['X-Access-Token'] = token
      // A path such as v2/x is resolved against the base with a slash added. fetch refuses a GET
      // with a body, so only a POST carries one, and a POST without a body sends {}.
      const res = await fetch(new URL(path, state.baseURL + '/'), {
        method,
        headers,
        body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
      })
      const envelope = (await res.json()) as Envelope<T>
      // Anything but success === true counts as a refusal, even when the field is absent. The HTTP
      // status decides nothing; it only stands in for a missing msg in the error.
      if (envelope.success !== true) throw new Error(`${path}: ${envelope.msg ?? res.status}`)
      return envelope.data
    },
    stop: globalTeardown,
  }
}

/**
 * Polls the service log until the code for this number turns up. The offset counts bytes, so the
 * buffer is cut before it is decoded; cutting the decoded text would miss the place after any
 * multi-byte character.
 */
async function smsCode(mobile: string, since: number): Promise<string> {
  const { logFile } = JSON.parse(readFileSync(stateFile(), 'utf8')) as ServerState
  // From "sms", the number, then " code 123456" this takes 123456. The closing \b rejects a longer
  // run of digits.
  const pattern = new RegExp(`sms\\D*${mobile}\\D+(\\d{6})\\b`)
  const deadline = Date.now() + 10_000
  while (Date.now() < deadline) {
    const found = readFileSync(logFile).subarray(since).toString('utf8').match(pattern)
    if (found) return found[1]!
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`no sms code for ${mobile} in the service log`)
}

async function inviteCode(): Promise<string> {
  const { dataDir } = JSON.parse(readFileSync(stateFile(), 'utf8')) as ServerState
  const { stdout } = await run(
    process.execPath,
    [join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'server/src/cli.ts', 'invite'],
    { cwd: repoRoot, env: { ...process.env, DATABASE_URL: '', DATA_DIR: dataDir } },
  )
  // Takes the last line, so anything the command prints before the code is ignored.
  const code = stdout.trim().split('\n').at(-1)?.trim()
  if (!code) throw new Error('the admin command printed no invitation code')
  return code
}

/** The owner of a new stall, signed in through the SMS flow as the app does it. */
export async function newOwner(service: BenchService): Promise<BenchOwner> {
  // Eleven digits: the prefix and the last eight of the millisecond clock, which come round again
  // after about 28 hours.
  const mobile = '138' + String(Date.now()).slice(-8)
  const { logFile } = JSON.parse(readFileSync(stateFile(), 'utf8')) as ServerState
  // The log is measured before the SMS is asked for; measured afterwards, the code could already
  // lie before the mark and never be found.
  const since = readFileSync(logFile).length
  await service.call('POST', 'v2/serviceSystem/sys/sendSms', { mobile })
  const code = await smsCode(mobile, since)
  const login = await service.call<{ token: string; user?: BenchOwner['user'] }>(
    'POST',
    `v2/serviceSystem/sys/smslogin?mobile=${mobile}&smscode=${code}`,
  )
  const body = { entName: '鲜果档口', gearNumber: 'A区12号', mobile, inviteCode: await inviteCode() }
  await service.call('POST', 'v2/serviceIms/ims/enterprise/save', body, login.token)
  // Asked for after the save, so the stall holds what the service answers and not merely the body
  // sent.
  const stall = await service.call<Record<string, unknown>>(
    'GET',
    'v2/serviceIms/ims/enterprise/info',
    undefined,
    login.token,
  )
  return { token: login.token, user: login.user, stall }
}

const PRODUCE = ['土豆', '白菜', '西红柿', '黄瓜', '苹果', '香蕉', '哈密瓜', '西瓜', '葡萄', '橙子', '茄子']

/** Good n of the bench catalogue: the three goods types in turn, each with the figures its type uses. */
export function benchGood(n: number): Record<string, string> {
  // Names do not repeat: good 0 is 土豆1号, good 11 is 土豆2号, good 998 is 葡萄91号. The page probe
  // recognises the opened keyboard by this name.
  const goodsName = `${PRODUCE[n % PRODUCE.length]}${Math.floor(n / PRODUCE.length) + 1}号`
  const price = ((n % 50) + 1.5).toFixed(1)
  switch (n % 3) {
    case 0:
      return { goodsName, unit: '斤', goodsType: '3', price }
    case 1:
      return { goodsName, unit: '箱', goodsType: '1', goodsSpec: '20', price }
    default:
      return { goodsName, unit: '件', goodsType: '2', price, goodsAvgWeight: '12.5', peel: '0.5' }
  }
}

/** Saves `count` goods, a few requests at a time. */
export async function saveGoods(service: BenchService, token: string, count: number): Promise<void> {
  // Each batch waits for the one before; 999 goods make 124 batches of eight and one of seven. A
  // refused save rejects the batch and no further one starts.
  const parallel = 8
  for (let start = 0; start < count; start += parallel) {
    const batch = []
    for (let n = start; n < Math.min(count, start + parallel); n += 1) {
      batch.push(service.call('POST', 'v2/serviceIms/ims/goods/save', benchGood(n), token))
    }
    await Promise.all(batch)
  }
}
