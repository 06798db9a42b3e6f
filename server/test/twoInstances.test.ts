/*
 * Starts a second app beside the harness one, puts a small HTTP proxy before both and runs a
 * stall's work through it. The apps share config, clock and SMS sender, but the second opens its
 * own database handle. Sales, hang-ups and repayments run concurrently, and the test then compares
 * lists and reports with sums it worked out itself in fen. The suite is skipped unless
 * TEST_DATABASE_URL is set.
 */
import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { openDatabase, type Database } from '../src/db/connect.ts'
import type { TypedApp } from '../src/http/typedApp.ts'
import { makeTestApp, multipartBody, type TestApp } from './harness.ts'
import { billBody, loose } from './ledgerHelpers.ts'
import { PICTURE_STORES, type TestS3 } from './s3Server.ts'

// Two instances of the service on one PostgreSQL database and one picture store (a folder, or a bucket
// of an S3-compatible server), behind a proxy that hands requests to them in turn: what one instance wrote (codes, sessions, upload secrets, numbers,
// bills, repayments) the other must see, and at once.

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

interface Envelope<T> {
  code: number
  msg: string
  success: boolean
  data: T
}

/**
 * Picks the target by order of arrival: with two ports, requests 0, 1 and 2 go to the first, the
 * second and the first again. Two requests sent one after the other therefore reach both
 * instances, which the checks below rely on.
 */
function roundRobin(targets: number[]): Server {
  let next = 0
  return createServer((incoming, outgoing) => {
    const port = targets[next++ % targets.length]!
    const forwarded = request(
      { host: '127.0.0.1', port, path: incoming.url, method: incoming.method, headers: incoming.headers },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(outgoing)
      },
    )
    forwarded.on('error', () => outgoing.writeHead(502).end())
    incoming.pipe(forwarded)
  })
}

const listen = (server: Server) =>
  new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  )

const onPostgres = describe.skipIf(!process.env.TEST_DATABASE_URL)

