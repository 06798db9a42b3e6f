/*
 * Pins down the JSON reply that clients depend on, by sending requests to a test app and comparing
 * status and body. Business refusals and invalid fields come back as HTTP 200 with code 1, while
 * unreadable bodies, unknown paths, bad tokens and server failures carry a matching HTTP status
 * and code. Most tests share the app in `t` and its clock, and sign in for themselves when they
 * need a token. The logging tests build their own apps, because they capture the log or destroy
 * the database.
 */
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './harness.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

describe('the reply envelope', () => {
  it('wraps a success with code 0 and both messages', async () => {
    const res = await t.sendCode(t.newMobile())
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 0, msg: '操作成功', message: '操作成功', data: null, success: true })
  })

  it('answers a business refusal with HTTP 200, a non-zero code and data null', async () => {
    // `12345` is a well-formed text field, so it passes the schema and is refused by the mobile
    // number rule itself.
    const res = await t.sendCode('12345')
    expect(res.status).toBe(200)
    expect(res.body).toEqual({
      code: 1,
      msg: '手机号格式有误',
      message: '手机号格式有误',
      data: null,
      success: false,
    })
  })

  // Schema violations are answered like business refusals, with HTTP 200 and code 1; the
  // 500-character text breaks the limit of 32 named in its message.
  it.each([
    ['a missing field', { body: {} }, '请求参数有误：缺少mobile'],
    ['a field of the wrong type', { body: { mobile: { nested: true } } }, '请求参数有误：mobile类型有误'],
    ['an overlong text', { body: { mobile: '1'.repeat(500) } }, '请求参数有误：mobile过长（最多32个字符）'],
    ['an array for the body', { body: ['13800138000'] }, '请求参数有误：请求内容类型有误'],
  ])('refuses %s in the body with a message naming the field', async (_case, opts, msg) => {
    const res = await t.api('POST', 'v2/serviceSystem/sys/sendSms', opts)
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 1, msg, success: false, data: null })
  })

  it.each([
    ['a huge id', { id: '1' + '0'.repeat(30) }, '请求参数有误：id超出范围'],
    ['an id that is not a number', { id: "1' OR '1'='1" }, '请求参数有误：id类型有误'],
    ['no id', {}, '请求参数有误：缺少id'],
  ])('refuses %s in the query without a server error', async (_case, query, msg) => {
    // A valid owner token is sent so that the reply comes from the check on `id` and not from the
    // token check.
    const { token } = await t.newOwner()
    const res = await t.api('GET', 'v2/serviceIms/employee/remove', { token, query })
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 1, msg, success: false })
  })

  it.each([
    ['cut-off JSON', '{"mobile":', 400],
    ['JSON with a prototype key', '{"__proto__":{"x":1},"mobile":"13800138000"}', 400],
    ['the prototype key spelt with escapes', '{"\\u005f_proto__":{"x":1},"mobile":"13800138000"}', 400],
    ['a constructor prototype', '{"constructor":{"prototype":{"x":1}},"mobile":"13800138000"}', 400],
    ['a bare word', 'mobile', 400],
  ])('answers %s with HTTP 4xx, never 500', async (_case, rawBody, status) => {
    const res = await t.api('POST', 'v2/serviceSystem/sys/sendSms', {
      rawBody,
      headers: { 'content-type': 'application/json' },
    })
    expect(res.status).toBe(status)
    expect(res.body).toMatchObject({ code: status, success: false, data: null })
    expect(res.body.msg).toMatch(/^请求参数有误/)
  })

  it('answers a body type it does not take with 415', async () => {
    const res = await t.api('POST', 'v2/serviceSystem/sys/sendSms', {
      rawBody: '<mobile>13800138000</mobile>',
      headers: { 'content-type': 'application/xml' },
    })
    expect(res.status).toBe(415)
    expect(res.body).toMatchObject({ code: 415, success: false, msg: '不支持的请求格式' })
  })

  it('takes an empty body with a JSON content type as no body', async () => {
    const mobile = t.newMobile()
    await t.sendCode(mobile)
    // The number and code travel in the query, so the login can succeed although the declared JSON
    // body has no content.
    const res = await t.api('POST', 'v2/serviceSystem/sys/smslogin', {
      query: { mobile, smscode: t.sms.lastCode(mobile) },
      headers: { platform: 'ims', 'content-type': 'application/json' },
      rawBody: '',
    })
    expect(res.body.success).toBe(true)
  })

  it.each(['GET', 'POST'] as const)('answers an unknown API path (%s) with HTTP 404', async (method) => {
    const res = await t.api(method, 'v2/serviceIms/nothing/here', {
      body: method === 'POST' ? {} : undefined,
    })
    expect(res.status).toBe(404)
    expect(res.body).toMatchObject({ code: 404, success: false, data: null })
  })
})

