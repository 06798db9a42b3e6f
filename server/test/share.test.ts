/*
 * Asks the app for the picture of a repayment receipt and follows it from the request through the
 * picture store to the PNG bytes served. A `Sharing` bundles one stall's way into an app, and the
 * helpers use it to create bills and a repayment, request the picture and work out its expected
 * height. The picture suite runs once for each store with its own app, the refusals use one app
 * holding two stalls, and the settings tests build and close an app each because they need a
 * different environment.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NO_STALL } from '../src/http/auth.ts'
import type { RepaymentWithDetails } from '../src/wire/repaymentRecord.ts'
import { NOT_A_FONT } from '../src/share/fontFile.ts'
import { repayReceiptLayout } from '../src/share/repayReceiptLayout.ts'
import { makeTestApp, type TestApp } from './harness.ts'
import { repayLedgerOf, type RepayLedger } from './repayHelpers.ts'
import { PICTURE_STORES, type TestS3 } from './s3Server.ts'

const SHARE = 'v2/serviceIms/ims/share/image/repay'
/**
 * The PUBLIC_URL test passes this path as SHARE_FONT_PATH, so the font must be installed where the
 * tests run.
 */
const NOTO = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'
const KEY = /^share\/repay\/\d+\/[0-9a-f]{32}\.png$/
/**
 * The eight bytes that open any PNG file, in hex.
 */
const PNG_SIGNATURE = '89504e470d0a1a0a'

/**
 * What the helpers need to act as one stall. `entName` repeats the name given to `newOwner`,
 * because `expectedHeight` lays the receipt out again with it.
 */
interface Sharing {
  t: TestApp
  token: string
  ledger: RepayLedger
  entName: string
}

/**
 * The token comes from `s`, so a copy of `s` with another token asks as another caller about the
 * same data.
 */
function share(s: Sharing, query: Record<string, string | number>, headers: Record<string, string> = {}) {
  return s.t.api<string>('GET', SHARE, { token: s.token, query, headers })
}

/** A buyer with two credit bills and one repayment over both, with a discount; answers its id. */
async function repaymentOf(s: Sharing, buyerName: string): Promise<{ repayId: number; customerId: number }> {
  const customerId = (await s.ledger.newBuyer(buyerName)).id
  const a = await s.ledger.creditBill(customerId, 12.5)
  const b = await s.ledger.creditBill(customerId, 7.25)
  // The bills come to 12.5 + 7.25 = 19.75, which 17.75 received and 2 of discount settle exactly.
  // The discount is sent as a negative amount.
  const repayId = await s.ledger.repaid({
    customerId,
    billIds: [a, b],
    receiptAmount: '17.75',
    discountAmount: '-2',
    payType: 1,
  })
  return { repayId, customerId }
}

async function fetched(t: TestApp, address: string) {
  const res = await t.app.inject({ method: 'GET', url: new URL(address).pathname })
  return { status: res.statusCode, type: res.headers['content-type'], png: res.rawPayload }
}

/**
 * A PNG starts with 8 signature bytes, then the header chunk's 4-byte length and 4-byte type, so
 * the width is at byte 16 and the height at byte 20, both big-endian.
 */
function pngSize(png: Buffer): { width: number; height: number } {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) }
}

/**
 * Lays the receipt out again from the repayment's detail answer and turns layout units into
 * pixels, so the test follows a layout change without a fixed number. The answer's `details` are
 * passed on as `bills`, the name the layout reads.
 */
async function expectedHeight(s: Sharing, repayId: number): Promise<number> {
  const detail = (
    await s.t.api<RepaymentWithDetails>('GET', 'v2/serviceIms/ims/repay/detail', {
      token: s.token,
      query: { id: repayId },
    })
  ).body.data
  const layout = repayReceiptLayout({
    stallName: s.entName,
    gearNumber: 'A区12号',
    ...detail,
    bills: detail.details,
  })
  return layout.height * layout.scale
}

function storedFiles(t: TestApp): Promise<string[]> {
  return t.store.list('')
}

/**
 * Two stalls of the same app, so a repayment of `other` is in the very database that `main` asks.
 * These are filled in `beforeAll` and are still undefined while the tests are being collected.
 */
