/*
 * Sends the app unusable numbers, control characters, broken uploads and an overlong path, and
 * checks the reply to each. Bad field values are expected as code 1 in the envelope, while broken
 * uploads and the long path come back with an HTTP error status. One signed-in owner serves the
 * whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './harness.ts'

// Inputs seen to answer 500 before: texts that coerce to infinite numbers, NUL and other control
// characters (PostgreSQL refuses NUL in any text), and a multipart body that is cut off.

let t: TestApp
let token = ''
beforeAll(async () => {
  t = await makeTestApp()
  // An owner's token gets the requests past sign-in, so the refusals are about the values.
  token = (await t.newOwner()).token
})
afterAll(() => t.close())

/**
 * Converted to a number, each of these is infinite but not NaN, so a check for NaN alone would let
 * them through.
 */
const INFINITE = ['1e400', '-1e400', 'Infinity', '-Infinity']

describe('hostile input is refused with the usual message', () => {
  // Four texts times six requests make 24 cases, spread over query, path and body parameters.
  it.each(
    INFINITE.flatMap(
      (v) =>
        [
          ['GET', 'v2/serviceIms/ims/buyer/detail', { query: { id: v } }, 'id类型有误'],
          ['GET', `v2/serviceIms/ims/bill/detail/${v}`, {}, 'id类型有误'],
          ['POST', 'v2/serviceIms/ims/bill/discard', { query: { id: v } }, 'id类型有误'],
          ['POST', 'v2/serviceIms/ims/buyer/page', { body: { pageNum: v, pageSize: 10 } }, 'pageNum类型有误'],
          ['POST', 'v2/serviceIms/ims/bill/list', { body: { pageNum: 1, pageSize: v } }, 'pageSize类型有误'],
          ['POST', 'v2/serviceIms/ims/repay/page', { body: { pageNum: v } }, 'pageNum类型有误'],
        ] as const,
    ),
  )('%s %s %j', async (method, path, options, reason) => {
    const res = await t.api(method, path, { token, ...options })
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 1, success: false, msg: `请求参数有误：${reason}` })
  })

  it('takes a JSON number too large to be finite as the same refusal', async () => {
    // The body is written by hand because JSON.stringify turns Infinity into null, while parsing
    // the text 1e400 yields Infinity.
    const res = await t.api('POST', 'v2/serviceIms/ims/buyer/page', {
      token,
      rawBody: '{"pageNum":1e400}',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.body).toMatchObject({ code: 1, msg: '请求参数有误：pageNum类型有误' })
  })

  it.each([
    ['a NUL', '老\u0000王'],
    ['an escape', '老王\u001b[31m'],
    ['a bell', '\u0007'],
  ])('refuses a text with %s before it reaches the database', async (_case, userName) => {
    const res = await t.api('POST', 'v2/serviceIms/ims/buyer/save', { token, body: { userName } })
    expect(res.body).toMatchObject({ code: 1, msg: '请求参数有误：userName含有无效字符' })
    const page = await t.api<{ total: number }>('POST', 'v2/serviceIms/ims/buyer/page', { token, body: {} })
    // Zero holds only while no test has saved a buyer, so the test below that saves one has to
    // stay after this.
    expect(page.body.data.total).toBe(0)
  })

  // Line breaks and tabs are control characters too, so the refusal above has to make an exception
  // for them.
  it('keeps line breaks and tabs in a remark', async () => {
    const res = await t.api<{ remark: string }>('POST', 'v2/serviceIms/ims/buyer/save', {
      token,
      body: { userName: '老王', remark: '早上送\n晚上结\t现金' },
    })
    expect(res.body.success).toBe(true)
    expect(res.body.data.remark).toBe('早上送\n晚上结\t现金')
  })

  it.each([
    ['cut off', '--zz\r'],
    ['ending mid-header', '--zz\r\nContent-Disposition: form-da'],
    ['with no parts', ''],
  ])('answers a multipart upload %s with 400 and a message', async (_case, rawBody) => {
    const res = await t.api('POST', 'v2/serviceThirdParty/api/aliyun/oss/upload', {
      rawBody,
      headers: { 'content-type': 'multipart/form-data; boundary=zz' },
    })
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code: 400, success: false })
    expect(res.body.msg).not.toBe('')
  })

  it('answers a path parameter longer than the router reads with the envelope', async () => {
    // 200 digits are stopped by the router, so the answer is 414 and not the code 1 of the id
    // check.
    const res = await t.api('GET', `v2/serviceIms/ims/bill/detail/${'9'.repeat(200)}`, { token })
    expect(res.status).toBe(414)
    expect(res.body).toMatchObject({ code: 414, msg: '请求的地址有误', success: false })
  })
})
