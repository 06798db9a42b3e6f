/*
 * Runs a real Caddy process in front of two app instances that share one database, and calls them
 * over HTTPS the way a client would. The setup starts both instances, writes a Caddyfile with
 * their ports and waits until Caddy answers; until does the waiting and call makes the requests.
 * Each instance's request log is parsed into a list of paths, which shows who served what. The
 * tests run in order: the second needs the token and the bill the first one saved.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:https'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { openDatabase, type Database } from '../src/db/connect.ts'
import type { TypedApp } from '../src/http/typedApp.ts'
import { makeTestApp, type TestApp } from './harness.ts'
import { billBody, loose } from './ledgerHelpers.ts'

// The deployment of deploy/: Caddy (with its own local authority instead of Let's Encrypt) in front of
// two instances on one PostgreSQL, over HTTPS, with the proxy configuration the deployment imports.

const PROXY_CONFIG = fileURLToPath(new URL('../../deploy/quorvane.caddy', import.meta.url))
const SITE = 'quorvane.test'
/**
 * spawnSync does not throw when the program is not installed; its status is then null, and the
 * suite is skipped.
 */
const hasCaddy = spawnSync('caddy', ['version']).status === 0

interface Envelope<T> {
  code: number
  msg: string
  success: boolean
  data: T
}

/**
 * Listening on port 0 lets the system choose. The promise resolves only once the probe server has
 * closed, so the port can be bound again.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

/** The paths an instance was asked for, from its own request log. */
function requestLog(): { paths: string[]; stream: Writable } {
  // The same array is handed out and filled later, so a caller sees new requests without asking
  // again.
  const paths: string[] = []
  const stream = new Writable({
    // One chunk may carry several log lines, and the empty piece after the last newline is dropped
    // by the text check. done must be called, or the stream would take no further chunks.
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (!line.includes('incoming request')) continue
        const url = (JSON.parse(line) as { req?: { url?: string } }).req?.url
        if (url) paths.push(url)
      }
      done()
    },
  })
  return { paths, stream }
}

/**
 * Tries every 100 ms until attempt gives something other than undefined; a throw counts as not
 * yet, and the last one is quoted on timeout. A result of false would end the wait as a value. The
 * deadline is checked after an attempt, so at least one is made. what is a function so that its
 * text is built at the moment of failure.
 */