let main: Sharing
let other: Sharing
let repayId: number

beforeAll(async () => {
  const t = await makeTestApp()
  const owner = await t.newOwner('老王鲜果')
  main = { t, token: owner.token, ledger: repayLedgerOf(t, owner.token), entName: '老王鲜果' }
  const rival = await t.newOwner('隔壁档口')
  other = { t, token: rival.token, ledger: repayLedgerOf(t, rival.token), entName: '隔壁档口' }
  ;({ repayId } = await repaymentOf(main, '<b>&"'))
})
afterAll(() => main.t.close())

describe.each(PICTURE_STORES)('the repayment receipt picture in the $name store', ({ start }) => {
  let s3: TestS3
  let pics: Sharing
  let picsRepayId: number
  let picsCustomerId: number
  // The store has to be started first, because its `env` is what points the app at it. For the
  // folder that `env` is empty and the app keeps its default store.
  beforeAll(async () => {
    s3 = await start()
    const t = await makeTestApp({ env: s3.env })
    const owner = await t.newOwner('老王鲜果')
    pics = { t, token: owner.token, ledger: repayLedgerOf(t, owner.token), entName: '老王鲜果' }
    ;({ repayId: picsRepayId, customerId: picsCustomerId } = await repaymentOf(pics, '<b>&"'))
  })
  afterAll(async () => {
    // The app closes before the S3 server, so it never runs without its store.
    await pics.t.close()
    await s3.close()
  })

  it('is drawn into the store, and imgDomain + data is where the app fetches it', async () => {
    const res = await share(
      pics,
      { templateId: 'repay_share', repayId: picsRepayId },
      { host: 'ledger.test:8080' },
    )
    expect(res.status).toBe(200)
    // The domain follows the request's Host header here; the PUBLIC_URL test below covers the
    // fixed one.
    expect(res.body).toMatchObject({ code: 0, success: true, imgDomain: 'http://ledger.test:8080/files/' })
    expect(res.body.data).toMatch(KEY)

    const file = await fetched(pics.t, `${String(res.body.imgDomain)}${res.body.data}`)
    expect([file.status, file.type]).toEqual([200, 'image/png'])
    expect(file.png.subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE)
    // 750 pixels are the layout's 375 units drawn at scale 2.
    expect(pngSize(file.png)).toEqual({ width: 750, height: await expectedHeight(pics, picsRepayId) })
    // Set SAVE_SHARE_PICTURE to a file path to look at the picture. Both stores write to it, so
    // the later run's picture remains.
    if (process.env.SAVE_SHARE_PICTURE) writeFileSync(process.env.SAVE_SHARE_PICTURE, file.png)
  })

  it('is drawn once for the same receipt and anew once the buyer is renamed', async () => {
    const first = (await share(pics, { templateId: 'repay_share', repayId: picsRepayId })).body.data
    const employee = await pics.t.newEmployee(pics.token)
    // An employee of the same stall gets the owner's key, so the key does not depend on who asks.
    const byStaff = await share(
      { ...pics, token: employee.token },
      { templateId: 'repay_share', repayId: picsRepayId },
    )
    expect(byStaff.body.data).toBe(first)

    // The buyer's name is printed on the receipt, so an unchanged key would keep serving the old
    // name.
    const renamed = await pics.ledger.saveBuyer({ id: picsCustomerId, userName: '张三' })
    expect(renamed.body.success).toBe(true)
    const after = (await share(pics, { templateId: 'repay_share', repayId: picsRepayId })).body.data
    expect(after).toMatch(KEY)
    expect(after).not.toBe(first)
    // One picture from before the rename, which the test above shares, and one from after it. The
    // old one is not deleted.
    expect((await storedFiles(pics.t)).filter((f) => f.endsWith('.png'))).toHaveLength(2)
  })
})

