/*
 * Runs the demo command against a test app and checks the stall it leaves, mostly through the API
 * the app itself uses. The first group fills a new account once, reads everything into a snapshot,
 * and holds the summary, the lists and the bills against one another. Its cases only read that
 * snapshot, so they share it freely. The later groups cover accounts that already have a stall,
 * and malformed mobile numbers, where a refusal must leave nothing behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DemoRefusal, fillDemoStall, type DemoSummary } from '../src/demo/fillDemoStall.ts'
import { DAY } from '../src/domain/clock.ts'
import { localDateTime } from '../src/time/localTime.ts'
import type { BillRecord } from '../src/wire/billRecord.ts'
import type { BuyerRecord } from '../src/wire/buyerRecord.ts'
import type { GoodsRecord } from '../src/wire/goodsRecord.ts'
import type { StallRecord } from '../src/repositories/stalls.ts'
import { countUsersWithMobile } from '../src/repositories/users.ts'
import { makeTestApp, type TestApp } from './harness.ts'
import { BILL, BUYER, ledgerOf, type Page } from './ledgerHelpers.ts'

/**
 * No stall may exist under this number before the first group runs, or the command would not
 * report createdStall as true.
 */
const DEMO_MOBILE = '13800138000'

let t: TestApp

beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

/**
 * The command gets the test app's clock, so its bills are dated by the same time the date checks
 * below read.
 */
const runDemo = (mobile: string) => fillDemoStall({ config: t.config, db: t.db, mobile, now: t.clock.now() })

/** Yuan as answered, in whole fen, so sums are exact. */
const fen = (yuan: number) => Math.round(yuan * 100)
/**
 * Each value is rounded to fen before it is added: 0.1 and 0.2 yuan give 10 + 20 = 30 exactly,
 * where adding the yuan would leave a floating-point remainder. An empty list sums to 0.
 */
const sumFen = (values: number[]) => values.reduce((sum, v) => sum + fen(v), 0)

/** What the app reads, signed in as the account: the stall, the catalogue, the buyers and every bill. */
async function stallAsTheAppSeesIt(token: string) {
  // A refusal is turned into an error with the path and the server's message, so a failed read is
  // reported here and not as missing data in some later check.
  const get = async <T>(method: 'GET' | 'POST', path: string, body?: object) => {
    const res = await t.api<T>(method, path, { token, body })
    if (!res.body.success) throw new Error(`${path} refused: ${res.body.msg}`)
    return res.body.data
  }
  // The page sizes here are meant to exceed what the demo writes. The checks filter and sum the
  // lists, so a list cut at a page boundary would give wrong figures.
  const goods = await get<Page<GoodsRecord>>('POST', 'v2/serviceIms/ims/goods/list', { pageSize: 999 })
  const categories = await get<{ catName: string; goodsCount: number; entId?: number }[]>(
    'POST',
    'v2/serviceIms/ims/category/listForGoods',
  )
  const buyers = await get<Page<BuyerRecord>>('POST', `${BUYER}/page`, { pageSize: 200 })
  // An empty status brings the settled and credit bills but not the hung-up ones, which have to be
  // asked for with status '4'.
  const saved = await get<Page<BillRecord>>('POST', `${BILL}/list`, { pageSize: 1000, status: '' })
  const hungUp = await get<Page<BillRecord>>('POST', `${BILL}/list`, { pageSize: 1000, status: '4' })
  const stall = await get<StallRecord>('GET', 'v2/serviceIms/ims/enterprise/info')
  return { stall, goods, categories, buyers, saved, hungUp }
}

