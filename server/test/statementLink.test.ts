/*
 * Runs the statement link from end to end against a test app: a stall owner asks the API for a
 * link text for one buyer, and the public page then opens with that text and no login. Two stalls,
 * one app and one adjustable clock are shared by the first group, so each test adds its own buyers
 * and the clock only moves forward from test to test. Bills and repayments go through each stall's
 * ledger helper, and the page's HTML is read back with small regex helpers. The second group
 * starts its own app with a limit of three page views a minute and counts answers per address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { openDatabase } from '../src/db/connect.ts'
import { DAY } from '../src/domain/clock.ts'
import { sha256Hex } from '../src/domain/hashing.ts'
import { makeTestApp, type TestApp } from './harness.ts'
import { repayLedgerOf, type RepayLedger } from './repayHelpers.ts'

const LINK = 'v2/serviceIms/ims/share/statementLink'
const INVALID = '链接已失效'

interface Stall {
  token: string
  ledger: RepayLedger
}

let t: TestApp
let stall: Stall
let other: Stall
/**
 * Numbers the buyers of the tampering cases, 改1 to 改6, so that no two cases share a name.
 */
let tampered = 0

async function newStall(entName: string): Promise<Stall> {
  const { token } = await t.newOwner(entName)
  return { token, ledger: repayLedgerOf(t, token) }
}

/**
 * Hands back the whole reply, refusals included, for tests that check the refusal itself. Use
 * issued where the link is only a step on the way.
 */
function issue(s: Stall, body: Record<string, unknown>) {
  return t.api<string>('POST', LINK, { token: s.token, body })
}

/**
 * Throws with the server's own message on a refusal, so a failed setup shows its cause instead of
 * a puzzling page later.
 */
async function issued(s: Stall, body: Record<string, unknown>): Promise<string> {
  const res = await issue(s, body)
  if (!res.body.success) throw new Error(`the link was refused: ${res.body.msg}`)
  return res.body.data
}

/**
 * Null opens the page with no query at all, and an array repeats the parameter: ['a', 'a'] becomes
 * ?shareStr=a&shareStr=a. URLSearchParams escapes the markup case. Calls that give no address
 * share one, and so share one allowance of page views.
 */
async function openPage(shareStr: string | string[] | null, remoteAddress = '10.9.0.1') {
  const query =
    shareStr === null
      ? ''
      : `?${new URLSearchParams(([] as string[]).concat(shareStr).map((s) => ['shareStr', s])).toString()}`
  const res = await t.app.inject({ method: 'GET', url: `/statement${query}`, remoteAddress })
  return { status: res.statusCode, html: res.body, headers: res.headers }
}

