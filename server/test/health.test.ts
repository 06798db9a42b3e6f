/*
 * Checks that /healthz answers as long as the process runs, while /readyz also depends on the
 * database and its migrations. Each test builds its own app, because two of them damage the
 * database, and the hook after each test closes it.
 */
import pg from 'pg'
import { afterEach, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './harness.ts'

let t: TestApp | undefined
// t stays undefined when building the app failed, and there is then nothing to close.
afterEach(async () => {
  await t?.close()
  t = undefined
})

const get = (app: TestApp, url: string) => app.app.inject({ method: 'GET', url })

describe('health for operators', () => {
  it('answers /healthz and /readyz without a token, never cached', async () => {
    t = await makeTestApp()
    for (const [url, status] of [
      ['/healthz', 'ok'],
      ['/readyz', 'ready'],
    ] as const) {
      const res = await get(t, url)
      expect(res.statusCode, url).toBe(200)
      expect(res.json(), url).toEqual({ status })
      expect(res.headers['cache-control'], url).toBe('no-store')
    }
  })

  it('is not ready while a migration of this build has not run, and ready again once it has', async () => {
    t = await makeTestApp()
    const last = await t.db
      .selectFrom('kysely_migration' as never)
      .selectAll()
      .orderBy('name' as never, 'desc')
      .executeTakeFirstOrThrow()
    // Removes only the record that the migration ran; the schema keeps its change. That is enough
    // to make it look pending.
    await t.db
      .deleteFrom('kysely_migration' as never)
      .where('name' as never, '=', (last as { name: string }).name as never)
      .execute()
    const res = await get(t, '/readyz')
    expect(res.statusCode).toBe(503)
    expect(res.json()).toEqual({ status: 'not ready' })
    expect((await get(t, '/healthz')).statusCode).toBe(200)

    // Puts back the whole row as it was read, so the record is the same as before.
    await t.db
      .insertInto('kysely_migration' as never)
      .values(last as never)
      .execute()
    expect((await get(t, '/readyz')).statusCode).toBe(200)
  })

  it('is not ready once its database is gone, while the process still answers', async () => {
    t = await makeTestApp()
    if (t.databaseUrl) {
      const name = /^postgres(?:ql)?:\/\/[^/]*\/([^?]*)/.exec(t.databaseUrl)![1]
      const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
      await admin.connect()
      // The app still holds connections, and without FORCE PostgreSQL would refuse the drop.
      await admin.query(`DROP DATABASE ${name} WITH (FORCE)`)
      await admin.end()
    } else {
      // Without a PostgreSQL URL, closing the handle that the app shares makes its queries fail.
      await t.db.destroy()
    }
    const res = await get(t, '/readyz')
    expect(res.statusCode).toBe(503)
    // The reason goes to the log, not to whoever asks.
    expect(res.body).toBe('{"status":"not ready"}')
    expect((await get(t, '/healthz')).statusCode).toBe(200)
  })
})
