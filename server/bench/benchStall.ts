// A fresh service for the bench: a temporary data folder with its SQLite file, the app in process, and
// the demo stall signed in through the real SMS flow.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app.ts'
import { loadConfig, type Config } from '../src/config.ts'
import { openDatabase, type Database } from '../src/db/connect.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { fillDemoStall } from '../src/demo/fillDemoStall.ts'
import type { TypedApp } from '../src/http/typedApp.ts'
import type { GoodsRecord } from '../src/repositories/goods.ts'

export const BENCH_MOBILE = '13800138000'

export interface BenchStall {
  app: TypedApp
  config: Config
  db: Database
  /** The SQLite file, for the driver's own connection. */
  sqliteFile: string
  stallId: number
  /** The sign-in reply, as the app keeps it. */
  login: { token: string; user: unknown; stall: unknown }
  goods: GoodsRecord[]
  buyerIds: number[]
  /** An API call as the signed-in owner; answers `data`, or throws the refusal. */
  call: <T>(method: 'GET' | 'POST', path: string, body?: unknown) => Promise<T>
  close: () => Promise<void>
}

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

export async function openBenchStall(): Promise<BenchStall> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-bench-'))
  try {
    const config = loadConfig({
      DATA_DIR: dataDir,
      APP_DIST: join(dataDir, 'no-app'),
      SMS_PROVIDER: 'console',
      LOG_LEVEL: 'error',
    })
    const db = openDatabase(config)
    await migrateToLatest(db)
    const codes: string[] = []
    const app = await buildApp({
      config,
      db,
      sms: { send: async (_mobile, code) => void codes.push(code) },
      logger: false,
    })
    const summary = await fillDemoStall({ config, db, mobile: BENCH_MOBILE })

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
    return {
      app,
      config,
      db,
      sqliteFile: join(dataDir, 'ledger.sqlite'),
      stallId: summary.stall.id,
      login,
      goods: goods.list,
      buyerIds: buyers.list.map((b) => b.id),
      call,
      close: async () => {
        await app.close()
        await db.destroy()
        rmSync(dataDir, { recursive: true, force: true })
      },
    }
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  }
}
