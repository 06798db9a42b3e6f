/*
 * Sends writes more than once under one idempotency key, in sequence or ten at a time through two
 * app instances, and compares the replies and what was booked. keyed sends the request with its
 * key, the ledger helper prepares buyers and bills and reads balances back, and billCount shows
 * whether a row was added. The tests share one database, one clock and mostly one stall, so they
 * compare counts before and after instead of expecting fixed totals. The last group moves the
 * shared clock by days, so a test placed after it would run at that later time.
 */
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { DAY } from '../src/domain/clock.ts'
import { sha256Hex } from '../src/domain/hashing.ts'
import { KEY_INVALID, KEY_REUSED, replayOf, sweepWriteKeys, writeKeyOf } from '../src/domain/idempotency.ts'
import type { AppContext } from '../src/context.ts'
import type { TypedApp } from '../src/http/typedApp.ts'
import { makeTestApp, type TestApp } from './harness.ts'
import { BILL, billBody, BUYER, loose, type Entry } from './ledgerHelpers.ts'
import { REPAY, repayLedgerOf, type RepayLedger } from './repayHelpers.ts'

// A retry after a lost answer carries the key of the first try: the service must answer what it
// answered then, and write nothing more.
let t: TestApp
let second: TypedApp
let owner: { token: string; stallId: number }
let ledger: RepayLedger

beforeAll(async () => {
  t = await makeTestApp()
  // Another instance of the service on the same database, as behind a load balancer.
  second = await buildApp({ config: t.config, now: t.clock.now, sms: t.sms, logger: false })
  const o = await t.newOwner()
  owner = { token: o.token, stallId: o.stall.id }
  ledger = repayLedgerOf(t, o.token)
})
afterAll(async () => {
  // The second instance works on the database that t provides, so it is closed first.
  await second.close()
  await t.close()
})

type Method = 'GET' | 'POST'

/** One request with a key, to the first instance or the second. */
async function keyed<T = unknown>(
  method: Method,
  path: string,
  key: string,
  opts: { body?: unknown; query?: Record<string, string | number>; token?: string; via?: TypedApp } = {},
) {
  const headers: Record<string, string> = {
    'x-access-token': opts.token ?? owner.token,
    'idempotency-key': key,
  }
  // A content type is declared only with a body; the void and the revoke send nothing but a query.
  if (opts.body !== undefined) headers['content-type'] = 'application/json'
  const query: Record<string, string> = {}
  for (const [k, v] of Object.entries(opts.query ?? {})) query[k] = String(v)
  const res = await (opts.via ?? t.app).inject({
    method,
    url: `/${path}`,
    query,
    headers,
    payload: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  })
  // Status and parsed body are returned together, so toEqual on two replies compares the status,
  // message, code and data at once.
  return {
    status: res.statusCode,
    body: res.json<{ code: number; msg: string; data: T; success: boolean }>(),
  }
}

/**
 * Counts the stall's bills whatever their status, so a hung-up bill counts as much as a sale.
 * Number() keeps the result numeric even if the driver answers a count as text.
 */