describe('refusals', () => {
  let revokedId: number
  let rivalsId: number
  beforeAll(async () => {
    revokedId = (await repaymentOf(main, '撤销户')).repayId
    expect((await main.ledger.revoke(revokedId)).body.success).toBe(true)
    rivalsId = (await repaymentOf(other, '隔壁买家')).repayId
  })

  // Queries are functions because this table is built before `beforeAll` has set the ids. Another
  // stall's, a revoked and an unused id get the same message, so the answer does not reveal which
  // ids exist elsewhere.
  it.each([
    ["another stall's repayment", () => ({ templateId: 'repay_share', repayId: rivalsId }), '还款记录不存在'],
    ['a revoked repayment', () => ({ templateId: 'repay_share', repayId: revokedId }), '还款记录不存在'],
    ['an id that was never used', () => ({ templateId: 'repay_share', repayId: 999999 }), '还款记录不存在'],
    ['another template', () => ({ templateId: 'bill_share', repayId }), /^请求参数有误：templateId/],
    ['no template', () => ({ repayId }), /^请求参数有误：缺少templateId/],
    [
      'an id that is not a number',
      () => ({ templateId: 'repay_share', repayId: 'abc' }),
      /^请求参数有误：repayId/,
    ],
    ['id 0', () => ({ templateId: 'repay_share', repayId: 0 }), /^请求参数有误：repayId/],
    ['no id', () => ({ templateId: 'repay_share' }), /^请求参数有误：缺少repayId/],
  ])('%s is refused and nothing is drawn', async (_, query, msg) => {
    const before = await storedFiles(main.t)
    const res = await share(main, query())
    // Refusals travel in the body with HTTP status 200 and a code other than 0; a missing token,
    // tested below, gives a real 401.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ success: false, data: null })
    expect(res.body.code).not.toBe(0)
    expect(res.body.msg).toMatch(msg)
    expect(await storedFiles(main.t)).toEqual(before)
  })

  it('needs a token, and a caller who works in a stall', async () => {
    expect((await main.t.api('GET', SHARE, { query: { templateId: 'repay_share', repayId } })).status).toBe(
      401,
    )
    // Signed in but without a stall, so the caller passes the token check and is stopped by the
    // next one.
    const { token } = await main.t.signIn()
    const res = await main.t.api('GET', SHARE, { token, query: { templateId: 'repay_share', repayId } })
    expect(res.body).toMatchObject({ success: false, msg: NO_STALL })
  })
})

describe('settings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-share-'))
  // It bears a real font's file name, so only its content can give it away.
  const notAFont = join(dir, 'NotoSansCJK-Regular.ttc')
  writeFileSync(notAFont, 'not a font')
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('PUBLIC_URL is the host of the picture, and SHARE_FONT_PATH the font it is drawn with', async () => {
    const t = await makeTestApp({ env: { PUBLIC_URL: 'https://ledger.example.com/', SHARE_FONT_PATH: NOTO } })
    try {
      const owner = await t.newOwner('南门档口')
      const s = { t, token: owner.token, ledger: repayLedgerOf(t, owner.token), entName: '南门档口' }
      const id = (await repaymentOf(s, '李四')).repayId
      const res = await share(s, { templateId: 'repay_share', repayId: id })
      // The slash that ends PUBLIC_URL is not doubled before `files/`.
      expect(res.body.imgDomain).toBe('https://ledger.example.com/files/')
      const file = await fetched(t, `${String(res.body.imgDomain)}${res.body.data}`)
      expect(file.status).toBe(200)
      expect(pngSize(file.png).width).toBe(750)
    } finally {
      await t.close()
    }
  })

  it('a font file that cannot be used answers a clear refusal, not an error, and stores nothing', async () => {
    // The app starts with this file, since it exists; that it is no font comes out when a picture
    // is asked for.
    const t = await makeTestApp({ env: { SHARE_FONT_PATH: notAFont } })
    try {
      const owner = await t.newOwner('北门档口')
      const s = { t, token: owner.token, ledger: repayLedgerOf(t, owner.token), entName: '北门档口' }
      const id = (await repaymentOf(s, '王五')).repayId
      const res = await share(s, { templateId: 'repay_share', repayId: id })
      expect(res.status).toBe(200)
      expect(res.body).toMatchObject({ success: false, msg: NOT_A_FONT })
      // The record is still checked first: a stranger learns nothing about the server's fonts.
      expect((await share(s, { templateId: 'repay_share', repayId: 999999 })).body.msg).toBe('还款记录不存在')
      expect(await storedFiles(t)).toEqual([])
    } finally {
      await t.close()
    }
  })
})
