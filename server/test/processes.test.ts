/*
 * Runs the command line and the service as real child processes and judges them by output, exit
 * code and effect. The admin cases point the child at the database of an app running inside the
 * test, so what the command writes can be used through that app's API at once. The service case
 * starts the main program on a data directory of its own, follows its output to learn the address
 * and codes, and signs a newcomer up over HTTP. The last cases expect a start to fail.
 */
import { execFile, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './harness.ts'

/**
 * Resolves with the output on exit code 0 and rejects otherwise, with code, stdout and stderr on
 * the error; the refusal cases below read them there.
 */
const run = promisify(execFile)
const serverDir = fileURLToPath(new URL('..', import.meta.url))
/**
 * The script is handed to the current Node executable directly, so no shell or platform-specific
 * launcher is involved.
 */
const tsx = fileURLToPath(new URL('../../node_modules/tsx/dist/cli.mjs', import.meta.url))

describe('the admin command', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  // The two database settings come after process.env in the spread, so they override whatever the
  // surrounding shell has set.
  function admin(...args: string[]) {
    return run(process.execPath, [tsx, 'src/cli.ts', ...args], {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: t.config.dataDir, DATABASE_URL: t.databaseUrl },
    })
  }

  it('prints new single-use invitation codes, the last line holding only a code', async () => {
    const { stdout } = await admin('invite', '3')
    const lines = stdout.trim().split('\n')
    const codes = lines.slice(-3)
    // Three codes make four lines: one line of text comes first, then one code per line.
    expect(lines).toHaveLength(4)
    for (const code of codes) expect(code).toMatch(/^[0-9A-Z]{8}$/)
    expect(new Set(codes).size).toBe(3)

    const { token } = await t.signIn()
    const save = (inviteCode: string) =>
      t.api('POST', 'v2/serviceIms/ims/enterprise/save', { token, body: { entName: '命令行档', inviteCode } })
    expect((await save(codes[2]!)).body.success).toBe(true)
    const other = await t.signIn()
    // The same code is presented again under a second sign-in, which shows that the first stall
    // used it up.
    const again = await t.api('POST', 'v2/serviceIms/ims/enterprise/save', {
      token: other.token,
      body: { entName: '第二档', inviteCode: codes[2] },
    })
    expect(again.body.msg).toBe('邀请码无效或已被使用')
  })

  it('prints one code by default', async () => {
    const { stdout } = await admin('invite')
    expect(stdout.trim().split('\n').at(-1)).toMatch(/^[0-9A-Z]{8}$/)
  })

  it.each([
    [['invite', '0'], /count must be/],
    [['invite', 'many'], /count must be/],
    [['nonsense'], /unknown command/],
    // A mistyped flag would otherwise be dropped and an optional version published.
    [
      ['release', '1.0.9', '--title', '新版', '--content', '更快', '--requierd'],
      /Unknown option '--requierd'/,
    ],
    [['demo', '--mobile'], /'--mobile <value>' argument missing/],
    [[], /usage/],
  ])('refuses %j with a message and exit code 2', async (args, message) => {
    // Success is turned into null, so a command that wrongly succeeds fails the code check below
    // instead of passing unnoticed.
    const failed = await admin(...args).then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    )
    expect(failed?.code).toBe(2)
    expect(failed?.stderr).toMatch(message)
  })
})

describe('the service process', () => {
  it('prints its address and a first invitation code, and signs a newcomer up end to end', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-main-'))
    // Uses spawn because the output must be read while the process is still running. Port 0 lets
    // the system choose a free port, which the test then learns from the printed address.
    const child = spawn(process.execPath, [tsx, 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        NODE_ENV: 'test',
        SMS_PROVIDER: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    let exited = false
    // Holds the checks of waits still pending; new output or the exit of the process runs them all
    // again.
    const waiters = new Set<() => void>()
    const wake = () => waiters.forEach((w) => w())
    child.stdout.on('data', (chunk: Buffer) => ((out += chunk.toString('utf8')), wake()))
    child.stderr.on('data', (chunk: Buffer) => ((out += chunk.toString('utf8')), wake()))
    child.once('exit', () => ((exited = true), wake()))
    // Answers as soon as the output holds the pattern; the test's own time-out bounds the wait.
    const waitFor = (pattern: RegExp): Promise<RegExpExecArray> =>
      new Promise((resolve, reject) => {
        // Searches the whole output so far, because a line may arrive split over several chunks.
        // Without a match it keeps waiting while the process lives; once it has exited the wait is
        // rejected with the output, not left to time out.
        const check = () => {
          const match = pattern.exec(out)
          if (!match && !exited) return
          waiters.delete(check)
          if (match) resolve(match)
          else reject(new Error(`no ${pattern} in the output:\n${out}`))
        }
        waiters.add(check)
        // Checks once straight away, since the line may already have been printed and no further
        // output might come to wake the wait.
        check()
      })
    try {
      const base = (await waitFor(/Quorvane助手 is serving (http:\/\/\S+)/))[1]!
      const invite = (await waitFor(/first stall invitation code: (\S+)/))[1]!
      const call = async (path: string, init: RequestInit = {}) =>
        (await (await fetch(`${base}/${path}`, init)).json()) as { success: boolean; data: { token: string } }
      const json = { 'content-type': 'application/json' }

      const mobile = '13812345678'
      const sent = await call('v2/serviceSystem/sys/sendSms', {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ mobile }),
      })
      expect(sent.success).toBe(true)
      // The text message code is read from the service's own output, tied to the mobile number so
      // that no other six digits can match.
      const code = (await waitFor(new RegExp(`sms code ${mobile} (\\d{6})`)))[1]!
      const login = await call(`v2/serviceSystem/sys/smslogin?mobile=${mobile}&smscode=${code}`, {
        method: 'POST',
        headers: { ...json, platform: 'ims' },
      })
      expect(login.success).toBe(true)
      const stall = await call('v2/serviceIms/ims/enterprise/save', {
        method: 'POST',
        headers: { ...json, 'x-access-token': login.data.token },
        body: JSON.stringify({ entName: '首个档口', inviteCode: invite }),
      })
      expect(stall.success).toBe(true)
      // The code itself is in the provider's line only, never in a request log line.
      expect(out.split('\n').filter((l) => l.includes(code))).toHaveLength(1)
    } finally {
      if (!exited) {
        // The exit listener is attached before the signal is sent, so the exit cannot be missed.
        // Waiting for it keeps the directory from being removed under a running process.
        const gone = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await gone
      }
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 60_000)

  it.each([
    [
      'in production with the console SMS provider',
      { NODE_ENV: 'production', SMS_PROVIDER: 'console' },
      /^Quorvane助手 cannot start: SMS_PROVIDER=console .* refused when NODE_ENV=production; use "http"\n$/,
    ],
    [
      'with a setting of the wrong kind',
      { WORKERS: 'many' },
      /^Quorvane助手 cannot start: WORKERS must be a whole number from 1 to 64, not "many"\n$/,
    ],
  ])('refuses to start %s, in one line', async (_case, env, line) => {
    // The case's settings follow process.env and so win over it. The patterns are anchored at both
    // ends, so a stack trace or a second line on stderr fails the case.
    const failed = await run(process.execPath, [tsx, 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, ...env, PORT: '0' },
    }).then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    )
    expect(failed?.code).toBe(1)
    expect(failed?.stderr).toMatch(line)
  })
})