async function billCount(stallId = owner.stallId): Promise<number> {
  const row = await t.db
    .selectFrom('bills')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('stall_id', '=', stallId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Raised before each use to give buyers and goods a fresh name, since a name already taken would
 * be refused for a reason that has nothing to do with keys.
 */
let names = 0
/**
 * Nothing is paid, so the whole amount is owed: 100 gives total 100, paid 0, credit 100. This
 * makes a double booking visible in the buyer's balance as well as in the bill count.
 */
const creditSale = (customerId: number, amount = 100) =>
  billBody(
    [loose('苹果', '1', String(amount), amount.toFixed(2))],
    { totalAmount: amount, paidAmount: 0, creditAmount: amount },
    customerId,
  )
const cashSale = (amount = 30) =>
  billBody([loose('香蕉', '1', String(amount), amount.toFixed(2))], {
    totalAmount: amount,
    paidAmount: amount,
    creditAmount: 0,
  })
/**
 * Paid and credit are both 0 although the total is not: the bill is parked, not settled.
 */
const hungUp = (amount = 9) =>
  billBody([loose('西瓜', '1', String(amount), amount.toFixed(2))], {
    totalAmount: amount,
    paidAmount: 0,
    creditAmount: 0,
  })

describe('a bill save with a key', () => {
  it('books a credit sale once however often it is repeated, in a row or at once', async () => {
    const buyer = await ledger.newBuyer(`重发${++names}`)
    const before = await billCount()

    const key = randomUUID()
    const first = await keyed<number>('POST', `${BILL}/save`, key, { body: creditSale(buyer.id) })
    expect(first.body.success).toBe(true)
    // The body is built again but serialises to the same text, which the key requires of a repeat.
    const again = await keyed<number>('POST', `${BILL}/save`, key, { body: creditSale(buyer.id) })
    expect(again).toEqual(first)
    expect(await billCount()).toBe(before + 1)
    // One sale of 100 is owed; had the repeat been booked too, this would be 200.
    expect((await ledger.statics(buyer.id)).body.data.creditAmount).toBe(100)

    // Ten at once, half of them through the other instance, with a key nobody has used yet.
    const racing = randomUUID()
    // Promise.all starts the ten requests without waiting for an answer, five on each instance, so
    // a guard held in one process's memory could not keep them to a single bill.
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        keyed<number>('POST', `${BILL}/save`, racing, {
          body: creditSale(buyer.id),
          via: i % 2 ? second : t.app,
        }),
      ),
    )
    // Checked before the comparison, because ten identical refusals would also be equal to one
    // another.
    expect(replies[0]!.body.success).toBe(true)
    for (const reply of replies) expect(reply).toEqual(replies[0])
    // One bill for each of the two keys, and a balance of 200 to match: 100 from the repeated sale
    // and 100 from the race.
    expect(await billCount()).toBe(before + 2)
    expect((await ledger.statics(buyer.id)).body.data.creditAmount).toBe(200)
    const numbers = (await ledger.list({ customerId: buyer.id })).body.data.list.map((b) => b.billNo)
    expect(new Set(numbers).size).toBe(2)
    // The raced bill is the later of the two and is expected at the head of the list.
    expect((await ledger.detail(replies[0]!.body.data)).body.data.billNo).toBe(numbers[0])
  })

  it('refuses the key with another body, and writes nothing', async () => {
    const key = randomUUID()
    const first = await keyed<number>('POST', `${BILL}/save`, key, { body: cashSale(30) })
    expect(first.body.success).toBe(true)
    const before = await billCount()
    // 31 instead of 30 is the only difference, and it is enough for a 409 in place of the first
    // answer.
    const other = await keyed('POST', `${BILL}/save`, key, { body: cashSale(31) })
    expect(other.status).toBe(409)
    expect(other.body).toMatchObject({ success: false, msg: KEY_REUSED })
    // The same key on another write is another request too.
    const elsewhere = await keyed('POST', `${BILL}/hangUp`, key, { body: hungUp(30) })
    expect(elsewhere.status).toBe(409)
    expect(await billCount()).toBe(before)
  })

  it('answers a key stored in the earlier form of its fingerprint, and still refuses another request', () => {
    // Builds the parts of a request by hand, because this test calls writeKeyOf and replayOf
    // directly, without the app. bodyText and body must describe the same sale: one is the text as
    // sent, the other its parsed form.
    const request = (amount: number) => ({
      key: randomUUID(),
      method: 'post',
      path: `/${BILL}/save`,
      queryText: '',
      query: {},
      bodyText: JSON.stringify(cashSale(amount)),
      body: cashSale(amount),
    })
    const sent = request(35)
    // A key written before the current form: the hash of the parsed request.
    const stored = { fingerprint: sha256Hex(JSON.stringify(['POST', sent.path, {}, sent.body])), answer: '7' }
    // The stored hash was made with 'POST' while the request says 'post', so the match also
    // depends on the method's case being evened out. The stored answer '7' is JSON text and comes
    // back as the number 7.
    expect(replayOf<number>(stored, writeKeyOf(sent)!)).toBe(7)
    // The same request with other spacing, as parsed the same.
    expect(
      replayOf<number>(stored, writeKeyOf({ ...sent, bodyText: JSON.stringify(sent.body, null, 1) })!),
    ).toBe(7)
    // request(36) draws a new random key, so the first key is put back; the amount is then the
    // only thing that differs.
    expect(() => replayOf(stored, writeKeyOf({ ...request(36), key: sent.key })!)).toThrow(KEY_REUSED)
  })

  it('refuses a body sent again with other spacing under the current form', async () => {
    const key = randomUUID()
    const body = cashSale(34)
    expect((await keyed<number>('POST', `${BILL}/save`, key, { body })).body.success).toBe(true)
    const before = await billCount()
    // Sent without keyed, which serialises without spacing. The indented text parses to the same
    // sale but is refused, so a client that retries has to send the same text again.
    const spaced = await t.app.inject({
      method: 'POST',
      url: `/${BILL}/save`,
      headers: { 'x-access-token': owner.token, 'idempotency-key': key, 'content-type': 'application/json' },
      payload: JSON.stringify(body, null, 2),
    })
    expect(spaced.statusCode).toBe(409)
    expect(await billCount()).toBe(before)
  })

  it('keeps the keys of two stalls apart', async () => {
    // A new stall holds no bills yet, which is why its count below can be checked against exactly
    // 1.
    const other = await t.newOwner()
    const key = randomUUID()
    const mine = await keyed<number>('POST', `${BILL}/save`, key, { body: cashSale(12) })
    // Same key and same body, with only the token changed: each stall must get a bill of its own
    // and not the other's answer.
    const theirs = await keyed<number>('POST', `${BILL}/save`, key, {
      body: cashSale(12),
      token: other.token,
    })
    expect(mine.body.success && theirs.body.success).toBe(true)
    expect(theirs.body.data).not.toBe(mine.body.data)
    expect(await billCount(other.stall.id)).toBe(1)
  })

  it('stores no refusal: the key stays free for the corrected request', async () => {
    const key = randomUUID()
    const before = await billCount()
    // No buyer has this id, so the save is refused after a well-formed key was accepted.
    const refused = await keyed('POST', `${BILL}/save`, key, { body: creditSale(987654) })
    expect(refused.body).toMatchObject({ success: false, msg: '买家不存在' })
    // Had the refusal been stored under the key, this different body would meet a 409 instead of
    // being booked.
    const corrected = await keyed<number>('POST', `${BILL}/save`, key, { body: cashSale(7) })
    expect(corrected.body.success).toBe(true)
    expect(await billCount()).toBe(before + 1)
  })

  it('books every save without a key, as before', async () => {
    const before = await billCount()
    await ledger.saved(cashSale(5))
    await ledger.saved(cashSale(5))
    expect(await billCount()).toBe(before + 2)
  })

  it.each([
    ['empty', ''],
    ['too short', 'abc'],
    ['with other characters', 'key with spaces 123'],
  ])('refuses a key that is %s', async (_case, key) => {
    // The empty key matters most here: a header that is present but empty is refused, not treated
    // as a save without a key, which would book the sale.
    const before = await billCount()
    const res = await keyed('POST', `${BILL}/save`, key, { body: cashSale(3) })
    expect(res.body).toMatchObject({ success: false, msg: KEY_INVALID })
    expect(await billCount()).toBe(before)
  })
})