describe('the demo command on a new account', () => {
  let summary: DemoSummary
  // Filled once in beforeAll and then only read. The second-run case also uses it as the state
  // that must not have changed.
  let seen: Awaited<ReturnType<typeof stallAsTheAppSeesIt>>
  let token: string

  beforeAll(async () => {
    summary = await runDemo(DEMO_MOBILE)
    // Signing in comes after the run, because the command itself is what opens this account and
    // its stall.
    token = (await t.signIn(DEMO_MOBILE)).token
    seen = await stallAsTheAppSeesIt(token)
  })

  it('opens the account and its stall, which the account signs in to', () => {
    expect(summary.createdStall).toBe(true)
    expect(seen.stall).toEqual(summary.stall)
    expect(seen.stall).toMatchObject({ entName: '南岗果蔬行', mobile: DEMO_MOBILE })
  })

  it('lists a catalogue of all three goods types, with the figures each type needs', () => {
    const goods = seen.goods.list
    expect(seen.goods.total).toBe(summary.goods)
    expect(new Set(goods.map((g) => g.goodsType))).toEqual(new Set(['1', '2', '3']))
    // Type '1' needs a positive goodsSpec, type '2' a positive average weight and peel. Type '3'
    // is held only to the positive price that every good must have.
    for (const good of goods.filter((g) => g.goodsType === '1')) expect(good.goodsSpec).toBeGreaterThan(0)
    for (const good of goods.filter((g) => g.goodsType === '2')) {
      expect(good.goodsAvgWeight).toBeGreaterThan(0)
      expect(good.peel).toBeGreaterThan(0)
    }
    expect(goods.every((g) => (g.price ?? 0) > 0)).toBe(true)
    expect(goods.filter((g) => g.status === '0')).toHaveLength(summary.offSale)
    expect(goods.find((g) => g.goodsName === '大白菜')).toMatchObject({ pinyin: 'dabaicai', unit: '斤' })
    // The grid shows the first goods of the list first.
    expect(goods[0]?.goodsName).toBe('大白菜')
  })

  it('counts every good once among the categories and the uncategorised entry', () => {
    const [all, ...rest] = seen.categories
    // pop() also shortens rest, so from here on it holds the named categories alone, without the
    // total at the head or the uncategorised entry at the tail.
    const uncategorised = rest.pop()
    expect(all).toMatchObject({ catName: '全部', goodsCount: summary.goods })
    expect(uncategorised).toMatchObject({ entId: -1, goodsCount: 1 })
    expect(rest.map((c) => c.catName)).toEqual(['叶菜类', '根茎类', '茄果瓜类', '菌菇类', '时令水果'])
    // The sum starts from the one uncategorised good. A good counted under two categories would
    // push it above the total, and one counted nowhere would leave it short.
    expect(rest.reduce((sum, c) => sum + c.goodsCount, uncategorised!.goodsCount)).toBe(summary.goods)
  })

  it('has bills of every kind: settled, on credit, historical, changed, delivered, repaid, hung up', () => {
    const bills = seen.saved.list
    expect(summary.bills).toMatchObject({ hungUp: 2, legacyCredit: 3, edited: 1 })
    expect(summary.bills.settled).toBeGreaterThan(10)
    expect(summary.bills.credit).toBeGreaterThan(5)
    expect(seen.buyers.total).toBe(summary.buyers)
    // Every saved bill is either settled or on credit. Historical and changed bills are not
    // further kinds beside these: they are counted within the two.
    expect(seen.saved.total).toBe(summary.bills.settled + summary.bills.credit)
    expect(bills.filter((b) => b.status === '1')).toHaveLength(summary.bills.settled)
    expect(bills.filter((b) => b.status === '2')).toHaveLength(summary.bills.credit)
    expect(bills.filter((b) => b.isLegacyCredit === '1')).toHaveLength(summary.bills.legacyCredit)
    expect(bills.filter((b) => b.isUpdated === '1')).toHaveLength(summary.bills.edited)
    expect(bills.some((b) => b.billType === '2')).toBe(true)
    expect(bills.some((b) => b.customerId === 0)).toBe(true)
    const lines = bills.flatMap((b) => b.goodsList)
    expect(new Set(lines.map((l) => l.goodsType))).toEqual(new Set(['1', '2', '3']))
    expect(lines.some((l) => l.isLoad === 1)).toBe(true)
    expect(lines.some((l) => (l.packageList?.length ?? 0) > 1)).toBe(true)
    expect(bills.filter((b) => b.repayAmount > 0)).toHaveLength(2)
    expect(bills.filter((b) => b.repayDiscountAmount > 0)).toHaveLength(1)
    expect(seen.hungUp.total).toBe(summary.bills.hungUp)
    // A hung-up bill has no bill number yet and is known by a hangupNo made of digits.
    for (const bill of seen.hungUp.list) expect(bill).toMatchObject({ billNo: '', status: '4' })
    expect(seen.hungUp.list.every((b) => /^\d+$/.test(b.hangupNo))).toBe(true)
  })

  it('adds up every bill: lines and charge to the total, the adjustment to what is due, paid, repaid and owed to that', () => {
    for (const bill of [...seen.saved.list, ...seen.hungUp.list]) {
      const goods = sumFen(bill.goodsList.map((l) => l.goodsAmount))
      // A historical credit bill carries an amount but no lines, so its total cannot be rebuilt
      // from goods.
      if (bill.isLegacyCredit === '1') expect(bill.goodsList).toEqual([])
      else expect(goods + fen(bill.shipAmount)).toBe(fen(bill.totalAmount))
      // The adjustment is signed and added: a total of 100.00 with -5.00 makes 95.00 due. The
      // amount due never falls below zero, however large the reduction.
      expect(fen(bill.receiveAmount)).toBe(Math.max(0, fen(bill.totalAmount) + fen(bill.discountAmount)))
      // The split into paid and owed, and the status that follows from it, are checked for saved
      // bills only.
      if (bill.status === '4') continue
      // These four parts must make up the amount due. Of 95.00, for example, 20.00 paid, 50.00
      // repaid, 5.00 forgiven and 20.00 still owed add up to 9500 fen. The bill stays at status
      // '2' while anything is owed.
      const settled = [bill.paidAmount, bill.creditAmount, bill.repayAmount, bill.repayDiscountAmount]
      expect(sumFen(settled)).toBe(fen(bill.receiveAmount))
      expect(bill.status).toBe(bill.creditAmount > 0 ? '2' : '1')
    }
  })

  it('numbers the bills by day without gaps, and dates them over five days up to now', () => {
    const bills = seen.saved.list
    const byDay = new Map<string, number[]>()
    for (const bill of bills) {
      // The first eight characters of a bill number are the day of its creation and the rest is
      // the sequence within that day, so a number ending in 0007 counts as 7.
      const day = bill.billNo.slice(0, 8)
      expect(bill.createTime.replaceAll('-', '').slice(0, 8)).toBe(day)
      byDay.set(day, [...(byDay.get(day) ?? []), Number(bill.billNo.slice(8))])
    }
    for (const sequences of byDay.values()) {
      // Sorted sequences must equal 1, 2, 3 and so on. A gap such as [1, 3] fails against [1, 2],
      // and a duplicate such as [1, 1, 2] fails against [1, 2, 3].
      expect(sequences.sort((a, b) => a - b)).toEqual(sequences.map((_, i) => i + 1))
    }
    const now = localDateTime(t.clock.now(), t.config.timeZone)
    // Four days back plus today makes five calendar days. Times are compared as text, which works
    // because their fixed-width form runs from year down; a time on the first day sorts after the
    // bare date.
    const fiveDaysAgo = localDateTime(t.clock.now() - 4 * DAY, t.config.timeZone).slice(0, 10)
    // Historical credit bills are left out, as their bill time is not bound to these five days.
    const sales = bills.filter((b) => b.isLegacyCredit === '0')
    expect(sales.every((b) => b.billTime < now && b.billTime >= fiveDaysAgo)).toBe(true)
    expect(new Set(sales.map((b) => b.billTime.slice(0, 10))).size).toBe(5)
  })

  it("gives each buyer figures that are the sums over the buyer's bills, in the page and in statics", async () => {
    const ledger = ledgerOf(t, token)
    for (const buyer of seen.buyers.list) {
      // Bills with status '3' do not count towards a buyer's figures.
      const bills = seen.saved.list.filter((b) => b.customerId === buyer.id && b.status !== '3')
      const figures = {
        totalBill: bills.length,
        totalCredit: bills.filter((b) => b.creditAmount > 0).length,
        totalAmount: sumFen(bills.map((b) => b.receiveAmount)),
        creditAmount: sumFen(bills.map((b) => b.creditAmount)),
      }
      // Only the two money fields are converted to fen; the spread keeps the bill counts as the
      // server answered them.
      expect({
        ...buyer,
        totalAmount: fen(buyer.totalAmount),
        creditAmount: fen(buyer.creditAmount),
      }).toMatchObject(figures)
      const statics = (await ledger.statics(buyer.id)).body.data
      expect(fen(statics.creditAmount)).toBe(figures.creditAmount)
    }
    const owing = seen.buyers.list.filter((b) => b.creditAmount > 0)
    expect(owing.length).toBeGreaterThan(1)
  })

  it('lists the repayments, each settling what it says', async () => {
    const page = await t.api<Page<{ id: number; receiptAmount: number; discountAmount: number }>>(
      'POST',
      'v2/serviceIms/ims/repay/page',
      { token, body: { pageSize: 200 } },
    )
    expect(page.body.data.total).toBe(summary.repayments)
    const received = sumFen(page.body.data.list.map((r) => r.receiptAmount))
    // A repayment gives its discount with the opposite sign to the bill's repayDiscountAmount,
    // hence the minus.
    const forgiven = -sumFen(page.body.data.list.map((r) => r.discountAmount))
    expect(received).toBe(sumFen(seen.saved.list.map((b) => b.repayAmount)))
    expect(forgiven).toBe(sumFen(seen.saved.list.map((b) => b.repayDiscountAmount)))
  })

  it("answers each buyer's latest prices from the newest bill holding the good", async () => {
    const ledger = ledgerOf(t, token)
    for (const buyer of seen.buyers.list) {
      // This relies on the list answering the newest bill first; filtering keeps that order.
      const newestFirst = seen.saved.list.filter((b) => b.customerId === buyer.id)
      const expected = new Map<number, number>()
      for (const line of newestFirst.flatMap((b) => b.goodsList)) {
        // The first price met for a good wins. If the newest bill has it at 4 and an older one at
        // 3.5, 4 stays. Lines without a goodsId belong to no catalogue good and are skipped.
        if (line.goodsId !== null && !expected.has(line.goodsId)) expected.set(line.goodsId, line.price)
      }
      const answered = (await ledger.latestPrices(buyer.id)).body.data
      // Comparing maps leaves the order of the answered prices out of the matter.
      expect(new Map(answered.map((p) => [p.goodsId, p.latestPrice]))).toEqual(expected)
    }
  })

  it('refuses a second run and leaves the stall as it was', async () => {
    await expect(runDemo(DEMO_MOBILE)).rejects.toThrow(DemoRefusal)
    const again = await stallAsTheAppSeesIt(token)
    expect(again.goods.total).toBe(seen.goods.total)
    expect(again.buyers.total).toBe(seen.buyers.total)
    expect(again.saved.list).toEqual(seen.saved.list)
    expect(again.hungUp.total).toBe(seen.hungUp.total)
  })
})

