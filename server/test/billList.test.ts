/*
 * Checks the bill list's filters, order, paging and refusals against one fixed set of bills.
 * beforeAll writes the bills while moving the clock over a local midnight and records their ids
 * under readable keys; the tests then compare the listed ids with those keys. The tests only read,
 * so the total of five saved bills holds throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOUR } from '../src/domain/clock.ts'
import { makeTestApp, type TestApp } from './harness.ts'
import { billBody, ledgerOf, loose, type Ledger } from './ledgerHelpers.ts'

let t: TestApp
let ledger: Ledger
/**
 * Filled by beforeAll, so these values exist only once a test runs, not while the test tables are
 * built.
 */
const ids: Record<string, number> = {}
let zhang: number
let zhao: number

// Bills of two days (local time): settled and credit bills of two buyers, a walk-in sale, a voided bill
// and two 码单.
beforeAll(async () => {
  t = await makeTestApp()
  const owner = await t.newOwner()
  ledger = ledgerOf(t, owner.token)
  zhang = (await ledger.newBuyer('张三')).id
  zhao = (await ledger.newBuyer('赵六', { mobile: '13912345678' })).id
  const cash = (customerId: number) =>
    billBody([loose('茄子', '5', '3', '15.00')], { totalAmount: 15, paidAmount: 15 }, customerId)
  const credit = (customerId: number) =>
    billBody(
      [loose('茄子', '5', '3', '15.00')],
      { totalAmount: 15, paidAmount: 0, creditAmount: 15 },
      customerId,
    )

  ids.zhangCash = await ledger.saved(cash(zhang)) // 1 June 10:00 local
  // 23:30 local is 15:30 UTC, and the next step, 00:30 local, is 16:30 UTC on the same UTC day. A
  // filter that cut days at UTC midnight would put both on 1 June.
  t.clock.advance(13 * HOUR + 30 * 60_000) // 1 June 23:30 local
  ids.zhaoCredit = await ledger.saved(credit(zhao))
  ids.walkIn = await ledger.saved(cash(0))
  t.clock.advance(HOUR) // 2 June 00:30 local
  ids.zhangCredit = await ledger.saved(credit(zhang))
  ids.voided = await ledger.saved(cash(zhao))
  // The status is written straight to the table, so the list is tested on a voided bill without
  // going through the discard call.
  await t.db.updateTable('bills').set({ status: '3' }).where('id', '=', ids.voided).execute()
  const park = {
    customerId: zhao,
    goodsList: [loose('茄子', '1', '3', '3.00')],
    shipAmount: 0,
    totalAmount: 3,
  }
  ids.hungA = (await ledger.hangUp(park)).body.data
  ids.hungB = (await ledger.hangUp({ ...park, customerId: zhang })).body.data
})
afterAll(() => t.close())

type Body = Record<string, unknown>

async function listed(body: Body): Promise<number[]> {
  const res = await ledger.list(body)
  expect(res.body.success).toBe(true)
  // Holds only while the matches fit on one page, as they do for these few bills; the paging test
  // below calls the list directly for that reason.
  expect(res.body.data.total).toBe(res.body.data.list.length)
  return res.body.data.list.map((bill) => bill.id)
}

