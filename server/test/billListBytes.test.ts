/*
 * Sends one list request down two paths over the same database and compares the raw bytes of the
 * answers. One path is the app's own list route; the other is a bare Fastify instance that calls
 * billListFilter, pageBillRows and billRecordsOf itself and leaves serializing to the
 * BillListReply schema. The setup stores the bills both sides read, and bothSides fetches the pair
 * for each test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { billListFilter } from '../src/domain/billListFilter.ts'
import { ok } from '../src/http/envelope.ts'
import { pageBillRows } from '../src/repositories/billRecords.ts'
import { BillListReply } from '../src/routes/bill.ts'
import { billRecordsOf } from '../src/wire/billRecord.ts'
import { makeTestApp, type TestApp } from './harness.ts'
import { billBody, loose } from './ledgerHelpers.ts'
import { ordersOf, type Orders } from './ordersHelpers.ts'

// The list sends its kept records as bytes of its own, past its declared reply schema: they must be
// byte for byte what Fastify's serializer makes of the plain records with that schema, on the first
// listing (records made), the next (records kept) and after a change (records made again).
let t: TestApp
let orders: Orders
let token: string
let stallId: number
const schemaSide = Fastify()

beforeAll(async () => {
  t = await makeTestApp()
  const owner = await t.newOwner()
  token = owner.token
  stallId = owner.stall.id
  orders = ordersOf(t, token)
  const buyer = await orders.newBuyer('王五"老王"')
  await orders.saved(billBody([loose('白菜', '10', '1.5', '15.00')], { totalAmount: 15, paidAmount: 15 }))
  // The figures agree with each other: 6.00 + 1.67 goods + 1 shipping = 8.67, less 2 paid leaves
  // 6.67 on credit. The names and the remark hold a newline, quotes, a backslash, an emoji and
  // U+2028, where two JSON writers could differ in escaping.
  const credit = await orders.saved(
    billBody(
      [loose('萝卜', '3', '2', '6.00'), loose('土豆\n新', '0.5', '3.33', '1.67')],
      {
        totalAmount: 8.67,
        shipAmount: 1,
        paidAmount: 2,
        creditAmount: 6.67,
        remark: '月底结 \\ "付" 😀\u2028',
      },
      buyer.id,
    ),
  )
  const voided = await orders.saved(
    billBody([loose('茄子', '1', '2', '2.00')], { totalAmount: 2, paidAmount: 2 }),
  )
  // Without this check a failed discard would leave a plain cash bill, and the voided case would
  // go untested unnoticed.
  expect((await orders.discard(voided)).body.success).toBe(true)
  const legacy = await orders.legacy(buyer.id, 120.5)
  // The index gives positions 0 and 1; the second key needs its quotes escaped in JSON.
  await t.db
    .insertInto('bill_images')
    .values(
      ['a/1.jpg', 'b/2 "x".png'].map((key, position) => ({
        bill_id: legacy,
        stall_id: stallId,
        position,
        image_key: key,
      })),
    )
    .execute()
  // Lines of every kind and every optional figure, set or empty, written as stored.
  await t.db
    .insertInto('bill_lines')
    .values([
      {
        bill_id: credit,
        stall_id: stallId,
        line_no: 3,
        goods_id: 41,
        goods_name: '整件 苹果',
        unit: '件',
        goods_type: '1',
        goods_count: 250,
        price: 8800,
        goods_amount: 22000,
        goods_spec: 1850,
        goods_avg_weight: 1825,
        weight: 4562,
        gross_weight: 4800,
        tare_weight: 238,
        peel: 12,
        net_weight: 4562,
        is_load: 1,
        is_prev_price: 1,
        package_list: JSON.stringify([150, 100]),
        remark: '破损 1 件',
      },
      ...['2', '4'].map((goodsType, i) => ({
        bill_id: credit,
        stall_id: stallId,
        line_no: 4 + i,
        goods_id: null,
        goods_name: `类 ${goodsType}`,
        unit: '斤',
        goods_type: goodsType,
        goods_count: 1,
        price: 1,
        goods_amount: 1,
        goods_spec: null,
        goods_avg_weight: null,
        weight: null,
        gross_weight: null,
        tare_weight: null,
        peel: null,
        net_weight: null,
        is_load: null,
        is_prev_price: 0,
        package_list: null,
        remark: '',
      })),
    ])
    .execute()
  await orders.hungUp(buyer.id)

  // Declaring the schema for status 200 makes Fastify write the reply through it. The stall comes
  // from the enclosing variable, so this route needs no token.
  schemaSide.post('/', { schema: { response: { 200: BillListReply } } }, async (request) => {
    const body = request.body as Record<string, unknown>
    const filter = billListFilter(body, t.config.timeZone)
    const { found, total } = await pageBillRows(t.db, stallId, filter)
    return ok({ list: billRecordsOf(found, t.config.timeZone), total })
  })
  await schemaSide.ready()
})
// The schema side closes first because its handler reads t.db.
afterAll(async () => {
  await schemaSide.close()
  await t.close()
})

/**
 * The app is asked first, then the schema side, with nothing written in between, so both see the
 * same rows. The raw buffers are returned because parsed JSON would hide differences in escaping,
 * key order or number format.
 */