describe('the token', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
    ['a malformed token', '"; DROP TABLE sessions; --'],
  ])('refuses %s with HTTP 401', async (_case, token) => {
    const res = await t.api('GET', 'v2/serviceIms/ims/enterprise/info', { token })
    expect(res.status).toBe(401)
    // All three cases get the same full reply, so a caller cannot tell a missing token from an
    // unknown or malformed one.
    expect(res.body).toEqual({
      code: 401,
      msg: '登录已过期，请重新登录',
      message: '登录已过期，请重新登录',
      data: null,
      success: false,
    })
  })

  it('lasts 30 days', async () => {
    const { token } = await t.signIn()
    // The clock stops one second short of 30 days, then moves two seconds to land one second past
    // it, which pins the expiry closely from both sides. The shared clock is not set back, so
    // sessions opened earlier are expired for later tests.
    t.clock.advance(30 * 86_400_000 - 1000)
    expect((await t.api('GET', 'v2/serviceIms/ims/enterprise/info', { token })).status).toBe(200)
    t.clock.advance(2000)
    expect((await t.api('GET', 'v2/serviceIms/ims/enterprise/info', { token })).status).toBe(401)
  })

  it('is kept only as a hash', async () => {
    const { token } = await t.signIn()
    const rows = await t.db.selectFrom('sessions').select('token_hash').execute()
    expect(rows.some((r) => r.token_hash === token)).toBe(false)
    // `some` on an empty list is false, so without this check the previous line would pass even if
    // no session had been stored.
    expect(rows.length).toBeGreaterThan(0)
  })
})

describe('unexpected failures and the log', () => {
  function logCapture() {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        // One chunk can hold several log lines, and the text after the last newline is empty, so
        // the chunk is split and the blanks are dropped.
        lines.push(...chunk.toString('utf8').split('\n').filter(Boolean))
        done()
      },
    })
    return { lines, logger: { level: 'info', stream } }
  }

  it('answers a broken database with 500 and no internals, and logs the stack', async () => {
    const capture = logCapture()
    // This app is separate because its database is destroyed next, which would break every later
    // test on the shared one.
    const broken = await makeTestApp({ logger: capture.logger })
    await broken.db.destroy()
    // `finally` closes the app even if the request itself throws.
    const res = await broken.sendCode(broken.newMobile()).finally(() => broken.close())
    expect(res.status).toBe(500)
    expect(res.body).toEqual({
      code: 500,
      msg: '系统错误，请联系管理员',
      message: '系统错误，请联系管理员',
      data: null,
      success: false,
    })
    const logged = capture.lines.map((l) => JSON.parse(l) as { level: number; err?: { stack?: string } })
    // Level 50 is `error` in pino, the logger Fastify uses. The stack must be in the log precisely
    // because the reply leaves it out.
    expect(logged.some((l) => l.level >= 50 && l.err?.stack)).toBe(true)
  })

  it('logs request paths without their query, so no code or number reaches the log', async () => {
    const capture = logCapture()
    const logged = await makeTestApp({ logger: capture.logger })
    try {
      const mobile = logged.newMobile()
      await logged.sendCode(mobile)
      const code = logged.sms.lastCode(mobile)
      const res = await logged.login(mobile, code)
      expect(res.body.success).toBe(true)
      const text = capture.lines.join('\n')
      // This shows that the request was logged at all; on an empty log the three negative checks
      // below would prove nothing.
      expect(text).toContain('/v2/serviceSystem/sys/smslogin')
      expect(text).not.toContain(code)
      expect(text).not.toContain(res.body.data.token)
      expect(text).not.toContain('smscode')
    } finally {
      await logged.close()
    }
  })
})