onPostgres.each(PICTURE_STORES)('two instances on one PostgreSQL and $name pictures', ({ start }) => {
  let s3: TestS3
  let t: TestApp
  let secondDb: Database
  let second: TypedApp
  let proxy: Server
  let base: string

  beforeAll(async () => {
    s3 = await start()
    t = await makeTestApp({ env: s3.env })
    secondDb = openDatabase(t.config)
    // The same sms object lets lastCode find a code whichever instance sent it, and the same clock
    // keeps expiry times equal on both.
    second = await buildApp({ config: t.config, db: secondDb, sms: t.sms, now: t.clock.now, logger: false })
    const ports = await Promise.all(
      [t.app, second].map(async (app) =>
        Number(new URL(await app.listen({ host: '127.0.0.1', port: 0 })).port),
      ),
    )
    proxy = roundRobin(ports)
    base = `http://127.0.0.1:${await listen(proxy)}`
  })
  afterAll(async () => {
    // Closes from the outside in: the proxy first, then each app before the database handle or
    // store it uses.
    await new Promise((resolve) => proxy.close(resolve))
    await second.close()
    await secondDb.destroy()
    await t.close()
    await s3.close()
  })

  async function call<T>(
    method: string,
    path: string,
    options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
  ) {
    // Gives back the envelope whatever the HTTP status. The caller's headers are spread last, so
    // they can replace the JSON content type.
    const res = await fetch(`${base}/${path}`, {
      method,
      headers: {
        'content-type': 'application/json',
        platform: 'ims',
        ...(options.token ? { 'x-access-token': options.token } : {}),
        ...options.headers,
      },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    })
    return (await res.json()) as Envelope<T>
  }
  // Unwraps the data and throws with path and message on a refusal, so a failed call among many
  // concurrent ones can be identified.
  async function ok<T>(method: string, path: string, options: Parameters<typeof call>[2] = {}) {
    const reply = await call<T>(method, path, options)
    if (!reply.success) throw new Error(`${path}: ${reply.msg}`)
    return reply.data
  }

  it('sign in, save, hang up, repay, upload and list through both at once, with every figure right', async () => {
    // The code is sent by one instance and checked by the other.
    const mobile = t.newMobile()
    await ok('POST', 'v2/serviceSystem/sys/sendSms', { body: { mobile } })
    const login = await ok<{ token: string }>(
      'POST',
      `v2/serviceSystem/sys/smslogin?mobile=${mobile}&smscode=${t.sms.lastCode(mobile)}`,
    )
    const token = login.token
    await ok('POST', 'v2/serviceIms/ims/enterprise/save', {
      token,
      body: { entName: '双机档口', gearNumber: 'B区1号', mobile: '', inviteCode: await t.inviteCode() },
    })
    const buyers = await Promise.all(
      ['甲', '乙'].map((userName) =>
        ok<{ id: number }>('POST', 'v2/serviceIms/ims/buyer/save', { token, body: { userName } }),
      ),
    )

    const SALES = 40
    // Counts in whole fen to keep the sums exact. Every third sale, from i = 0, is paid in full;
    // the others pay half, rounded down: i = 1 is 1037 fen, 518 paid and 519 on credit. Even i go
    // to the first buyer, odd i to the second.
    const sale = (i: number) => {
      const fen = 1000 + i * 37
      const paid = i % 3 === 0 ? fen : Math.floor(fen / 2)
      const yuan = (v: number) => (v / 100).toFixed(2)
      return {
        fen,
        paid,
        customerId: buyers[i % 2]!.id,
        body: billBody(
          [loose('苹果', '1', yuan(fen), yuan(fen))],
          { totalAmount: yuan(fen), paidAmount: yuan(paid), creditAmount: yuan(fen - paid) },
          buyers[i % 2]!.id,
        ),
      }
    }
    const sales = Array.from({ length: SALES }, (_, i) => sale(i))
    const hangUps = Array.from({ length: 10 }, () => ({
      customerId: 0,
      goodsList: [loose('白菜', '2', '3', '6.00')],
      shipAmount: 0,
      totalAmount: 6,
    }))
    // Fifty writes are under way together, shared out between the instances, which is where both
    // could hand out the same number.
    const [billIds, hungUpIds] = await Promise.all([
      Promise.all(
        sales.map((s) => ok<number>('POST', 'v2/serviceIms/ims/bill/save', { token, body: s.body })),
      ),
      Promise.all(
        hangUps.map((body) => ok<number>('POST', 'v2/serviceIms/ims/bill/hangUp', { token, body })),
      ),
    ])

    // Repayments of both buyers at once, each a part of what the buyer owes.
    const owedOf = (customerId: number) =>
      sales.filter((s) => s.customerId === customerId).reduce((sum, s) => sum + s.fen - s.paid, 0)
    // Each buyer pays a quarter of the debt, rounded down, twice, so the two payments together
    // can't exceed it: of 1001 fen owed, 250 + 250 are paid and 501 remain.
    const repaidFen = buyers.map((b) => Math.floor(owedOf(b.id) / 4))
    await Promise.all(
      buyers.flatMap((b, i) =>
        [0, 1].map(() =>
          ok('POST', 'v2/serviceIms/ims/repay/save', {
            token,
            body: {
              customerId: b.id,
              receiptAmount: (repaidFen[i]! / 100).toFixed(2),
              discountAmount: '0',
              payType: 1,
            },
          }),
        ),
      ),
    )

    // A picture: its form from one instance, its upload to the other, read back through both.
    const form = await ok<Record<string, string>>(
      'POST',
      `v2/serviceThirdParty/api/aliyun/oss/getParams?fileName=a.png&contentLength=${PNG.length}`,
      { token, headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    )
    const multipart = multipartBody(Object.entries(form), { filename: 'a.png', content: PNG })
    const uploaded = await fetch(`${base}/v2/serviceThirdParty/api/aliyun/oss/upload`, {
      method: 'POST',
      headers: { 'content-type': multipart.contentType },
      body: new Uint8Array(multipart.payload),
    })
    expect(((await uploaded.json()) as Envelope<unknown>).success).toBe(true)
    for (let i = 0; i < 2; i++) {
      const picture = await fetch(`${base}/files/${form.key}`)
      expect(picture.status).toBe(200)
      expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true)
    }
    expect(await t.store.list('uploads/')).toEqual([form.key])
    // The form is spent for both instances.
    const again = await fetch(`${base}/v2/serviceThirdParty/api/aliyun/oss/upload`, {
      method: 'POST',
      headers: { 'content-type': multipart.contentType },
      body: new Uint8Array(multipart.payload),
    })
    // The first upload, two reads and this repeat are four requests in turn, so the repeat goes to
    // the instance that did not take the first upload.
    expect(again.status).toBe(409)

    // Every answer is the same from either instance.
    for (let i = 0; i < 2; i++) {
      // One pass makes five requests: two lists, the figures of two buyers and one report. As five
      // is odd, each call of the second pass goes to the instance that did not answer it in the
      // first; an even number would ask the same one twice.
      const list = await ok<{ total: number; list: { billNo: string }[] }>(
        'POST',
        'v2/serviceIms/ims/bill/list',
        {
          token,
          body: { pageSize: 100, status: '' },
        },
      )
      expect(list.total).toBe(SALES)
      // A page of 100 holds all 40 sales, so a number given out twice would make the set smaller
      // than 40.
      expect(new Set(list.list.map((b) => b.billNo)).size).toBe(SALES)
      const hung = await ok<{ total: number; list: { hangupNo: string }[] }>(
        'POST',
        'v2/serviceIms/ims/bill/list',
        {
          token,
          body: { pageSize: 100, status: '4' },
        },
      )
      expect(hung.total).toBe(10)
      expect(new Set(hung.list.map((b) => b.hangupNo)).size).toBe(10)
      for (const [index, buyer] of buyers.entries()) {
        const figures = await ok<{ creditAmount: number }>(
          'GET',
          `v2/serviceIms/ims/bill/statics?customerId=${buyer.id}`,
          { token },
        )
        // Both repayments must be off the debt; if one overwrote the other, the figure would be
        // too high by one repayment. Amounts come back in yuan, so they are rounded to fen before
        // comparing.
        expect(Math.round(figures.creditAmount * 100)).toBe(owedOf(buyer.id) - 2 * repaidFen[index]!)
      }
      const trade = await ok<{
        totalAmount: number
        repayAmount: number
        receiptAmount: number
        saleCount: number
      }>('POST', 'v2/serviceIms/ims/report/trade', { token })
      const salesFen = sales.reduce((sum, s) => sum + s.fen, 0)
      const paidFen = sales.reduce((sum, s) => sum + s.paid, 0)
      const repaid = 2 * repaidFen.reduce((sum, fen) => sum + fen, 0)
      expect(Math.round(trade.totalAmount * 100)).toBe(salesFen)
      expect(Math.round(trade.repayAmount * 100)).toBe(repaid)
      // Money received is what was paid at the sale plus the later repayments; the hung-up bills
      // count in neither.
      expect(Math.round(trade.receiptAmount * 100)).toBe(paidFen + repaid)
      expect(trade.saleCount).toBe(SALES)
    }
    expect(new Set(billIds).size).toBe(SALES)
    expect(new Set(hungUpIds).size).toBe(10)
  })
})