// Each write, sent twice with one key: the second answers as the first. Without the key most of
// these repeats would be refused (a name taken, a bill already voided) or book twice.
describe('the other writes with a key', () => {
  // request runs once per case and its result is sent twice, so the preparation is not repeated
  // with the write. Where once is left out, the equality of the two answers is the only check.
  interface Case {
    method: Method
    path: string
    /** Makes what the write needs and answers its request. */
    request: () => Promise<{ body?: Entry; query?: Record<string, string | number> }>
    /** What must hold after the two tries. */
    once?: (answer: unknown) => Promise<void>
  }
  const cases: [string, Case][] = [
    [
      'a hang-up',
      {
        method: 'POST',
        path: `${BILL}/hangUp`,
        request: async () => ({ body: hungUp(9) }),
        once: async () => {
          // Finds the bill by its total, so 9 has to stay unique among the stall's hung-up bills;
          // the hang-up attempted with 30 elsewhere is refused and leaves none.
          const hung = await ledger.list({ status: 4, pageSize: 100 })
          expect(hung.body.data.list.filter((b) => b.totalAmount === 9)).toHaveLength(1)
        },
      },
    ],
    [
      'a save over a saved bill',
      {
        method: 'POST',
        path: `${BILL}/save`,
        // The bill of 4 is saved first without a key, then overwritten with 8 under its id in the
        // keyed request.
        request: async () => ({ body: { ...cashSale(8), id: await ledger.saved(cashSale(4)) } }),
      },
    ],
    [
      'a void',
      {
        method: 'POST',
        path: `${BILL}/discard`,
        request: async () => ({ query: { id: await ledger.saved(cashSale(6)) } }),
      },
    ],
    [
      'a bill-time change',
      {
        method: 'POST',
        path: `${BILL}/updateBillTime`,
        request: async () => ({
          query: { id: await ledger.saved(cashSale(6)), billTime: '2026-05-30 08:00:00' },
        }),
      },
    ],
    [
      'a repayment',
      {
        method: 'POST',
        path: `${REPAY}/save`,
        request: async () => {
          const buyer = await ledger.newBuyer(`还款${++names}`)
          const billId = await ledger.creditBill(buyer.id, 50)
          return { body: { customerId: buyer.id, billId, receiptAmount: '20', discountAmount: '0' } }
        },
        // Of 50 owed, 20 is repaid and 30 remains; settling twice would give 40 and 10.
        once: async (answer) => {
          const detail = (await ledger.repayDetail(answer as number)).body.data
          const bill = (await ledger.detail(detail.details[0]!.billId)).body.data
          expect(bill).toMatchObject({ repayAmount: 20, creditAmount: 30 })
        },
      },
    ],
    [
      'a repayment revoked',
      {
        method: 'GET',
        path: `${REPAY}/del`,
        // The revoke is a write although it is a GET, so keys have to be honoured for that method
        // too. It needs a credit bill and a repayment on it first.
        request: async () => {
          const buyer = await ledger.newBuyer(`撤销${++names}`)
          const billId = await ledger.creditBill(buyer.id, 40)
          return { query: { id: await ledger.repaid({ customerId: buyer.id, billId, receiptAmount: 10 }) } }
        },
      },
    ],
    [
      'a historical credit',
      {
        method: 'POST',
        path: `${BILL}/addLegacyCredit`,
        request: async () => {
          const buyer = await ledger.newBuyer(`旧账${++names}`)
          return {
            body: { customerId: buyer.id, creditTime: '2026-05-01', creditAmount: 15, billImgList: [] },
          }
        },
        // The answer is the id of the new bill, which leads to the buyer. The balance must be 15;
        // a second entry would make it 30.
        once: async (answer) => {
          const bill = (await ledger.detail(answer as number)).body.data
          expect((await ledger.statics(bill.customerId)).body.data.creditAmount).toBe(15)
        },
      },
    ],
    [
      'a new buyer',
      {
        method: 'POST',
        path: `${BUYER}/save`,
        request: async () => ({ body: { userName: `新买家${++names}`, creditAmount: 25 } }),
        once: async (answer) => {
          const { id } = answer as { id: number }
          expect((await ledger.statics(id)).body.data.creditAmount).toBe(25)
        },
      },
    ],
    [
      'a new good',
      {
        method: 'POST',
        path: 'v2/serviceIms/ims/goods/save',
        request: async () => ({
          body: { goodsName: `新货${++names}`, unit: '斤', goodsType: 3, goodsAliases: [] },
        }),
      },
    ],
  ]

  it.each(cases)('%s answers the same the second time and happens once', async (_name, c) => {
    const request = await c.request()
    const key = randomUUID()
    const first = await keyed(c.method, c.path, key, request)
    // Without this check, two equal refusals would pass the comparison below.
    expect(first.body).toMatchObject({ success: true })
    const again = await keyed(c.method, c.path, key, request)
    expect(again).toEqual(first)
    await c.once?.(first.body.data)
  })

  it('repeats a repayment at once through two instances and settles it once', async () => {
    const buyer = await ledger.newBuyer(`同时${++names}`)
    const billId = await ledger.creditBill(buyer.id, 60)
    const key = randomUUID()
    const body = { customerId: buyer.id, billId, receiptAmount: '25', discountAmount: '0' }
    // Same race as for the bill save, now on one debt: 25 of 60 may be settled once, leaving 35. A
    // second settlement would leave 10.
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        keyed<number>('POST', `${REPAY}/save`, key, { body, via: i % 2 ? second : t.app }),
      ),
    )
    expect(replies[0]!.body.success).toBe(true)
    for (const reply of replies) expect(reply).toEqual(replies[0])
    expect((await ledger.detail(billId)).body.data).toMatchObject({ repayAmount: 25, creditAmount: 35 })
  })
})