async function bothSides(body: Record<string, unknown>) {
  const sent = await t.app.inject({
    method: 'POST',
    url: '/v2/serviceIms/ims/bill/list',
    headers: { 'x-access-token': token, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  })
  const serialized = await schemaSide.inject({ method: 'POST', url: '/', payload: body })
  expect(sent.statusCode).toBe(200)
  return { sent: sent.rawPayload, serialized: serialized.rawPayload }
}

describe('the list’s bytes', () => {
  it.each([
    ['the ledger’s bills: cash, credit with a remark, voided, a credit entry with pictures', { status: '' }],
    ['the hung-up bills', { status: '4' }],
    ['a search by the buyer’s name', { keyword: '王五' }],
    ['a page past the last', { pageNum: 9 }],
  ])('are what the reply schema sends: %s', async (_, filter) => {
    // The case's filter is spread last, so { pageNum: 9 } replaces page 1. At 20 a page that skips
    // 160 bills, far more than the setup stores, and the list comes out empty.
    const body = { pageNum: 1, pageSize: 20, ...filter }
    // The same request goes out twice; the round's name only labels a failing assertion.
    for (const round of ['made', 'kept']) {
      const { sent, serialized } = await bothSides(body)
      // The text comparison gives a readable diff. The byte comparison after it is the stricter
      // one, as different invalid bytes can decode to the same replacement character.
      expect(sent.toString('utf8'), round).toBe(serialized.toString('utf8'))
      expect(sent.equals(serialized), round).toBe(true)
    }
  })

  it('stay so after a listed bill changed', async () => {
    const body = { pageNum: 1, pageSize: 20, status: '' }
    const { sent } = await bothSides(body)
    const listed = JSON.parse(sent.toString('utf8')) as { data: { list: { id: number }[] } }
    // Guards the setup: cash, credit, voided and legacy bills should all be listed, and list[0]
    // below must exist.
    expect(listed.data.list.length).toBeGreaterThanOrEqual(4)
    // The remark is written straight to the table, past the app's routes, so the list has to pick
    // up the change without a route telling it.
    await t.db
      .updateTable('bills')
      .set({ remark: '改过 </script>' })
      .where('id', '=', listed.data.list[0]!.id)
      .execute()
    const after = await bothSides(body)
    // Equal bytes alone would also pass if both sides still gave the old remark, so the new text
    // is looked for first.
    expect(after.sent.toString('utf8')).toContain('改过')
    expect(after.sent.equals(after.serialized)).toBe(true)
  })
})
