/*
 * Exercises sending a code, signing in with it and signing out, through requests to one app built
 * before the first case. The cases share that app's database, clock and recorded text messages,
 * and the clock is moved forward and never back. They stay apart by taking a new number from
 * newMobile, so limits counted per number start fresh. A case that signs the same number in twice
 * has to advance the clock by a minute in between, because a second code is refused before that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { countUsersWithMobile } from '../src/repositories/users.ts'
import { makeTestApp, type TestApp } from './harness.ts'

/**
 * In milliseconds, the unit the clock is advanced in. The 59_000 and 1000 used below add up to
 * exactly one of these.
 */
const MINUTE = 60_000

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

describe('sending a code', () => {
  it('sends six random digits to a valid number', async () => {
    const mobile = t.newMobile()
    expect((await t.sendCode(mobile)).body.success).toBe(true)
    expect(t.sms.lastCode(mobile)).toMatch(/^\d{6}$/)
  })

  // One fault at a time: empty, ten digits, twelve digits, a second digit of 2, a first digit of
  // 2, a letter in the last place, and a country prefix.
  it.each(['', '1380013800', '138001380000', '12800138000', '23800138000', '1380013800a', '+8613800138000'])(
    'refuses the number "%s"',
    async (mobile) => {
      // The list of sent messages is shared with the other cases, so the check is that its length
      // stays the same, not that it is zero.
      const before = t.sms.sent.length
      const res = await t.sendCode(mobile)
      expect(res.body).toMatchObject({ success: false, msg: '手机号格式有误' })
      expect(t.sms.sent.length).toBe(before)
    },
  )

  it('keeps only a hash of the code', async () => {
    const mobile = t.newMobile()
    await t.sendCode(mobile)
    // Read straight from the table, with a throw if no row exists, so a send that stored nothing
    // cannot pass as a hidden code.
    const row = await t.db
      .selectFrom('sms_codes')
      .select('code_hash')
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow()
    expect(row.code_hash).not.toContain(t.sms.lastCode(mobile))
  })

  it('allows one send per number a minute', async () => {
    const mobile = t.newMobile()
    expect((await t.sendCode(mobile)).body.success).toBe(true)
    // The refused try at 59 seconds must not restart the wait: one second later, exactly 60
    // seconds after the first send, the number is free again.
    t.clock.advance(59_000)
    expect((await t.sendCode(mobile)).body).toMatchObject({ success: false, msg: '发送过于频繁，请稍后再试' })
    t.clock.advance(1000)
    expect((await t.sendCode(mobile)).body.success).toBe(true)
  })

  it('lets only one of two simultaneous sends to a number through', async () => {
    const mobile = t.newMobile()
    // Both requests start before either is awaited, so the limit has to hold for overlapping sends
    // too. Which of the two wins is left open.
    const replies = await Promise.all([t.sendCode(mobile), t.sendCode(mobile)])
    expect(replies.filter((r) => r.body.success)).toHaveLength(1)
  })

  it('allows ten sends per number a day', async () => {
    const mobile = t.newMobile()
    for (let i = 0; i < 10; i++) {
      expect((await t.sendCode(mobile)).body.success).toBe(true)
      // Steps past the one-minute limit after each send, the tenth included. The eleventh try can
      // then be refused for the daily count alone, which has a message of its own.
      t.clock.advance(MINUTE)
    }
    expect((await t.sendCode(mobile)).body).toMatchObject({
      success: false,
      msg: '今日验证码发送次数已达上限，请明天再试',
    })
    // The last accepted send was at minute 9 and the clock now stands at minute 1450, so the count
    // is free by calendar day and by a rolling 24 hours alike.
    t.clock.advance(24 * 60 * MINUTE)
    expect((await t.sendCode(mobile)).body.success).toBe(true)
  })

  it('allows thirty sends an hour from one client address', async () => {
    const ip = '203.0.113.7'
    // A new number each time keeps the per-number limits out of play, and the clock stands still,
    // so all thirty fall within the same hour.
    for (let i = 0; i < 30; i++) expect((await t.sendCode(t.newMobile(), ip)).body.success).toBe(true)
    expect((await t.sendCode(t.newMobile(), ip)).body).toMatchObject({
      success: false,
      msg: '发送过于频繁，请稍后再试',
    })
    // The refusal above has the same text as the one-minute limit. A send from a second address at
    // the same moment shows that it went by address.
    expect((await t.sendCode(t.newMobile(), '203.0.113.8')).body.success).toBe(true)
    t.clock.advance(60 * MINUTE)
    expect((await t.sendCode(t.newMobile(), ip)).body.success).toBe(true)
  })

  it('reports a failed delivery and leaves no usable code behind', async () => {
    const mobile = t.newMobile()
    t.sms.failing = true
    try {
      expect((await t.sendCode(mobile)).body).toMatchObject({
        success: false,
        msg: '短信发送失败，请稍后再试',
      })
    } finally {
      // The flag sits on the shared app, so it is reset even when the expectation throws;
      // otherwise later cases could not send.
      t.sms.failing = false
    }
    // The digits don't matter here. A wrong-code message would mean that a stored code had
    // outlived the failed delivery.
    expect((await t.login(mobile, '123456')).body.msg).toBe('请先获取验证码')
  })
})

