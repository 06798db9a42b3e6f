// A fresh service for the bench: a temporary data folder with its SQLite file, the app in process, and
// the demo stall signed in through the real SMS flow.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { buildApp } from '../src/app.ts'
import { loadConfig, type Config } from '../src/config.ts'
import { openDatabase, type Database } from '../src/db/connect.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { fillDemoStall } from '../src/demo/fillDemoStall.ts'
import type { TypedApp } from '../src/http/typedApp.ts'
import type { GoodsRecord } from '../src/wire/goodsRecord.ts'
import { pgRawWriter } from './pgRawBills.ts'
import { openDriver, rawBillWriter, type RawBill, type RawKey, type RawLine } from './rawBills.ts'

export const BENCH_MOBILE = '13800138000'

/** Bills written by the engine's own driver, beside the service: the yardstick, and the stall's filling. */
export interface BenchDriver {
  writeNumbered: (
    stallId: number,
    day: string,
    bill: Omit<RawBill, 'bill_no'>,
    lines: readonly RawLine[],
    key?: RawKey,
  ) => void | Promise<void>
  writeMany: (bills: Iterable<{ bill: RawBill; lines: readonly RawLine[] }>) => number | Promise<number>
  close: () => void | Promise<void>
}

export interface BenchStall {
  /** "SQLite" or "PostgreSQL". */
  engine: string
  app: TypedApp
  config: Config
  db: Database
  /** A connection of the engine's driver to the same database. */
  openDriver: () => Promise<BenchDriver>
  stallId: number
  /** The sign-in reply, as the app keeps it. */
  login: { token: string; user: unknown; stall: unknown }
  goods: GoodsRecord[]
  buyerIds: number[]
  /** An API call as the signed-in owner; answers `data`, or throws the refusal. */
  call: <T>(method: 'GET' | 'POST', path: string, body?: unknown) => Promise<T>
  /**
   * The service stopped and started again on the same database (`app` and `db` are then new): what an
   * operator does after loading data beside it, and what a stall's phone meets after a restart.
   */
  restart: () => Promise<void>
  close: () => Promise<void>
}

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

// The bench's PostgreSQL database is the bench's alone: it starts empty every run.
export async function emptyPostgres(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query('DROP SCHEMA public CASCADE; CREATE SCHEMA public')
  } finally {
    await client.end()
  }
}

async function sqliteDriver(file: string, timeZone: string): Promise<BenchDriver> {
  const database = openDriver(file, timeZone)
  // Filling writes 800,000 rows in one transaction: a large page cache keeps it from spilling midway.
  database.pragma('cache_size = -262144')
  const writer = rawBillWriter(database)
  return { ...writer, close: () => void database.close() }
}

/** The stall id the driver's yardstick bills go to (bill/save part), so they stay off the bench stall's list. */
export const yardstickStallId = (stallId: number) => stallId + 1_000_000

// Bills refer to their stall: the yardstick's stall is a real row, owned by the bench stall's owner.
async function addYardstickStall(db: Database, stallId: number): Promise<void> {
  const stall = await db.selectFrom('stalls').selectAll().where('id', '=', stallId).executeTakeFirstOrThrow()
  await db
    .insertInto('stalls')
    .values({ ...stall, id: yardstickStallId(stallId), ent_name: `${stall.ent_name}（对照）` })
    .execute()
}

/** A fresh stall on SQLite in a temporary folder, or on the emptied PostgreSQL database `databaseUrl`. */
export async function openBenchStall(databaseUrl = ''): Promise<BenchStall> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-bench-'))
  try {
    if (databaseUrl) await emptyPostgres(databaseUrl)
    const config = loadConfig({
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      APP_DIST: join(dataDir, 'no-app'),
      SMS_PROVIDER: 'console',
      LOG_LEVEL: 'error',
    })
    let db = openDatabase(config)
    await migrateToLatest(db)
    const codes: string[] = []
    const build = (db: Database) =>
      buildApp({ config, db, sms: { send: async (_mobile, code) => void codes.push(code) }, logger: false })
    let app = await build(db)
    const summary = await fillDemoStall({ config, db, mobile: BENCH_MOBILE })
    await addYardstickStall(db, summary.stall.id)

    const inject = async <T>(method: 'GET' | 'POST', path: string, body?: unknown, token = '') => {
      const res = await app.inject({
        method,
        url: `/${path}`,
        headers: {
          'content-type': 'application/json',
          ...(token ? { 'x-access-token': token } : {}),
          platform: 'ims',
        },
        payload: body === undefined ? undefined : JSON.stringify(body),
      })
      const envelope = res.json<Envelope<T>>()
      if (envelope.code !== 0) throw new Error(`${path} refused (${envelope.code}): ${envelope.msg}`)
      return envelope.data
    }
    await inject('POST', 'v2/serviceSystem/sys/sendSms', { mobile: BENCH_MOBILE })
    const login = await inject<BenchStall['login']>(
      'POST',
      `v2/serviceSystem/sys/smslogin?mobile=${BENCH_MOBILE}&smscode=${codes.at(-1)}`,
    )
    const call: BenchStall['call'] = (method, path, body) => inject(method, path, body, login.token)
    const goods = await call<{ list: GoodsRecord[] }>('POST', 'v2/serviceIms/ims/goods/list', {
      pageSize: 999,
      status: '1',
    })
    const buyers = await call<{ list: { id: number }[] }>('POST', 'v2/serviceIms/ims/buyer/page', {
      pageSize: 200,
    })
    const sqliteFile = join(dataDir, 'ledger.sqlite')
    const stall: BenchStall = {
      engine: databaseUrl ? 'PostgreSQL' : 'SQLite',
      app,
      config,
      db,
      openDriver: () => (databaseUrl ? pgRawWriter(databaseUrl) : sqliteDriver(sqliteFile, config.timeZone)),
      stallId: summary.stall.id,
      login,
      goods: goods.list,
      buyerIds: buyers.list.map((b) => b.id),
      call,
      restart: async () => {
        await app.close()
        await db.destroy()
        db = openDatabase(config)
        await migrateToLatest(db)
        app = await build(db)
        Object.assign(stall, { app, db })
      },
      close: async () => {
        await app.close()
        await db.destroy()
        rmSync(dataDir, { recursive: true, force: true })
      },
    }
    return stall
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  }
}
