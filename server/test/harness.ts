/*
 * Builds a whole server for tests, on a temporary folder and a database of its own, and calls it
 * in process through inject. makeTestApp opens and migrates the database, then builds the app with
 * a clock and an SMS provider that the test controls. The helpers it returns build on one another:
 * signIn sends a code, reads it back from the captured messages and logs in, and newOwner and
 * newEmployee start from that. Those that set up state throw when a step is refused, while api,
 * sendCode and login hand back the reply to be judged. A test must call close at the end to
 * release it all.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { buildApp, type BuildAppOptions } from '../src/app.ts'
import { loadConfig, type Config } from '../src/config.ts'
import { openDatabase, type Database, type DatabaseSettings } from '../src/db/connect.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { createInviteCodes } from '../src/domain/inviteCodes.ts'
import type { Envelope } from '../src/http/envelope.ts'
import type { TypedApp } from '../src/http/typedApp.ts'
import type { ObjectStore } from '../src/providers/objectStore.ts'
import { pictureStoreFromConfig } from '../src/providers/pictureStore.ts'
import type { SmsProvider } from '../src/providers/sms.ts'
import type { StallRecord } from '../src/repositories/stalls.ts'

export interface LoginData {
  token: string
  user?: { id: number; mobile: string }
  stall?: StallRecord | null
  stallInfo?: StallRecord
  imsError?: string
}

export interface ApiOptions {
  token?: string
  query?: Record<string, string | number>
  body?: unknown
  /** Sent as is, for bodies that are not JSON objects. */
  rawBody?: string | Buffer
  /**
   * A content-type given here, in lower case, replaces the JSON default, but token overwrites an
   * x-access-token.
   */
  headers?: Record<string, string>
  remoteAddress?: string
}

export interface ApiReply<T> {
  status: number
  body: Envelope<T> & Record<string, unknown>
  headers: Record<string, string | string[] | number | undefined>
}

/** Time that stands still unless a test moves it. */
export interface TestClock {
  now: () => number
  advance: (ms: number) => void
}

/** An SMS provider that keeps what it would have sent. */
export interface CapturingSms extends SmsProvider {
  sent: { mobile: string; code: string }[]
  lastCode: (mobile: string) => string
  /**
   * Set to true to make each send throw until it is set back; nothing is added to sent meanwhile.
   */
  failing: boolean
}

export interface TestApp {
  app: TypedApp
  db: Database
  config: Config
  databaseUrl: string
  clock: TestClock
  sms: CapturingSms
  /** The app's picture store (another handle on the same folder or bucket). */
  store: ObjectStore
  api: <T = unknown>(method: 'GET' | 'POST', path: string, options?: ApiOptions) => Promise<ApiReply<T>>
  /** A fresh valid mobile number, unique within the file's database. */
  newMobile: () => string
  sendCode: (mobile: string, remoteAddress?: string) => Promise<ApiReply<null>>
  login: (mobile: string, smscode: string) => Promise<ApiReply<LoginData>>
  /** Sends a code and signs in with it. */
  signIn: (mobile?: string) => Promise<{ mobile: string; token: string; data: LoginData }>
  /** Creates a stall for the signed-in token with an invitation code from the admin command's function. */
  createStall: (token: string, entName?: string, extra?: Record<string, unknown>) => Promise<StallRecord>
  /** A signed-in owner of a new stall. */
  newOwner: (entName?: string) => Promise<{ mobile: string; token: string; stall: StallRecord }>
  /** A signed-in employee who joined the owner's stall. */
  newEmployee: (ownerToken: string) => Promise<{ mobile: string; token: string; userId: number }>
  inviteCode: () => Promise<string>
  close: () => Promise<void>
}

function capturingSms(): CapturingSms {
  const sms: CapturingSms = {
    sent: [],
    failing: false,
    async send(mobile, code) {
      if (sms.failing) throw new Error('gateway down')
      sms.sent.push({ mobile, code })
    },
    lastCode(mobile) {
      // Takes the newest entry, since a mobile may have been sent several codes.
      const entry = sms.sent.filter((s) => s.mobile === mobile).at(-1)
      if (!entry) throw new Error(`no code was sent to ${mobile}`)
      return entry.code
    },
  }
  return sms
}