/** The texts a reader sees: tags dropped, entities read back. */
function visible(html: string): string {
  // The order matters. Tags go before entities are decoded, or an escaped &lt;img&gt; would turn
  // into a tag and vanish from the text. &amp; is decoded after the other entities, so that
  // &amp;lt; reads as &lt; and not as <.
  return html
    .replace(/<head>[\s\S]*?<\/head>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim()
}

function billNosOn(html: string): string[] {
  return [...html.matchAll(/data-testid="bill-no">([^<]*)</g)].map((m) => m[1]!)
}

/**
 * Gives an empty string when the page has no such element, so a comparison with an amount fails
 * plainly instead of throwing.
 */
function outstandingOn(html: string): string {
  return /data-testid="statement-outstanding">([^<]*)</.exec(html)?.[1] ?? ''
}

async function billNo(s: Stall, id: number): Promise<string> {
  return (await s.ledger.detail(id)).body.data.billNo
}

beforeAll(async () => {
  // Two days sets the expiry that a test below steps up to. The high page limit keeps the many
  // openings from one address from ending in 429.
  t = await makeTestApp({ env: { SHARE_LINK_DAYS: '2', SHARE_PAGE_LIMIT_PER_IP_MINUTE: '1000' } })
  stall = await newStall('鲜丰果蔬')
  other = await newStall('隔壁档口')
})

afterAll(() => t.close())

describe('statement link', () => {
  it('shows one buyer of one stall: that buyer’s bills, live, and nobody else’s', async () => {
    const buyer = (await stall.ledger.newBuyer('老王')).id
    const neighbour = (await stall.ledger.newBuyer('老李')).id
    // The same name as the first buyer, but in the other stall: a page that picked its bills by
    // name would also show the 77.
    const stranger = (await other.ledger.newBuyer('老王')).id
    const mine = [await stall.ledger.creditBill(buyer, 10), await stall.ledger.creditBill(buyer, 20.5)]
    await stall.ledger.creditBill(neighbour, 99)
    await other.ledger.creditBill(stranger, 77)

    const text = await issued(stall, { customerId: buyer, shareType: '1' })
    // Letters, digits, hyphen and underscore need no escaping in a query string, so the text can
    // be put into a URL as it is.
    expect(text).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const first = await openPage(text)
    expect(first.status).toBe(200)
    // Both sides are sorted because the order of the bills on the page is not part of this check.
    expect(billNosOn(first.html).sort()).toEqual(
      (await Promise.all(mine.map((id) => billNo(stall, id)))).sort(),
    )
    expect(outstandingOn(first.html)).toBe('30.50')
    const seen = visible(first.html)
    expect(seen).toContain('鲜丰果蔬')
    expect(seen).toContain('老王')
    expect(seen).not.toContain('老李')
    expect(seen).not.toContain('隔壁档口')
    expect(seen).not.toContain('99.00')

    // A repayment after the share shows the next time the page is opened.
    await stall.ledger.repaid({ customerId: buyer, billId: mine[0], receiptAmount: '10', discountAmount: 0 })
    // The same text is opened again: 30.50 less the 10 repaid leaves 20.50, and the settled bill
    // stays on the page, marked as such.
    const again = await openPage(text)
    expect(outstandingOn(again.html)).toBe('20.50')
    expect(visible(again.html)).toContain('已结清')
  })

  it('is only issued for a buyer of the caller’s own stall', async () => {
    const stranger = (await other.ledger.newBuyer('外人')).id
    // A buyer of another stall and an id that does not exist get the same message, so the answer
    // does not reveal that the id is in use elsewhere.
    for (const customerId of [stranger, 999999]) {
      const refused = await issue(stall, { customerId, shareType: '1' })
      expect(refused.body).toMatchObject({ success: false, msg: '买家不存在' })
    }
    expect((await issue(stall, { customerId: 0, shareType: '1' })).body.success).toBe(false)
    const revoke = await t.api('POST', `${LINK}/revoke`, {
      token: stall.token,
      body: { customerId: stranger },
    })
    expect(revoke.body).toMatchObject({ success: false, msg: '买家不存在' })
    // A missing login shows in the HTTP status, unlike the refusals above, which are read from the
    // success flag and message in the body.
    expect((await t.api('POST', LINK, { body: { customerId: stranger, shareType: '1' } })).status).toBe(401)
  })

  it('keeps only the hash of the text', async () => {
    const buyer = (await stall.ledger.newBuyer('小张')).id
    const text = await issued(stall, { customerId: buyer, shareType: '1' })
    const rows = await t.db
      .selectFrom('statement_links')
      .selectAll()
      .where('customer_id', '=', buyer)
      .execute()
    expect(rows).toHaveLength(1)
    expect(rows[0]!.token_hash).toBe(sha256Hex(text))
    // The whole row is searched, so the plain text would be found in whichever column it was
    // stored.
    expect(JSON.stringify(rows)).not.toContain(text)
  })

  it('expires after SHARE_LINK_DAYS', async () => {
    const buyer = (await stall.ledger.newBuyer('小赵')).id
    await stall.ledger.creditBill(buyer, 5)
    const text = await issued(stall, { customerId: buyer, shareType: '1' })
    // Tests both sides of the limit: one tick before two full days the page still opens, and at
    // exactly two days it is gone. The shared clock stays advanced for the tests that follow.
    t.clock.advance(2 * DAY - 1)
    expect((await openPage(text)).status).toBe(200)
    t.clock.advance(1)
    const expired = await openPage(text)
    expect(expired.status).toBe(404)
    // An exact match, not a contains: apart from the head, which visible drops, the page may show
    // nothing but this one sentence.
    expect(visible(expired.html)).toBe(INVALID)
  })

  // The first case swaps a leading A for B and any other character for A, so the text is sure to
  // change. The 43 x's have the length and alphabet of a real text, so their form alone gives no
  // ground for refusal.
  it.each([
    ['a changed character', (text: string) => (text[0] === 'A' ? 'B' : 'A') + text.slice(1)],
    ['a cut text', (text: string) => text.slice(0, -1)],
    ['a text never issued', () => 'x'.repeat(43)],
    ['markup', () => '<script>alert(1)</script>'],
    ['nothing', () => null],
    ['the text twice', (text: string) => [text, text]],
  ])('shows only "链接已失效" for %s', async (_case, tamper) => {
    // The buyer and the bill are real and a valid link exists, so there is something to leak if a
    // damaged text were accepted.
    const buyer = (await stall.ledger.newBuyer(`改${++tampered}`)).id
    await stall.ledger.creditBill(buyer, 8)
    const text = await issued(stall, { customerId: buyer, shareType: '1' })
    const res = await openPage(tamper(text))
    expect(res.status).toBe(404)
    expect(visible(res.html)).toBe(INVALID)
    expect(res.html).not.toContain('<script>alert')
  })

  it('shows only "链接已失效" once the buyer’s links are revoked', async () => {
    const buyer = (await stall.ledger.newBuyer('撤销')).id
    const text = await issued(stall, { customerId: buyer, shareType: '1' })
    const revoked = await t.api<number>('POST', `${LINK}/revoke`, {
      token: stall.token,
      body: { customerId: buyer },
    })
    // The answer is the number of links revoked; this new buyer had exactly one.
    expect(revoked.body.data).toBe(1)
    expect(visible((await openPage(text)).html)).toBe(INVALID)
    // A new link for the same buyer works again.
    expect((await openPage(await issued(stall, { customerId: buyer, shareType: '1' }))).status).toBe(200)
  })

  it('tells robots and referrers nothing, on every answer', async () => {
    const buyer = (await stall.ledger.newBuyer('头部')).id
    const text = await issued(stall, { customerId: buyer, shareType: '1' })
    // Opens one valid and one unknown text, since the error page must carry the same headers as
    // the statement.
    for (const res of [await openPage(text), await openPage('nope')]) {
      expect(res.headers['x-robots-tag']).toContain('noindex')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
      expect(res.headers['cache-control']).toBe('no-store')
      expect(res.headers['content-type']).toContain('text/html')
      expect(res.html).toContain('<meta name="robots" content="noindex')
    }
  })

  it('escapes every text it shows', async () => {
    const name = `<b>&"'`
    const buyer = (await stall.ledger.newBuyer(name.replace(/\s/g, ''))).id
    const id = await stall.ledger.creditBill(buyer, 3)
    // The remark is written straight to the table, so the page meets the markup exactly as given,
    // whatever the API would do with it.
    await t.db
      .updateTable('bills')
      .set({ remark: '<img src=x onerror=alert(1)>' })
      .where('id', '=', id)
      .execute()
    const res = await openPage(await issued(stall, { customerId: buyer, shareType: '1' }))
    expect(res.html).not.toContain('<b>&')
    expect(res.html).not.toContain('<img')
    // The text must also be readable, not just absent as markup: visible strips real tags, so an
    // unescaped <img> would be missing here.
    expect(visible(res.html)).toContain(name)
    expect(visible(res.html)).toContain('<img src=x onerror=alert(1)>')
  })

  it('lists the unpaid bills of the chosen period for a credit statement', async () => {
    // Lays bills over three days: 1 on the first, then 10, 0.25 and a repaid 4 on the second, and
    // 100 on the third. The second day's statement should hold only the two unpaid ones, 10 + 0.25
    // = 10.25.
    const buyer = (await stall.ledger.newBuyer('周期')).id
    const before = await stall.ledger.creditBill(buyer, 1)
    t.clock.advance(DAY)
    const inside = [await stall.ledger.creditBill(buyer, 10), await stall.ledger.creditBill(buyer, 0.25)]
    const paid = await stall.ledger.creditBill(buyer, 4)
    await stall.ledger.repaid({ customerId: buyer, billId: paid, receiptAmount: '4', discountAmount: 0 })
    // The date comes from a bill's own billTime, so the period is written in the same local time
    // the service uses, whatever the zone of the machine running the test.
    const day = (await stall.ledger.detail(inside[0]!)).body.data.billTime.slice(0, 10)
    t.clock.advance(DAY)
    await stall.ledger.creditBill(buyer, 100)

    const text = await issued(stall, {
      customerId: buyer,
      shareType: '2',
      beginTime: `${day} 00:00:00`,
      endTime: `${day} 23:59:59`,
    })
    const res = await openPage(text)
    expect(billNosOn(res.html).sort()).toEqual(
      (await Promise.all(inside.map((id) => billNo(stall, id)))).sort(),
    )
    expect(billNosOn(res.html)).not.toContain(await billNo(stall, before))
    expect(outstandingOn(res.html)).toBe('10.25')
    expect(visible(res.html)).toContain('共 2 单')

    // Without a period, unpaid bills of all three days count: 1 + 10 + 0.25 + 100 = 111.25.
    const whole = await openPage(await issued(stall, { customerId: buyer, shareType: '2' }))
    expect(outstandingOn(whole.html)).toBe('111.25')
  })

  it.each([
    [{ beginTime: '2026-13-01 00:00:00' }, '时间格式有误'],
    [{ beginTime: '2026-06-02 00:00:00', endTime: '2026-06-01 23:59:59' }, '开始时间不能晚于结束时间'],
  ])('refuses a credit statement period %o', async (period, msg) => {
    // The messages are 6 and 12 characters long, which gives the two cases the distinct buyer
    // names 期6 and 期12.
    const buyer = (await stall.ledger.newBuyer(`期${msg.length}`)).id
    const res = await issue(stall, { customerId: buyer, shareType: '2', ...period })
    expect(res.body).toMatchObject({ success: false, msg })
  })
})

describe('statement page rate limit', () => {
  let limited: TestApp

  beforeAll(async () => {
    limited = await makeTestApp({ env: { SHARE_PAGE_LIMIT_PER_IP_MINUTE: '3' } })
  })

  afterAll(() => limited.close())

  it('answers 429 past the limit of one address in a minute, and again in the next minute', async () => {
    const get = async (remoteAddress: string) =>
      (await limited.app.inject({ method: 'GET', url: '/statement?shareStr=guess', remoteAddress }))
        .statusCode
    // Moves to the start of the next minute, so that the requests below fall in one counting
    // window. At 45 seconds past, it adds 15,000 ms; exactly on a minute, it adds a full 60,000.
    limited.clock.advance(60_000 - (limited.clock.now() % 60_000))
    // The text is no valid link, yet these 404 answers still use up the allowance, so guessing is
    // limited too.
    expect([await get('10.0.0.1'), await get('10.0.0.1'), await get('10.0.0.1')]).toEqual([404, 404, 404])
    expect(await get('10.0.0.1')).toBe(429)
    expect(await get('10.0.0.2')).toBe(404)
    limited.clock.advance(60_000)
    expect(await get('10.0.0.1')).toBe(404)
  })

  it('counts an address across instances of the service on one database', async () => {
    // A second connection and a second app share only the config, the SMS double and the clock
    // with the first, so a count they have in common must come from the database.
    const secondDb = openDatabase(limited.config)
    const second = await buildApp({
      config: limited.config,
      db: secondDb,
      sms: limited.sms,
      now: limited.clock.now,
      logger: false,
    })
    try {
      const get = async (app: typeof second, remoteAddress: string) =>
        (await app.inject({ method: 'GET', url: '/statement?shareStr=guess', remoteAddress })).statusCode
      limited.clock.advance(60_000 - (limited.clock.now() % 60_000))
      // Requests alternate and are awaited one by one. Each instance sees just two, below the
      // limit of three, so the final 429 proves the count is shared. The address is not used by
      // the test before.
      const answers = [
        await get(limited.app, '10.0.0.3'),
        await get(second, '10.0.0.3'),
        await get(limited.app, '10.0.0.3'),
        await get(second, '10.0.0.3'),
      ]
      expect(answers).toEqual([404, 404, 404, 429])
      const page = await second.inject({ method: 'GET', url: '/statement', remoteAddress: '10.0.0.3' })
      // The clock still stands at the start of the minute, so the whole 60 seconds remain to be
      // waited.
      expect(page.headers['retry-after']).toBe('60')
      expect(page.body).toContain('访问过于频繁，请稍后再试')
    } finally {
      // The app goes first, as it still uses the database connection destroyed after it.
      await second.close()
      await secondDb.destroy()
    }
  })
})