describe('the bill list', () => {
  // Bodies that need a buyer's id are functions, because the table is built before beforeAll has
  // set zhang. Expected bills are given as keys for the same reason. Without a status the list
  // holds settled, credit and voided bills but no hung-up ones. Bills sharing a time come with the
  // later saved first, as walkIn before zhaoCredit.
  it.each<[string, Body | (() => Body), string[]]>([
    ['all saved bills, newest first', {}, ['voided', 'zhangCredit', 'walkIn', 'zhaoCredit', 'zhangCash']],
    ['settled', { status: '1' }, ['walkIn', 'zhangCash']],
    ['credit', { status: 2 }, ['zhangCredit', 'zhaoCredit']],
    ['voided', { status: '3' }, ['voided']],
    ['hung up (4 as a number)', { status: 4 }, ['hungB', 'hungA']],
    ['hung up (4 as a text)', { status: '4' }, ['hungB', 'hungA']],
    ['one buyer', () => ({ customerId: zhang }), ['zhangCredit', 'zhangCash']],
    [
      'one buyer, its id as a text, on credit',
      () => ({ customerId: String(zhang), status: '2' }),
      ['zhangCredit'],
    ],
    [
      'an empty buyer filter',
      { customerId: '' },
      ['voided', 'zhangCredit', 'walkIn', 'zhaoCredit', 'zhangCash'],
    ],
    ['a buyer name', { keyword: '赵' }, ['voided', 'zhaoCredit']],
    ['the walk-in name', { keyword: '临时' }, ['walkIn']],
    [
      'the first local day',
      { createTimeBegin: '2026-06-01', createTimeEnd: '2026-06-01' },
      ['walkIn', 'zhaoCredit', 'zhangCash'],
    ],
    [
      'from the second local day on',
      { createTimeBegin: '2026-06-02', createTimeEnd: '' },
      ['voided', 'zhangCredit'],
    ],
    ['up to the first local day', { createTimeEnd: '2026-06-01' }, ['walkIn', 'zhaoCredit', 'zhangCash']],
    ['hung-up bills of a buyer name', { status: 4, keyword: '张' }, ['hungB']],
  ])('lists %s', async (_case, body, expected) => {
    expect(await listed(typeof body === 'function' ? body() : body)).toEqual(expected.map((key) => ids[key]))
  })

  it('finds bills by bill number and 码单 by their 码单号', async () => {
    // This zhao is a bill record and hides the buyer id of the same name.
    const zhao = (await ledger.detail(ids.zhaoCredit!)).body.data
    expect(await listed({ keyword: zhao.billNo })).toEqual([ids.zhaoCredit])
    const hung = (await ledger.detail(ids.hungB!)).body.data
    expect(await listed({ status: 4, keyword: hung.hangupNo })).toEqual([ids.hungB])
  })

  it('takes a wildcard in the keyword as a plain character', async () => {
    // As an SQL LIKE pattern, % would match each bill and _ each name of at least one character;
    // no bill here contains either character, so the answer is empty.
    expect(await listed({ keyword: '%' })).toEqual([])
    expect(await listed({ keyword: '_' })).toEqual([])
  })

  it('pages with the total of all pages', async () => {
    const pages = []
    for (const pageNum of [1, 2, 3]) {
      const res = await ledger.list({ pageNum, pageSize: 2 })
      expect(res.body.data.total).toBe(5)
      pages.push(res.body.data.list.map((bill) => bill.id))
    }
    // Five bills at two a page give 2, 2 and 1, with none repeated or lost between pages.
    expect(pages).toEqual([[ids.voided, ids.zhangCredit], [ids.walkIn, ids.zhaoCredit], [ids.zhangCash]])
  })

  it('answers the whole bill record on each row', async () => {
    const [row] = (await ledger.list({ customerId: zhao, status: '2' })).body.data.list
    // The row must equal the detail answer as a whole, so a field added to one has to be added to
    // the other.
    expect(row).toEqual((await ledger.detail(ids.zhaoCredit!)).body.data)
    expect(row).toMatchObject({ customerName: '赵六', creditAmount: 15, goodsList: [{ goodsName: '茄子' }] })
  })

  it.each([
    ['a malformed day', { createTimeBegin: '2026/06/01' }, '日期格式有误'],
    ['a day that does not exist', { createTimeEnd: '2026-02-30' }, '日期格式有误'],
    ['a buyer id that is no number', { customerId: 'x1' }, '请求参数有误：customerId取值有误'],
  ])('refuses %s', async (_case, body, msg) => {
    expect((await ledger.list(body)).body).toMatchObject({ success: false, msg })
  })
})