describe('signing in with the code', () => {
  it('creates the account at the first sign-in and finds it at the next', async () => {
    const mobile = t.newMobile()
    const first = await t.signIn(mobile)
    // toEqual passes over undefined keys but fails on extra ones with a value, so a new account
    // must not be given a stallInfo.
    expect(first.data).toEqual({
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      user: { id: expect.any(Number), mobile },
      stall: null,
    })
    t.clock.advance(MINUTE)
    const second = await t.signIn(mobile)
    expect(second.data.user).toEqual(first.data.user)
    expect(second.token).not.toBe(first.token)
    expect(await countUsersWithMobile(t.db, mobile)).toBe(1)
  })

  it.each([
    ['no platform header', {}],
    ['another platform', { platform: 'web' }],
  ])('refuses %s and keeps the code', async (_case, headers) => {
    const mobile = t.newMobile()
    await t.sendCode(mobile)
    // Calls the endpoint directly to control the headers. The same code signs in through t.login
    // right after, so the platform must be refused before the code is spent.
    const res = await t.api('POST', 'v2/serviceSystem/sys/smslogin', {
      query: { mobile, smscode: t.sms.lastCode(mobile) },
      headers,
    })
    expect(res.body).toMatchObject({ success: false, msg: '不支持的登录平台' })
    expect((await t.login(mobile, t.sms.lastCode(mobile))).body.success).toBe(true)
  })

  it('asks for a code first when none was sent', async () => {
    expect((await t.login(t.newMobile(), '123456')).body).toMatchObject({
      success: false,
      msg: '请先获取验证码',
    })
  })

  it('refuses an invalid number', async () => {
    expect((await t.login('12345', '123456')).body.msg).toBe('手机号格式有误')
  })

  it('refuses a wrong code, and after five wrong tries the right one too', async () => {
    const mobile = t.newMobile()
    await t.sendCode(mobile)
    const right = t.sms.lastCode(mobile)
    // The code is random and could be 000000 itself, so the wrong one is picked to differ from it
    // in that case too.
    const wrong = right === '000000' ? '111111' : '000000'
    const messages: string[] = []
    // Awaited one by one so that the tries are counted in order. The fifth wrong try already gets
    // the lock message, not a fifth plain refusal.
    for (let i = 0; i < 5; i++) messages.push((await t.login(mobile, wrong)).body.msg)
    expect(messages).toEqual([
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
    ])
    expect((await t.login(mobile, right)).body.msg).toBe('验证码错误次数过多，请重新获取')
    // A new code may be requested after a minute, and it starts with its own count of tries.
    t.clock.advance(MINUTE)
    await t.sendCode(mobile)
    expect((await t.login(mobile, t.sms.lastCode(mobile))).body.success).toBe(true)
  })

  it('takes a code for fifteen minutes', async () => {
    const late = t.newMobile()
    await t.sendCode(late)
    // The end is exclusive: at exactly 900 seconds the code has expired, while at 899 seconds, in
    // the second half, it still works.
    t.clock.advance(15 * MINUTE)
    expect((await t.login(late, t.sms.lastCode(late))).body.msg).toBe('验证码已过期，请重新获取')

    const inTime = t.newMobile()
    await t.sendCode(inTime)
    t.clock.advance(15 * MINUTE - 1000)
    expect((await t.login(inTime, t.sms.lastCode(inTime))).body.success).toBe(true)
  })

  it('spends the code on a successful sign-in', async () => {
    const mobile = t.newMobile()
    await t.sendCode(mobile)
    const code = t.sms.lastCode(mobile)
    expect((await t.login(mobile, code)).body.success).toBe(true)
    // A spent code is answered as if none had been sent, not as a wrong one.
    expect((await t.login(mobile, code)).body.msg).toBe('请先获取验证码')
  })

  it('gives one token for two simultaneous sign-ins with one code', async () => {
    const mobile = t.newMobile()
    await t.sendCode(mobile)
    const code = t.sms.lastCode(mobile)
    const replies = await Promise.all([t.login(mobile, code), t.login(mobile, code)])
    expect(replies.filter((r) => r.body.success)).toHaveLength(1)
  })

  it('counts only the newest code of a number', async () => {
    const mobile = t.newMobile()
    await t.sendCode(mobile)
    const old = t.sms.lastCode(mobile)
    t.clock.advance(MINUTE)
    await t.sendCode(mobile)
    const fresh = t.sms.lastCode(mobile)
    // Two random codes can coincide. The old digits would then be valid and spend the code, so
    // this check is skipped in that case.
    if (old !== fresh) expect((await t.login(mobile, old)).body.msg).toBe('验证码错误')
    expect((await t.login(mobile, fresh)).body.success).toBe(true)
  })

  it('answers the stall of an account that has one, twice over', async () => {
    const owner = await t.newOwner('青菜档')
    // newOwner has already signed this number in, so the next code has to wait a minute.
    t.clock.advance(MINUTE)
    const again = await t.signIn(owner.mobile)
    // The stall comes back under two keys, stall and stallInfo, and both must hold the same
    // record.
    expect(again.data.stall).toEqual(owner.stall)
    expect(again.data.stallInfo).toEqual(owner.stall)
    expect(owner.stall).toEqual({
      id: expect.any(Number),
      entName: '青菜档',
      gearNumber: 'A区12号',
      mobile: '',
      businessNum: '',
      userId: again.data.user!.id,
    })
  })
})