async function until<T>(
  what: () => string,
  attempt: () => Promise<T | undefined>,
  timeoutMs = 30_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs
  let last: unknown
  for (;;) {
    try {
      const value = await attempt()
      if (value !== undefined) return value
    } catch (error) {
      last = error
    }
    if (Date.now() > deadline) throw new Error(`${what()} did not happen in time (${String(last ?? '')})`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

const onPostgresWithCaddy = describe.skipIf(!process.env.TEST_DATABASE_URL || !hasCaddy)

onPostgresWithCaddy('two instances behind Caddy over HTTPS', () => {
  let folder: string
  let caddy: ChildProcess
  let caddyLog = ''
  let rootCa: string
  let port: number
  let t: TestApp
  let secondDb: Database
  let second: TypedApp
  let secondPort: number
  let token = ''
  let saved = 0
  const firstLog = requestLog()
  const secondLog = requestLog()

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'quorvane-caddy-'))
    t = await makeTestApp({
      env: { TRUST_PROXY: '127.0.0.1' },
      logger: { level: 'info', stream: firstLog.stream },
    })
    // The second instance gets a connection of its own, so that a test can destroy it without
    // cutting off the first.
    secondDb = openDatabase(t.config)
    // Config, SMS double and clock are shared, so a login code can be requested from one instance
    // and used at the other.
    second = await buildApp({
      config: t.config,
      db: secondDb,
      sms: t.sms,
      now: t.clock.now,
      logger: { level: 'info', stream: secondLog.stream },
    })
    const ports = await Promise.all(
      [t.app, second].map(async (app) =>
        Number(new URL(await app.listen({ host: '127.0.0.1', port: 0 })).port),
      ),
    )
    secondPort = ports[1]!
    // Caddy's port has to be known before its configuration is written, so it cannot be left to
    // the listener.
    port = await freePort()
    const storage = join(folder, 'storage')
    // Nothing leaves the machine or this folder: loopback only, no admin endpoint, no trust-store
    // install, no redirect listener on port 80, certificates from Caddy's own local authority.
    writeFileSync(
      join(folder, 'Caddyfile'),
      `{
	admin off
	default_bind 127.0.0.1
	servers {
		protocols h1 h2
	}
	skip_install_trust
	auto_https disable_redirects
	http_port ${await freePort()}
	https_port ${port}
	storage file_system ${storage}
}

https://${SITE}:${port} {
	tls internal
	import ${PROXY_CONFIG}
}
`,
    )
    caddy = spawn('caddy', ['run', '--config', join(folder, 'Caddyfile'), '--adapter', 'caddyfile'], {
      env: {
        PATH: process.env.PATH,
        HOME: folder,
        XDG_DATA_HOME: join(folder, 'data'),
        XDG_CONFIG_HOME: join(folder, 'config'),
        QUORVANE_UPSTREAMS: ports.map((p) => `127.0.0.1:${p}`).join(' '),
        QUORVANE_HEALTH_INTERVAL: '200ms',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Both pipes must be read, or Caddy could block once one fills; the text also goes into
    // timeout messages.
    caddy.stdout!.on('data', (chunk: Buffer) => (caddyLog += chunk.toString()))
    caddy.stderr!.on('data', (chunk: Buffer) => (caddyLog += chunk.toString()))
    const rootFile = join(storage, 'pki', 'authorities', 'local', 'root.crt')
    const caddySaid = (what: string) => () => `${what} (Caddy: ${caddyLog.slice(-1000)})`
    // Caddy creates this certificate while starting. It has to be read before the first call,
    // which trusts nothing else.
    rootCa = await until(caddySaid("Caddy's local authority"), async () =>
      existsSync(rootFile) ? readFileSync(rootFile, 'utf8') : undefined,
    )
    await until(caddySaid('Caddy answering over HTTPS'), async () =>
      (await call('GET', 'healthz')).status === 200 ? true : undefined,
    )
  }, 60_000)

  // The optional chaining covers a setup that stopped partway. The rotation test has already
  // destroyed secondDb, so an error from destroying it again is ignored.
  afterAll(async () => {
    caddy?.kill('SIGTERM')
    await second?.close()
    await secondDb?.destroy().catch(() => undefined)
    await t?.close()
    if (folder) rmSync(folder, { recursive: true, force: true })
  })

  // Over HTTPS to Caddy by the site's name, trusting only Caddy's authority.
  function call(
    method: string,
    path: string,
    options: { token?: string; body?: unknown } = {},
  ): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
    // Any HTTP status resolves; only a failed connection or TLS handshake rejects, which until
    // takes as not yet.
    return new Promise((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          servername: SITE,
          ca: rootCa,
          method,
          path: `/${path}`,
          headers: {
            host: `${SITE}:${port}`,
            'content-type': 'application/json',
            platform: 'ims',
            ...(options.token ? { 'x-access-token': options.token } : {}),
          },
        },
        (res) => {
          let body = ''
          // Decoding in the stream keeps a Chinese character whole when its bytes fall into two
          // chunks.
          res.setEncoding('utf8')
          res.on('data', (chunk: string) => (body += chunk))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
        },
      )
      req.on('error', reject)
      req.end(options.body === undefined ? undefined : JSON.stringify(options.body))
    })
  }
  async function ok<T>(method: string, path: string, options: Parameters<typeof call>[2] = {}): Promise<T> {
    const res = await call(method, path, options)
    const envelope = JSON.parse(res.body) as Envelope<T>
    if (!envelope.success) throw new Error(`${path}: HTTP ${res.status} ${envelope.msg}`)
    return envelope.data
  }
  // Matches the whole logged URL, query string included, so /bill/list does not count /bill/save.
  const served = (log: { paths: string[] }, path: string) => log.paths.filter((p) => p === `/${path}`).length

  it('saves a sale through one instance and lists it through the other', async () => {
    const mobile = t.newMobile()
    await ok('POST', 'v2/serviceSystem/sys/sendSms', { body: { mobile } })
    ;({ token } = await ok<{ token: string }>(
      'POST',
      `v2/serviceSystem/sys/smslogin?mobile=${mobile}&smscode=${t.sms.lastCode(mobile)}`,
    ))
    await ok('POST', 'v2/serviceIms/ims/enterprise/save', {
      token,
      body: { entName: '代理档口', gearNumber: 'C区3号', mobile: '', inviteCode: await t.inviteCode() },
    })
    saved = await ok<number>('POST', 'v2/serviceIms/ims/bill/save', {
      token,
      body: billBody([loose('西瓜', '10', '2', '20.00')], {
        totalAmount: 20,
        paidAmount: 20,
        creditAmount: 0,
      }),
    })
    const list = 'v2/serviceIms/ims/bill/list'
    // Round robin: of two lists in a row, one is the other instance's.
    for (let i = 0; i < 2; i++) {
      const page = await ok<{ list: { id: number }[] }>('POST', list, { token, body: {} })
      expect(page.list.map((bill) => bill.id)).toContain(saved)
    }
    expect(served(firstLog, list)).toBe(1)
    expect(served(secondLog, list)).toBe(1)
    // Which instance took the save depends on how many calls came before it, so the log decides.
    const saver = served(firstLog, 'v2/serviceIms/ims/bill/save') ? firstLog : secondLog
    expect(served(saver, 'v2/serviceIms/ims/bill/save')).toBe(1)

    // The instances see HTTPS through Caddy's forwarded headers.
    const res = await call('GET', 'healthz')
    expect(res.headers['strict-transport-security']).toBe('max-age=31536000')
  })

  it('takes an instance whose database is gone out of the rotation', async () => {
    await secondDb.destroy()
    // Asked directly, past Caddy: the process is still alive, but it reports itself not ready
    // without its database.
    expect((await fetch(`http://127.0.0.1:${secondPort}/readyz`)).status).toBe(503)
    expect((await fetch(`http://127.0.0.1:${secondPort}/healthz`)).status).toBe(200)

    // Once Caddy's health check has seen it, calls in a row all land on the first instance and succeed
    // (in the rotation, every other one would be the second's, which cannot read its database).
    const list = 'v2/serviceIms/ims/bill/list'
    // An error envelope and a list without the saved bill both give false.
    const listed = async () => {
      const res = await call('POST', list, { token, body: {} })
      const envelope = JSON.parse(res.body) as Envelope<{ list: { id: number }[] }>
      return envelope.success && envelope.data.list.some((bill) => bill.id === saved)
    }
    await until(
      () => 'the second instance leaving the rotation',
      async () => {
        // Two instances taking turns could not give six successes in a row. One miss ends the
        // attempt, and until starts a new run of six.
        for (let i = 0; i < 6; i++) if (!(await listed())) return undefined
        return true
      },
    )
    // The second instance has list calls from the earlier test and perhaps from the polling, so
    // only the growth from here on counts.
    const before = served(secondLog, list)
    for (let i = 0; i < 4; i++) expect(await listed()).toBe(true)
    expect(served(secondLog, list)).toBe(before)
  }, 40_000)
})