describe('the demo command on an account that has a stall', () => {
  // The employee has another mobile number than the owner, so this shows that the command finds
  // the stall through the account's membership. Opening a second stall would give a different id.
  it.each(['owner', 'employee'] as const)(
    'fills the empty stall its %s works in rather than opening another',
    async (who) => {
      const owner = await t.newOwner('老王蔬菜')
      const runner = who === 'owner' ? owner : await t.newEmployee(owner.token)
      const summary = await runDemo(runner.mobile)
      expect(summary).toMatchObject({
        createdStall: false,
        stall: { id: owner.stall.id, entName: '老王蔬菜' },
      })
      const seen = await stallAsTheAppSeesIt(owner.token)
      expect(seen.goods.total).toBe(summary.goods)
      expect(seen.saved.total).toBe(summary.bills.settled + summary.bills.credit)
    },
  )

  // A single good or a single buyer is enough to make the stall count as not empty.
  it.each([
    ['a good', 'v2/serviceIms/ims/goods/save', { goodsName: '韭菜', unit: '斤', goodsType: '3', price: 4 }],
    ['a buyer', `${BUYER}/save`, { userName: '钱多多' }],
  ])('refuses a stall that already has %s, writing nothing', async (_, path, body) => {
    const owner = await t.newOwner()
    const res = await t.api('POST', path, { token: owner.token, body })
    expect(res.body.success).toBe(true)
    await expect(runDemo(owner.mobile)).rejects.toThrow(/already has .*nothing was changed/)
    const seen = await stallAsTheAppSeesIt(owner.token)
    // The one row is what this case saved itself before the run; anything above 1 would come from
    // the refused command.
    expect(seen.goods.total + seen.buyers.total).toBe(1)
    expect(seen.saved.total).toBe(0)
  })
})

// The three rows fail in different ways: too short, eleven digits with a wrong first digit, and
// eleven characters ending in a letter.
it.each(['12345', '23800138000', '1380013800a'])(
  'refuses %s as a mobile number without opening anything',
  async (mobile) => {
    await expect(runDemo(mobile)).rejects.toThrow(DemoRefusal)
    expect(await countUsersWithMobile(t.db, mobile)).toBe(0)
  },
)