describe('signing out', () => {
  // Used as a probe for whether a token still works: 200 for a live session, 401 once it has
  // ended.
  const INFO = 'v2/serviceIms/ims/enterprise/info'
  const LOGOUT = 'v2/serviceSystem/sys/logout'

  it('ends the session on the service: the token is refused afterwards, other sessions go on', async () => {
    const owner = await t.newOwner()
    t.clock.advance(MINUTE)
    const other = await t.signIn(owner.mobile)
    expect((await t.api('GET', INFO, { token: owner.token })).status).toBe(200)
    const out = await t.api('POST', LOGOUT, { token: owner.token })
    expect(out.body).toMatchObject({ code: 0, success: true })
    const after = await t.api('GET', INFO, { token: owner.token })
    expect([after.status, after.body.msg]).toEqual([401, '登录已过期，请重新登录'])
    expect((await t.api('GET', INFO, { token: other.token })).status).toBe(200)
  })

  // The second token has the right shape, 64 hex digits, but belongs to no session.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers success with %s, as the phone signs out anyway', async (_case, token) => {
    const out = await t.api('POST', LOGOUT, { token })
    expect(out.body).toMatchObject({ code: 0, success: true })
  })

  it('takes the token of an employee the stall has removed', async () => {
    const owner = await t.newOwner()
    const staff = await t.newEmployee(owner.token)
    const page = await t.api<{ list: { id: number; userId: number }[] }>(
      'POST',
      'v2/serviceIms/employee/page',
      {
        token: owner.token,
        body: {},
      },
    )
    // newEmployee gives a user id, while removal takes the id of the staff row, so the row is
    // looked up in the owner's list.
    const row = page.body.data.list.find((e) => e.userId === staff.userId)!
    await t.api('GET', 'v2/serviceIms/employee/remove', { token: owner.token, query: { id: row.id } })
    // Removal leaves the session alive but shut out, with code 403 in the body. Signing out has to
    // work in that state, and the token then turns to a 401.
    expect((await t.api('GET', INFO, { token: staff.token })).body.code).toBe(403)
    expect((await t.api('POST', LOGOUT, { token: staff.token })).body.success).toBe(true)
    expect((await t.api('GET', INFO, { token: staff.token })).status).toBe(401)
  })
})
