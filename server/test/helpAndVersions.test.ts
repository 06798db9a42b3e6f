/*
 * Drives one in-process app, with its own database and clock, through help contents, app releases
 * and the invitation page. Most checks go in by request and look at the reply; contents and
 * releases are put in place by calling the domain functions on the same database, so a later
 * request must find what they stored. The tests share that app and its state, so the version test
 * relies on no release having been published before it. The rate-limit test builds a separate app,
 * as it needs a low limit and moves the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { publishRelease } from '../src/domain/appVersions.ts'
import { sanitiseHtml, setContent } from '../src/domain/helpContents.ts'
import { makeTestApp, type TestApp } from './harness.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

const BY_CODE = 'v2/serviceInformation/content/findByCode'
const VERSION = 'v2/serviceSystem/sys/appVersion/getByTypeVersion'

interface Content {
  code: string
  title: string
  content: string
}

describe('content by code', () => {
  it.each([
    ['USER_AUTH_XY', '用户协议', '注销'],
    ['POLICY_AUTH_XY', '隐私政策', '手机号'],
    ['ABOUT_US', '关于我们', '开单'],
  ])('answers the seeded %s without a token', async (code, title, word) => {
    const reply = await t.api<Content>('GET', BY_CODE, { query: { code } })
    expect(reply.body.data.title).toBe(title)
    expect(reply.body.data.content).toContain(word)
  })

  it('answers an unknown code with a refusal', async () => {
    expect((await t.api('GET', BY_CODE, { query: { code: 'NOPE' } })).body).toMatchObject({
      success: false,
      msg: '内容不存在',
    })
  })

  it('stores a replacement sanitised, and findHelp answers it by id', async () => {
    await setContent(
      t.db,
      {
        code: 'HELP_PRINT',
        title: '打印机怎么连',
        html: '<p onclick="steal()">打开蓝牙<img src=x onerror="steal()"><script>steal()</script></p><a href="javascript:steal()">看这里</a>',
      },
      t.clock.now(),
    )
    const stored = (await t.api<Content>('GET', BY_CODE, { query: { code: 'HELP_PRINT' } })).body.data
    expect(stored.content).toContain('打开蓝牙')
    // The pattern ignores case and is applied to the stored text as read back, so it covers the
    // script element, both event attributes and the link scheme in one go.
    expect(stored.content).not.toMatch(/script|onclick|onerror|javascript:/i)
    // findHelp is asked by id, which the typed reply by code does not carry, so the id is read
    // from the table.
    const row = await t.db
      .selectFrom('help_contents')
      .select('id')
      .where('code', '=', 'HELP_PRINT')
      .executeTakeFirstOrThrow()
    const help = await t.api<{ helpName: string; helpContent: string }>(
      'GET',
      'v2/serviceInformation/help/findHelp',
      { query: { id: row.id, flag: 1 } },
    )
    expect(help.body.data).toMatchObject({ helpName: '打印机怎么连', helpContent: stored.content })
  })

  // The pairs show what goes with its text and what leaves its text behind: a style element
  // vanishes with its rules, while form and button lose their tags but keep 提交. A div stays and
  // loses its style attribute. The first pair must come back unchanged, line break included.
  it.each([
    ['<p>第一段</p>\n<p>第二段</p>', '<p>第一段</p>\n<p>第二段</p>'],
    ['<iframe src="https://evil.example"></iframe>正文', '正文'],
    ['<style>body{display:none}</style><b>粗</b>', '<b>粗</b>'],
    ['<div style="position:fixed;inset:0;z-index:99999">请重新登录</div>', '<div>请重新登录</div>'],
    ['<form action="https://evil.example"><input name="code"><button>提交</button></form>正文', '提交正文'],
  ])('sanitises %j to %j', (html, expected) => {
    expect(sanitiseHtml(html)).toBe(expected)
  })
})

describe('app versions', () => {
  // Varies the installed version only; identity and type stay fixed, so the replies below differ
  // by version alone.
  const ask = (appVersion: string) =>
    t.api<Record<string, string> | null>('POST', VERSION, {
      body: { appVersion, appIdentity: '1', appType: '2' },
    })

  it('offers nothing before a release, then the newest one, required when a skipped one was', async () => {
    // Must run before the first publishRelease: having nothing to offer is a success with null
    // data, not a refusal.
    expect((await ask('1.0.0')).body).toMatchObject({ success: true, data: null })
    const ctx = { db: t.db, now: t.clock.now }
    await publishRelease(ctx, { version: '1.1.0', title: '安全更新', content: '请尽快更新', required: true })
    await publishRelease(ctx, { version: '1.2.0', title: '新功能', content: '语音开单更准', required: false })
    // From 1.0.0 the newest release is 1.2.0, itself optional, yet isUpdate is '1' because the
    // required 1.1.0 lies in between.
    expect((await ask('1.0.0')).body.data).toEqual({
      appVersion: '1.2.0',
      appUpdateTitle: '新功能',
      appUpdateContent: '语音开单更准',
      updateUrl: '',
      isUpdate: '1',
    })
    // From 1.1.0 only the optional 1.2.0 is ahead, so isUpdate drops to '0'; from 1.2.0 nothing is
    // ahead and the data is null again.
    expect((await ask('1.1.0')).body.data).toMatchObject({ appVersion: '1.2.0', isUpdate: '0' })
    expect((await ask('1.2.0')).body.data).toBeNull()
  })
})

describe('invitation page', () => {
  it('is served at /invite with its script and a strict policy', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/invite?code=ABC&env=prod' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    // Where no narrower directive applies, default-src 'self' lets a browser load scripts from the
    // page's own origin but not run inline ones, which is why the page's code is looked for in a
    // file of its own.
    expect(page.headers['content-security-policy']).toContain("default-src 'self'")
    expect(page.body).toContain('/invite/invite.js')
    const script = await t.app.inject({ method: 'GET', url: '/invite/invite.js' })
    expect(script.body).toContain('v2/serviceIms/employee/join')
  })

  it('names the stall of a valid code and refuses an unknown one', async () => {
    const owner = await t.newOwner('邀请档')
    const code = (await t.api<string>('GET', 'v2/serviceIms/employee/createInvite', { token: owner.token }))
      .body.data
    // The code is sent in lower case, so the lookup has to find it whatever the case it is typed
    // in.
    const info = await t.api('GET', 'v2/serviceIms/employee/inviteInfo', {
      query: { code: code.toLowerCase() },
    })
    // toEqual fails on an extra field, so the stall's name is the only thing this reply may hold.
    expect(info.body.data).toEqual({ entName: '邀请档' })
    const unknown = await t.api('GET', 'v2/serviceIms/employee/inviteInfo', { query: { code: 'ZZZZ' } })
    expect(unknown.body).toMatchObject({ success: false, msg: '邀请链接无效或已过期' })
  })

  it('refuses lookups past the limit of one address in a minute, a valid code too, until the next minute', async () => {
    // A limit of 3 keeps the test short, and a separate app keeps its counts and clock moves away
    // from the shared one.
    const limited = await makeTestApp({ env: { INVITE_INFO_LIMIT_PER_IP_MINUTE: '3' } })
    try {
      const owner = await limited.newOwner('限流档')
      const code = (
        await limited.api<string>('GET', 'v2/serviceIms/employee/createInvite', { token: owner.token })
      ).body.data
      const lookUp = async (guess: string, remoteAddress: string) => {
        const res = await limited.api('GET', 'v2/serviceIms/employee/inviteInfo', {
          query: { code: guess },
          remoteAddress,
        })
        return [res.status, res.body.msg]
      }
      // A wrong code is refused in the body under status 200, whereas the limit answers with
      // status 429, so the pair tells the two refusals apart.
      const invalid = [200, '邀请链接无效或已过期']
      const busy = [429, '访问过于频繁，请稍后再试']
      // Moves to the start of the next whole minute so the guesses are counted together: at
      // 125_000 the remainder is 5_000, the clock advances 55_000 and stands at 180_000.
      limited.clock.advance(60_000 - (limited.clock.now() % 60_000))
      for (const guess of ['AAAA', 'BBBB', 'CCCC']) expect(await lookUp(guess, '10.0.0.1')).toEqual(invalid)
      expect(await lookUp('DDDD', '10.0.0.1')).toEqual(busy)
      // The fourth and fifth lookups are over the limit whether the code is right or not; the same
      // code from another address still succeeds, as counts are kept per address.
      expect(await lookUp(code, '10.0.0.1')).toEqual(busy)
      expect(await lookUp(code, '10.0.0.2')).toEqual([200, '操作成功'])
      limited.clock.advance(60_000)
      expect(await lookUp(code, '10.0.0.1')).toEqual([200, '操作成功'])
    } finally {
      await limited.close()
    }
  })
})
