import ExcelJS from 'exceljs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TradeReport } from '../src/domain/reports.ts'
import { makeTestApp, type TestApp } from './harness.ts'
import { billBody, ledgerOf, loose, type Ledger } from './ledgerHelpers.ts'

const EXPORT = 'v2/serviceIms/ims/bill/export'

let t: TestApp
let owner: { token: string; stall: { id: number } }
let ledger: Ledger

/** Moves the clock to a Shanghai wall-clock time of June 2026. */
function at(day: number, hour: number) {
  // Shanghai is eight hours ahead of UTC, so at(1, 9) is 01:00 UTC on 1 June; month 5 is June
  // because Date.UTC counts months from 0. The clock takes a difference, which is negative when
  // the target lies earlier, as for at(1, 10) after at(3, 9).
  t.clock.advance(Date.UTC(2026, 5, day, hour - 8) - t.clock.now())
}

async function download(token: string, query: Record<string, string>) {
  return t.app.inject({ method: 'GET', url: `/${EXPORT}`, query, headers: { 'x-access-token': token } })
}

async function workbook(content: Buffer): Promise<ExcelJS.Workbook> {
  const book = new ExcelJS.Workbook()
  // The cast changes the type alone; the same Buffer reaches ExcelJS at run time.
  await book.xlsx.load(content as unknown as ArrayBuffer)
  return book
}

/** The rows under the header, as records by header, without the total row. */
function rowsOf(sheet: ExcelJS.Worksheet): Record<string, unknown>[] {
  // ExcelJS numbers cells from 1 and leaves index 0 of values empty, hence slice(1) here and for
  // the rows below.
  const header = (sheet.getRow(1).values as unknown[]).slice(1).map(String)
  const rows: Record<string, unknown>[] = []
  sheet.eachRow((row, number) => {
    if (number === 1) return
    const values = (row.values as unknown[]).slice(1)
    rows.push(Object.fromEntries(header.map((name, i) => [name, values[i] ?? null])))
  })
  return rows
}

/**
 * Adds a column in whole cents, rounding each cell first so that binary fractions cannot spoil an
 * exact comparison: 100, 209.5 and 52.5 give 10000 + 20950 + 5250 = 36200.
 */
const fen = (rows: Record<string, unknown>[], column: string) =>
  rows.reduce((sum, row) => sum + Math.round(Number(row[column] ?? 0) * 100), 0)

beforeAll(async () => {
  t = await makeTestApp()
  owner = await t.newOwner()
  ledger = ledgerOf(t, owner.token)
  const zhang = await ledger.newBuyer('张三')
  at(1, 9)
  await ledger.saved(
    billBody([loose('西瓜', '50', '2', '100.00')], { totalAmount: 100, paidAmount: 100, payType: 1 }),
  )
  await ledger.saved(
    billBody(
      [loose('苹果', '40', '3', '120.00'), loose('香蕉', '20', '4.5', '90.00')],
      {
        totalAmount: 220,
        shipAmount: 10,
        discountAmount: -10.5,
        paidAmount: 49.5,
        creditAmount: 160,
        payType: 2,
      },
      zhang.id,
    ),
  )
  const voided = await ledger.saved(
    billBody([loose('梨', '10', '3', '30.00')], { totalAmount: 30, paidAmount: 30 }),
  )
  await t.api('POST', 'v2/serviceIms/ims/bill/discard', { token: owner.token, query: { id: voided } })
  await ledger.hangUp({
    ...billBody([loose('葡萄', '5', '5', '25.00')], { totalAmount: 25 }),
    creditAmount: 0,
    discountAmount: 0,
    paidAmount: 0,
  })
  at(2, 9)
  await ledger.saved(
    billBody([loose('橙子', '10.1', '5', '50.50')], {
      totalAmount: 50.5,
      discountAmount: 2,
      paidAmount: 52.5,
      payType: 3,
    }),
  )
  at(3, 9)
  await ledger.saved(billBody([loose('桃', '1', '9', '9.00')], { totalAmount: 9, paidAmount: 9 }))
  // Wholly on credit: nothing was paid, so the bill has no way it was paid, whatever it was saved with.
  await ledger.saved(
    billBody(
      [loose('李子', '5', '9', '45.00')],
      { totalAmount: 45, paidAmount: 0, creditAmount: 45, payType: 2 },
      zhang.id,
    ),
  )
  // Another stall's sale on the same days is none of this stall's.
  const other = ledgerOf(t, (await t.newOwner('别家')).token)
  at(1, 10)
  await other.saved(billBody([loose('土豆', '1', '777', '777.00')], { totalAmount: 777, paidAmount: 777 }))
})
afterAll(() => t.close())