describe('keeping keys', () => {
  it(`sweeps keys older than the days they are kept, and only those`, async () => {
    // Only the database, clock and configuration are filled in and the cast hides the rest, so a
    // sweep that came to read another field would find it undefined here.
    const ctx = { db: t.db, now: t.clock.now, config: t.config } as AppContext
    const old = randomUUID()
    const oldAnswer = await keyed<number>('POST', `${BILL}/save`, old, { body: cashSale(2) })
    // The two keys are set three days apart so that one moment can lie past the limit for the
    // first and short of it for the second.
    t.clock.advance(3 * DAY)
    const young = randomUUID()
    const youngAnswer = await keyed<number>('POST', `${BILL}/save`, young, { body: cashSale(2) })
    // Brings the old key to one millisecond past the limit. With 7 days kept, for example, the old
    // key is 7 days and 1 ms old and the young one 4 days and 1 ms. The days kept must be at least
    // 3, or the clock would be turned back.
    t.clock.advance(t.config.idempotencyDays * DAY - 3 * DAY + 1)

    // A lower bound, because the keys left by earlier tests in the same database are due as well.
    expect(await sweepWriteKeys(ctx)).toBeGreaterThanOrEqual(1)
    const before = await billCount()
    // The young key still replays its answer after the sweep, and the count shows that no bill was
    // added.
    expect(await keyed('POST', `${BILL}/save`, young, { body: cashSale(2) })).toEqual(youngAnswer)
    expect(await billCount()).toBe(before)
    // The old key is gone: its request is a new sale now.
    const renewed = await keyed<number>('POST', `${BILL}/save`, old, { body: cashSale(2) })
    expect(renewed.body.data).not.toBe(oldAnswer.body.data)
    expect(await billCount()).toBe(before + 1)
  })
})
