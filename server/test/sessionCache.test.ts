import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { openDatabase, type Database } from '../src/db/connect.ts'
import { hashToken } from '../src/domain/tokens.ts'
import { SESSION_CACHE_MS } from '../src/http/sessionCache.ts'
import type { TypedApp } from '../src/http/typedApp.ts'
import { makeTestApp, type TestApp } from './harness.ts'

// A request's session and membership may be kept a moment; removing, disabling, signing out and
// cancelling an account must still count at once, on this instance and on another one on the same
// database (on PostgreSQL, which the other hears of by NOTIFY).

const INFO = 'v2/serviceIms/ims/enterprise/info'
const MINUTE = 60_000
const postgres = Boolean(process.env.TEST_DATABASE_URL)

let t: TestApp
let secondDb: Database
let second: TypedApp
beforeAll(async () => {
  t = await makeTestApp()
  secondDb = openDatabase(t.config)
  second = await buildApp({ config: t.config, db: secondDb, sms: t.sms, now: t.clock.now, logger: false })
})
afterAll(async () => {
  await second.close()
  await secondDb.destroy()
  await t.close()
})

async function infoOnSecond(token: string) {
  const res = await second.inject({ method: 'GET', url: `/${INFO}`, headers: { 'x-access-token': token } })
  return { status: res.statusCode, code: res.json<{ code: number; msg: string }>().code }
}

async function employeeRowId(ownerToken: string, userId: number): Promise<number> {
  const page = await t.api<{ list: { id: number; userId: number }[] }>(
    'POST',
    'v2/serviceIms/employee/page',
    { token: ownerToken, body: { pageSize: 200 } },
  )
  return page.body.data.list.find((row) => row.userId === userId)!.id
}

const changes: [
  string,
  (owner: string, employee: { token: string; mobile: string; userId: number }) => Promise<unknown>,
  number,
  number,
  string,
][] = [
  [
    'disabling',
    async (owner, employee) =>
      t.api('POST', 'v2/serviceIms/employee/updateEmployee', {
        token: owner,
        body: { id: await employeeRowId(owner, employee.userId), status: '0', remark: '' },
      }),
    200,
    403,
    '您已被该企业禁用',
  ],
  [
    'removing',
    async (owner, employee) =>
      t.api('GET', 'v2/serviceIms/employee/remove', {
        token: owner,
        query: { id: await employeeRowId(owner, employee.userId) },
      }),
    200,
    403,
    '您已被移出该企业',
  ],
  [
    'signing out',
    (_owner, employee) => t.api('POST', 'v2/serviceSystem/sys/logout', { token: employee.token }),
    401,
    401,
    '登录已过期，请重新登录',
  ],
  [
    'cancelling the account',
    async (_owner, employee) => {
      return t.api('GET', 'v2/serviceIms/ims/enterprise/cancel', {
        token: employee.token,
        query: { mobile: employee.mobile, smscode: t.sms.lastCode(employee.mobile) },
      })
    },
    401,
    401,
    '登录已过期，请重新登录',
  ],
]

describe('kept sessions', () => {
  it.each(changes)('%s counts at once on both instances', async (_name, change, status, code, msg) => {
    const owner = await t.newOwner()
    const employee = await t.newEmployee(owner.token)
    // A code to cancel with, sent before the sessions are read: the clock must not pass the cache's time.
    t.clock.advance(MINUTE)
    await t.sendCode(employee.mobile)
    // Both instances have just read the employee's session.
    expect((await t.api('GET', INFO, { token: employee.token })).body.success).toBe(true)
    expect(await infoOnSecond(employee.token)).toEqual({ status: 200, code: 0 })

    const done = (await change(owner.token, employee)) as { body: { success: boolean; msg: string } }
    expect(done.body).toMatchObject({ success: true })

    const here = await t.api('GET', INFO, { token: employee.token })
    expect([here.status, here.body.code, here.body.msg]).toEqual([status, code, msg])
    // The other instance hears of it when the change commits.
    await expect.poll(() => infoOnSecond(employee.token)).toEqual({ status, code })
    // The owner's own session is untouched.
    expect((await t.api('GET', INFO, { token: owner.token })).body.success).toBe(true)
  })

  it('are kept at most a few seconds when a change is not announced', async () => {
    const { token } = await t.newOwner()
    expect(await infoOnSecond(token)).toEqual({ status: 200, code: 0 })
    // Behind the service's back: no announcement.
    await t.db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute()
    // PostgreSQL: the other instance still has it; on SQLite a write by another connection empties it.
    expect(await infoOnSecond(token)).toEqual(
      postgres ? { status: 200, code: 0 } : { status: 401, code: 401 },
    )
    t.clock.advance(SESSION_CACHE_MS)
    expect(await infoOnSecond(token)).toEqual({ status: 401, code: 401 })
  })

  it.runIf(postgres)('are not kept while the instance cannot hear of changes', async () => {
    const { token } = await t.newOwner()
    expect(await infoOnSecond(token)).toEqual({ status: 200, code: 0 })
    // Every listening connection of the database is cut.
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where datname = current_database() and query ilike 'listen %'`.execute(t.db)
    await t.db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute()
    await expect.poll(() => infoOnSecond(token)).toEqual({ status: 401, code: 401 })
  })
})