describe('the xlsx export of a period', () => {
  it('lists the sales the business summary counts, and its sums are the summary’s', async () => {
    const query = { startTime: '2026-06-01', endTime: '2026-06-02' }
    const res = await download(owner.token, query)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('spreadsheetml.sheet')
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename*=UTF-8''${encodeURIComponent('账单_2026-06-01_2026-06-02.xlsx')}`,
    )
    const book = await workbook(res.rawPayload)
    const bills = rowsOf(book.getWorksheet('账单')!)
    // The total row comes last on 账单 and rowsOf keeps it, so it is popped before the bills are
    // compared or summed; left in, it would double each sum.
    const total = bills.pop()!
    const lines = rowsOf(book.getWorksheet('明细')!)

    expect(bills.map((b) => [b['买家'], b['状态'], b['应收'], b['支付方式']])).toEqual([
      ['临时客户', '已结清', 100, '现金'],
      ['张三', '赊欠', 209.5, '微信'],
      ['临时客户', '已结清', 52.5, '支付宝'],
    ])
    expect(bills[1]).toMatchObject({ 货款: 210, 附加费: 10, '加收/优惠': -10.5, 实收: 49.5, 赊欠: 160 })
    expect(lines.map((l) => [l['货品'], l['数量'], l['单价'], l['金额']])).toEqual([
      ['西瓜', 50, 2, 100],
      ['苹果', 40, 3, 120],
      ['香蕉', 20, 4.5, 90],
      ['橙子', 10.1, 5, 50.5],
    ])
    // 362 is 100 + 209.5 + 52.5 and 202 is 100 + 49.5 + 52.5; the voided and hung-up bills add
    // nothing.
    expect(total).toMatchObject({ 单号: '合计', 开单时间: '3张单', 应收: 362, 实收: 202, 赊欠: 160 })

    const summary = await t.api<TradeReport>('POST', 'v2/serviceIms/ims/report/trade', {
      token: owner.token,
      query,
    })
    const figures = summary.body.data
    expect(fen(bills, '应收')).toBe(Math.round(figures.totalAmount * 100))
    expect(fen(bills, '赊欠')).toBe(Math.round(figures.creditAmount * 100))
    expect(fen(bills, '附加费')).toBe(Math.round(figures.shipAmount * 100))
    expect(fen(bills, '实收')).toBe(Math.round((figures.receiptAmount - figures.repayAmount) * 100))
    // saleCount matches goods lines, not bills: four lines stand on three bills.
    expect(lines).toHaveLength(figures.saleCount)
  })

  it('names a pay type only for a bill that was paid something', async () => {
    const book = await workbook(
      (await download(owner.token, { startTime: '2026-06-03', endTime: '2026-06-03' })).rawPayload,
    )
    const bills = rowsOf(book.getWorksheet('账单')!).slice(0, -1)
    expect(bills.map((b) => [b['买家'], b['实收'], b['赊欠'], b['支付方式']])).toEqual([
      ['临时客户', 9, 0, '微信'],
      ['张三', 0, 45, null],
    ])
  })

  it('answers an empty workbook for days without sales', async () => {
    const res = await download(owner.token, { startTime: '2026-05-01', endTime: '2026-05-02' })
    const book = await workbook(res.rawPayload)
    // Without sales 账单 still carries its total row, while 明细 has no such row and stays empty.
    expect(rowsOf(book.getWorksheet('账单')!)).toEqual([
      expect.objectContaining({ 单号: '合计', 开单时间: '0张单' }),
    ])
    expect(rowsOf(book.getWorksheet('明细')!)).toEqual([])
  })

  it.each([
    [
      'days in the wrong order',
      { startTime: '2026-06-02', endTime: '2026-06-01' },
      '开始日期不能晚于结束日期',
    ],
    ['more than a year', { startTime: '2025-01-01', endTime: '2026-06-01' }, '一次最多导出一年的账单'],
    ['a day that is no date', { startTime: '2026-02-30', endTime: '2026-06-01' }, '日期格式有误'],
  ])('refuses %s with the envelope', async (_case, query, msg) => {
    const res = await download(owner.token, query)
    expect(res.json()).toMatchObject({ code: 1, success: false, msg })
  })

  it('is the owner’s alone', async () => {
    const staff = await t.newEmployee(owner.token)
    // The query holds no dates, yet the answer is about the role.
    const res = await download(staff.token, {})
    expect(res.json()).toMatchObject({ code: 1, msg: '只有档主可以导出账单' })
    expect((await download('', {})).statusCode).toBe(401)
  })
})
