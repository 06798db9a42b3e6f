/*
 * Compares what linesOf returns for a list of bill ids with the rows a plain select on bill_lines
 * gives, over a test database. The setup saves three bills across two stalls, empties one of its
 * lines and adds hand-made rows to another, keeping their ids in a shared map. The tests after it
 * only read, so neither depends on the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { linesOfBills as linesOf } from '../src/repositories/fastStatements.ts'
import { makeTestApp, type TestApp } from './harness.ts'
import { billBody, ledgerOf, loose } from './ledgerHelpers.ts'

let t: TestApp
let stallId: number
let otherStallId: number
const ids: Record<string, number> = {}

// Lines whose every column holds a value of its own, so that a column read into another's place shows.
beforeAll(async () => {
  t = await makeTestApp()
  const owner = await t.newOwner()
  const other = await t.newOwner()
  stallId = owner.stall.id
  otherStallId = other.stall.id
  const one = billBody([loose('茄子', '1', '2', '2.00')], { totalAmount: 2, paidAmount: 2 })
  ids.lined = await ledgerOf(t, owner.token).saved(one)
  ids.bare = await ledgerOf(t, owner.token).saved(one)
  ids.foreign = await ledgerOf(t, other.token).saved(one)
  // A stored bill of this stall with no lines left, unlike the foreign and the unknown id asked
  // for below.
  await t.db.deleteFrom('bill_lines').where('bill_id', '=', ids.bare).execute()
  // Each figure is offset from base: line(3, 300) has goods_id 301, price 303, net_weight 311 and
  // packages [312,313]. The quotes, backslash and newline in the name must come back unchanged.
  const line = (lineNo: number, base: number) => ({
    bill_id: ids.lined!,
    stall_id: stallId,
    line_no: lineNo,
    goods_id: base + 1,
    goods_name: `货品"${base}"\\\n`,
    unit: `件${base}`,
    goods_type: String(base % 4),
    goods_count: base + 2,
    price: base + 3,
    goods_amount: base + 4,
    goods_spec: base + 5,
    goods_avg_weight: base + 6,
    weight: base + 7,
    gross_weight: base + 8,
    tare_weight: base + 9,
    peel: base + 10,
    net_weight: base + 11,
    is_load: base % 2,
    is_prev_price: 1,
    package_list: JSON.stringify([base + 12, base + 13]),
    remark: `备注 ${base}`,
  })
  // Inserted out of order; read back by line number.
  await t.db
    .insertInto('bill_lines')
    .values([line(9, 900), line(3, 300)])
    .execute()
  // The nulls come after the spread and so replace its figures; reading one back as 0 or '' would
  // fail the comparison.
  await t.db
    .insertInto('bill_lines')
    .values({
      ...line(5, 500),
      goods_id: null,
      goods_spec: null,
      goods_avg_weight: null,
      weight: null,
      gross_weight: null,
      tare_weight: null,
      peel: null,
      net_weight: null,
      is_load: null,
      package_list: null,
      remark: '',
    })
    .execute()
})
afterAll(() => t.close())

describe('reading bills’ lines back', () => {
  it('answers every stored column of every line, each bill’s in line order', async () => {
    const stored = await t.db
      .selectFrom('bill_lines')
      .selectAll()
      .where('bill_id', '=', ids.lined!)
      .orderBy('line_no')
      .execute()
    const read = await linesOf(t.db, stallId, [ids.lined!, ids.bare!])
    expect(stored.map((row) => row.line_no)).toEqual([1, 3, 5, 9])
    expect(read.get(ids.lined!)).toEqual(stored)
    expect(read.get(ids.bare!)).toEqual([])
  })

  it('gives another stall’s bill and no bill at all an empty list', async () => {
    const read = await linesOf(t.db, stallId, [ids.foreign!, 987654])
    expect([...read]).toEqual([
      [ids.foreign, []],
      [987654, []],
    ])
    // Its own stall does get the line, so the empty list above comes from the stall and not from a
    // bill without lines.
    expect((await linesOf(t.db, otherStallId, [ids.foreign!])).get(ids.foreign!)).toHaveLength(1)
    expect(await linesOf(t.db, stallId, [])).toEqual(new Map())
  })
})