/**
 * Swaps only the database name and keeps host, login and options: a URL ending in /main?x=1 ends
 * in /t1?x=1 for the name t1.
 */
function withDatabaseName(url: string, name: string): string {
  return url.replace(/^(postgres(?:ql)?:\/\/[^/]*\/)([^?]*)/, `$1${name}`)
}

/** A database of its own for one test file: a new PostgreSQL database, or a SQLite file. */
export async function freshDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const admin = process.env.TEST_DATABASE_URL
  // Without a server to create it on, there is no PostgreSQL database to make, and drop has
  // nothing to do.
  if (!admin) return { url: '', drop: async () => {} }
  // Time and a random part keep test files that run side by side from choosing the same name. It
  // holds only lower-case letters, digits and underscores, so it can stand unquoted in the SQL,
  // where a database name cannot be a bound parameter.
  const name = `quorvane_t_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`
  const client = new pg.Client({ connectionString: admin })
  await client.connect()
  await client.query(`CREATE DATABASE ${name}`)
  await client.end()
  return {
    url: withDatabaseName(admin, name),
    // Connects to the admin database again, as PostgreSQL cannot drop the one a session is
    // connected to. FORCE ends sessions still open, and IF EXISTS lets a test drop the database
    // itself beforehand.
    drop: async () => {
      const c = new pg.Client({ connectionString: admin })
      await c.connect()
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      await c.end()
    },
  }
}

export interface TestAppOptions {
  /**
   * Settings laid over the defaults of makeTestApp, so a name given here wins, even DATA_DIR or
   * DATABASE_URL.
   */
  env?: Record<string, string>
  logger?: BuildAppOptions['logger']
  onRoute?: BuildAppOptions['onRoute']
  database?: Pick<DatabaseSettings, 'onQuery' | 'statisticsEveryMs'>
  tls?: BuildAppOptions['tls']
}

