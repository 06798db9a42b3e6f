/*
 * Runs the user settings endpoints and the app log endpoint against one app built for the whole
 * file. Requests go in through `t.api`, while `t.db` is used to plant a row that saving would
 * refuse or to read back what was stored. Settings tests sign in for themselves, and log tests
 * look at the newest row, so they can share the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './harness.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

const QUERY = 'v2/serviceIms/user/setting/query'
const SAVE = 'v2/serviceIms/user/setting/save'
const LOG = 'v2/serviceSystem/sys/appLog/submit'

describe('user settings', () => {
  it('answers an empty record before the first save, then the last record saved', async () => {
    const { token } = await t.signIn()
    expect((await t.api('GET', QUERY, { token })).body.data).toEqual({ setting: {} })
    const first = { paperSize: '80', t1: '客户联', printerMaxSize: 125 }
    // In the template string `\\` is one backslash, so t1 holds double quotes, an apostrophe and a
    // backslash. They are escaped twice on the way in: once by this JSON text, once by the request
    // body around it.
    const second = { ...first, paperSize: '112', t1: `它的"引号"'和'\\反斜杠`, userConfig: 50 }
    for (const record of [first, second]) {
      expect(
        (await t.api('POST', SAVE, { token, body: { setting: JSON.stringify(record) } })).body.success,
      ).toBe(true)
    }
    // The record went in as JSON text but comes back as an object, with numbers such as 125 and 50
    // still numbers.
    expect((await t.api('GET', QUERY, { token })).body.data).toEqual({ setting: second })
  })

  it('works before the account has a stall', async () => {
    const { token } = await t.signIn()
    expect((await t.api('POST', SAVE, { token, body: { setting: '{"autoPrint":"1"}' } })).body.success).toBe(
      true,
    )
  })

  // The long record is valid JSON of 20009 characters (20000 x's and 9 around them), so its length
  // alone is what gets it refused.
  it.each([
    ['text that is not JSON', '{paperSize: 80', '配置格式有误'],
    ['a JSON list', '["80"]', '配置格式有误'],
    ['a JSON text', '"80"', '配置格式有误'],
    ['JSON null', 'null', '配置格式有误'],
    ['a record over 20000 characters', JSON.stringify({ t1: 'x'.repeat(20000) }), '配置内容过长'],
  ])('refuses %s and keeps the stored record', async (_case, setting, msg) => {
    const { token } = await t.signIn()
    await t.api('POST', SAVE, { token, body: { setting: '{"t2":"商家联"}' } })
    expect((await t.api('POST', SAVE, { token, body: { setting } })).body).toMatchObject({
      success: false,
      msg,
    })
    expect((await t.api('GET', QUERY, { token })).body.data).toEqual({ setting: { t2: '商家联' } })
  })

  // A kept text that is not an object (written by hand, or cut short) must not break the app's start.
  it.each([
    ['text that is not JSON', '{"paperSize": "80"'],
    ['a JSON list', '["80"]'],
  ])('answers an empty record when the kept text is %s', async (_case, stored) => {
    const { token, data } = await t.signIn()
    // Written straight to the table, because the save endpoint refuses such text.
    await t.db
      .insertInto('user_settings')
      .values({ user_id: data.user!.id, setting: stored, updated_at: t.clock.now() })
      .execute()
    expect((await t.api('GET', QUERY, { token })).body.data).toEqual({ setting: {} })
  })

  // The type check answers here, with a message naming the field, not the format message that
  // badly formed text gets.
  it('refuses a record sent as an object instead of text', async () => {
    const { token } = await t.signIn()
    const res = await t.api('POST', SAVE, { token, body: { setting: { t1: 'a' } } })
    expect(res.body).toMatchObject({ success: false, msg: '请求参数有误：setting类型有误' })
  })

  it('needs a signed-in caller', async () => {
    expect((await t.api('POST', SAVE, { body: { setting: '{}' } })).status).toBe(401)
  })
})

describe('the app log', () => {
  // The highest id is the entry just submitted, as long as nothing else logs between the request
  // and this read.
  async function lastEntry() {
    return t.db.selectFrom('app_logs').selectAll().orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()
  }

  it('keeps an entry with the caller and the stall when a token comes with it', async () => {
    const owner = await t.newOwner()
    // The userId a client sends is kept apart from the real caller: it lands in client_user_id,
    // while user_id and stall_id come from the token.
    const body = {
      appId: 'Quorvane助手',
      userId: owner.mobile,
      eventKey: '系统登录',
      content: '{"platform":"android"}',
    }
    expect((await t.api('POST', LOG, { token: owner.token, body })).body.success).toBe(true)
    expect(await lastEntry()).toMatchObject({
      app_id: 'Quorvane助手',
      client_user_id: owner.mobile,
      event_key: '系统登录',
      content: '{"platform":"android"}',
      stall_id: owner.stall.id,
      user_id: owner.stall.userId,
    })
  })

  it.each([
    ['no token', undefined],
    ['a stale token', 'a'.repeat(64)],
  ])('takes an entry with %s, without a caller', async (_case, token) => {
    // The number 5 is stored as the text '5' and the object as its JSON text. A setting sent as an
    // object is refused, but log content is not.
    const res = await t.api('POST', LOG, {
      token,
      body: { appId: 'a', userId: 5, eventKey: 'crash', content: { stack: 'x' } },
    })
    expect(res.body.success).toBe(true)
    expect(await lastEntry()).toMatchObject({
      user_id: null,
      stall_id: null,
      client_user_id: '5',
      content: '{"stack":"x"}',
    })
  })

  // 201 and 20001 are each one past the limit. No token is sent, since the log takes entries
  // without one, so the refusal comes from the body.
  it.each([
    [
      'an event key over 200 characters',
      { eventKey: 'k'.repeat(201), content: '' },
      '请求参数有误：eventKey过长（最多200个字符）',
    ],
    [
      'content over 20000 characters',
      { eventKey: 'k', content: 'c'.repeat(20001) },
      '日志内容过长（最多20000个字符）',
    ],
    ['no event key', { content: 'c' }, '请求参数有误：缺少eventKey'],
  ])('refuses %s', async (_case, body, msg) => {
    expect((await t.api('POST', LOG, { body: { appId: 'a', userId: '1', ...body } })).body).toMatchObject({
      success: false,
      msg,
    })
  })
})