export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-server-'))
  const database = await freshDatabase()
  const config = loadConfig({
    DATA_DIR: dataDir,
    DATABASE_URL: database.url,
    APP_DIST: join(dataDir, 'no-app'),
    SMS_PROVIDER: 'console',
    ...options.env,
  })
  const db = openDatabase({ ...config, ...options.database })
  // The tables must exist before the app is built and the helpers write to them.
  await migrateToLatest(db)
  // Months count from 0, so this is 1 June 2026, 02:00 UTC, which is 10:00 at UTC+8.
  let time = Date.UTC(2026, 5, 1, 2, 0, 0)
  // Both functions share the variable time, so advance(60000) puts the app's clock one minute on
  // at its next reading.
  const clock: TestClock = { now: () => time, advance: (ms) => void (time += ms) }
  const sms = capturingSms()
  const app = await buildApp({
    config,
    db,
    sms,
    now: clock.now,
    logger: options.logger ?? false,
    onRoute: options.onRoute,
    tls: options.tls,
  })

  let mobiles = 0
  // Feeds the sender address in sendCode. The first send gives 0 and 2 as the last two parts, the
  // 250th gives 1 and 1, so the last part stays within 1 to 250.
  let addresses = 0
  const api: TestApp['api'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { ...opts.headers }
    if (opts.token) headers['x-access-token'] = opts.token
    // Only body gets a default type. A rawBody goes out with the headers given, and is the one
    // sent if both are set.
    if (opts.body !== undefined && !headers['content-type']) headers['content-type'] = 'application/json'
    const query: Record<string, string> = {}
    for (const [k, v] of Object.entries(opts.query ?? {})) query[k] = String(v)
    const res = await app.inject({
      method,
      url: '/' + path.replace(/^\//, ''),
      query,
      headers,
      payload: opts.rawBody ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
      remoteAddress: opts.remoteAddress ?? '127.0.0.1',
    })
    let body: ApiReply<never>['body']
    // The helper promises an envelope, so a reply that is not JSON ends the test with its status
    // and first 200 characters instead of a bare parse error.
    try {
      body = res.json()
    } catch {
      throw new Error(
        `${method} ${path} answered HTTP ${res.statusCode} with a body that is not JSON: ${res.body.slice(0, 200)}`,
      )
    }
    return { status: res.statusCode, body, headers: res.headers }
  }

  // The helpers refer to t itself, which works because they run only after it is assigned.
  const t: TestApp = {
    app,
    db,
    config,
    databaseUrl: database.url,
    clock,
    sms,
    store: pictureStoreFromConfig(config),
    api,
    newMobile: () => `139${String(++mobiles).padStart(8, '0')}`,
    // Each send comes from its own address, so only the tests about the per-address limit meet it.
    sendCode: (mobile, remoteAddress) =>
      api<null>('POST', 'v2/serviceSystem/sys/sendSms', {
        body: { mobile },
        remoteAddress: remoteAddress ?? `10.1.${Math.floor(++addresses / 250)}.${(addresses % 250) + 1}`,
      }),
    login: (mobile, smscode) =>
      api<LoginData>('POST', 'v2/serviceSystem/sys/smslogin', {
        query: { mobile, smscode },
        headers: { platform: 'ims' },
      }),
    // The default is worked out at each call, so each signIn() without a mobile is a new user. The
    // code must be sent first, as lastCode throws when there is none.
    async signIn(mobile = t.newMobile()) {
      const sent = await t.sendCode(mobile)
      if (!sent.body.success) throw new Error(`sending a code to ${mobile} failed: ${sent.body.msg}`)
      const res = await t.login(mobile, sms.lastCode(mobile))
      if (!res.body.success) throw new Error(`signing in ${mobile} failed: ${res.body.msg}`)
      return { mobile, token: res.body.data.token, data: res.body.data }
    },
    // Uses the test clock, so the code is dated in the same time as the app runs in.
    inviteCode: async () => (await createInviteCodes(db, 1, clock.now()))[0]!,
    // extra is spread last and can replace any field, inviteCode included, though a new code is
    // still created.
    async createStall(token, entName = '鲜果档口', extra = {}) {
      const res = await api<StallRecord>('POST', 'v2/serviceIms/ims/enterprise/save', {
        token,
        body: { entName, gearNumber: 'A区12号', mobile: '', inviteCode: await t.inviteCode(), ...extra },
      })
      if (!res.body.success) throw new Error(`creating stall ${entName} failed: ${res.body.msg}`)
      return res.body.data
    },
    async newOwner(entName) {
      const { mobile, token } = await t.signIn()
      return { mobile, token, stall: await t.createStall(token, entName) }
    },
    // The owner's token makes the invitation, then a newly signed-in user redeems it with their
    // own token.
    async newEmployee(ownerToken) {
      const invite = await api<string>('GET', 'v2/serviceIms/employee/createInvite', { token: ownerToken })
      if (!invite.body.success) throw new Error(`inviting failed: ${invite.body.msg}`)
      const { mobile, token, data } = await t.signIn()
      const joined = await api('POST', 'v2/serviceIms/employee/join', {
        token,
        body: { code: invite.body.data },
      })
      if (!joined.body.success) throw new Error(`joining failed: ${joined.body.msg}`)
      return { mobile, token, userId: data.user!.id }
    },
    // The order matters: the app stops before its database handle closes, the handle closes before
    // the database is dropped, and the folder goes once nothing should be using it.
    async close() {
      await app.close()
      await db.destroy()
      await database.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return t
}

/** A multipart/form-data body: fields in order, then the file (as an object-store form is posted). */
export function multipartBody(
  fields: [string, string][],
  file?: { field?: string; filename: string; content: Buffer; type?: string },
  fileFirst = false,
): { payload: Buffer; contentType: string } {
  // Random, so that it is very unlikely to occur inside the file's bytes, where it would end the
  // part early.
  const boundary = `----quorvane${Math.random().toString(16).slice(2)}`
  const parts: Buffer[] = []
  const fieldParts = fields.map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  )
  // The content stays a Buffer and is joined as bytes, because turning it into a string would
  // damage binary files. The line break after it belongs to the next delimiter, not to the file.
  const fileParts = file
    ? [
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.filename}"\r\n` +
            `Content-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`,
        ),
        file.content,
        Buffer.from('\r\n'),
      ]
    : []
  // fileFirst makes the reader meet the file before the fields that describe it.
  if (fileFirst) parts.push(...fileParts, ...fieldParts)
  else parts.push(...fieldParts, ...fileParts)
  // Two closing hyphens mark the end of the body.
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` }
}
