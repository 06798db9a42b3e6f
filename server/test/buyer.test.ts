/*
 * Runs the buyer endpoints against a test app and checks saving, refusals, separation between
 * stalls, search, paging and the figures shown per buyer. The saving tests share one stall made in
 * beforeAll, so buyers pile up from test to test and new names must not clash with earlier ones.
 * The page tests open a stall of their own, because they expect exact lists and totals. Requests
 * go through the ledger helpers, while row counts and one status change go straight to the
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MINUTE } from '../src/domain/clock.ts'
import { makeTestApp, type TestApp } from './harness.ts'
import { billBody, ledgerOf, loose, type Ledger } from './ledgerHelpers.ts'

let t: TestApp
let stallId: number
let ledger: Ledger
beforeAll(async () => {
  t = await makeTestApp()
  const owner = await t.newOwner()
  stallId = owner.stall.id
  ledger = ledgerOf(t, owner.token)
})
afterAll(() => t.close())

/**
 * Counts this stall's rows in the table itself, so a save that answered with a refusal but still
 * wrote would show up. The type argument of countAll is only a compile-time claim, so Number()
 * makes the result a number whatever the driver returns.
 */
async function buyerRows(): Promise<number> {
  const row = await t.db
    .selectFrom('buyers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('stall_id', '=', stallId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

describe('saving a buyer', () => {
  // The exact createTime holds only while the app's clock has not been advanced. The page tests
  // advance it, but their set-up runs after this block.
  it('creates one with no figures yet, as detail answers it', async () => {
    const res = await ledger.saveBuyer({
      userName: '陈'.repeat(10),
      mobile: '13800138000',
      remark: '每周二来',
    })
    expect(res.body).toMatchObject({ code: 0, success: true })
    const buyer = res.body.data
    expect(buyer).toEqual({
      id: expect.any(Number),
      userName: '陈'.repeat(10),
      mobile: '13800138000',
      remark: '每周二来',
      createTime: '2026-06-01 10:00:00',
      totalBill: 0,
      totalCredit: 0,
      totalAmount: 0,
      creditAmount: 0,
    })
    expect((await ledger.buyerDetail(buyer.id)).body.data).toEqual(buyer)
  })

  // An opening debt of 80 already counts as one bill. Sending 999 back must neither change the 80
  // nor add a second bill, so totalBill stays 1. The empty mobile clears the phone number.
  it('changes a buyer and ignores the credit figure the editor sends back', async () => {
    const buyer = await ledger.newBuyer('刘备', { creditAmount: 80 })
    const res = await ledger.saveBuyer({ ...buyer, userName: '刘玄德', mobile: '', creditAmount: 999 })
    expect(res.body.data).toMatchObject({
      id: buyer.id,
      userName: '刘玄德',
      mobile: '',
      creditAmount: 80,
      totalBill: 1,
    })
  })

  // Lengths sit one past their limit: 11 characters where the test above saves 10, and 201 where
  // the message allows 200. The tab row shows that whitespace other than a plain space is refused
  // as well.
  it.each([
    ['no name', { userName: '' }, '请输入买家姓名'],
    ['a name with a space', { userName: '张 三' }, '姓名不能有空格'],
    ['a name with a trailing space inside', { userName: '张三\t丰' }, '姓名不能有空格'],
    ['a name of 11 characters', { userName: '陈'.repeat(11) }, '买家姓名不能超过10个字'],
    ['a malformed phone', { userName: '孙七', mobile: '1234567' }, '请输入正确的手机号码'],
    ['a remark of 201 characters', { userName: '孙七', remark: '注'.repeat(201) }, '备注不能超过200个字'],
    ['an old debt with three decimals', { userName: '孙七', creditAmount: '12.345' }, '历史欠款金额有误'],
    ['a negative old debt', { userName: '孙七', creditAmount: '-5' }, '历史欠款金额有误'],
    ['an old debt that is no number', { userName: '孙七', creditAmount: '五十' }, '历史欠款金额有误'],
  ])('refuses %s and writes nothing', async (_case, body, msg) => {
    const before = await buyerRows()
    expect((await ledger.saveBuyer(body)).body).toMatchObject({ success: false, msg, data: null })
    expect(await buyerRows()).toBe(before)
  })

  it('keeps names unique within the stall, also when two saves race', async () => {
    await ledger.newBuyer('关羽')
    expect((await ledger.saveBuyer({ userName: '关羽' })).body.msg).toBe('买家【关羽】已存在')
    const zhang = await ledger.newBuyer('张飞')
    expect((await ledger.saveBuyer({ ...zhang, userName: '关羽' })).body.msg).toBe('买家【关羽】已存在')

    // Both requests are sent before either is answered, so a look-up ahead of the insert could
    // find the name free twice. Exactly one may win, and the loser must get the ordinary duplicate
    // message, not a server error.
    const racing = await Promise.all([
      ledger.saveBuyer({ userName: '赵云' }),
      ledger.saveBuyer({ userName: '赵云' }),
    ])
    // Either request may win, so the outcomes are sorted; false sorts before true.
    expect(racing.map((r) => r.body.success).sort()).toEqual([false, true])
    expect(racing.find((r) => !r.body.success)!.body.msg).toBe('买家【赵云】已存在')

    const other = ledgerOf(t, (await t.newOwner('别家')).token)
    expect((await other.saveBuyer({ userName: '关羽' })).body.success).toBe(true)
  })

  it('answers an id of another stall as unknown', async () => {
    const other = ledgerOf(t, (await t.newOwner('隔壁')).token)
    const theirs = await other.newBuyer('马超')
    // The reply is the one for an id that does not exist, so it does not reveal that another stall
    // has this buyer.
    expect((await ledger.saveBuyer({ ...theirs, userName: '马孟起' })).body.msg).toBe('买家不存在')
    expect((await ledger.buyerDetail(theirs.id)).body).toMatchObject({ success: false, msg: '买家不存在' })
    // Read back as the owner, to prove that the refused rename changed nothing.
    expect((await other.buyerDetail(theirs.id)).body.data.userName).toBe('马超')
  })
})

describe('the buyer page', () => {
  let page: Ledger
  beforeAll(async () => {
    page = ledgerOf(t, (await t.newOwner('翻页档')).token)
    // The clock moves on a minute after each buyer, which gives every one a different creation
    // time. Without that, newest first would have no certain order among them.
    for (const [name, mobile] of [
      ['黄忠', '13911110001'],
      ['魏延', '13922220002'],
      ['黄盖', ''],
      ['Wang', '13933330003'],
    ]) {
      await page.newBuyer(name!, { mobile })
      t.clock.advance(MINUTE)
    }
  })

  const names = async (body: Record<string, unknown>) =>
    (await page.buyerPage(body)).body.data.list.map((buyer) => buyer.userName)

  // Matches stay in newest-first order, so 黄盖, added third, comes before 黄忠, added first.
  it.each([
    ['everyone, newest first', {}, ['Wang', '黄盖', '魏延', '黄忠']],
    ['a part of the name', { keyWord: '黄' }, ['黄盖', '黄忠']],
    ['a part of the phone', { keyWord: '2222' }, ['魏延']],
    ['a keyword with spaces around it', { keyWord: ' 魏 ' }, ['魏延']],
    ['Latin letters in another case', { keyWord: 'wANG' }, ['Wang']],
    ['nobody', { keyWord: '诸葛' }, []],
  ])('lists %s', async (_case, body, expected) => {
    expect(await names(body)).toEqual(expected)
  })

  // Four buyers at three a page leave one for the second page. Joining both lists shows that no
  // buyer is repeated or skipped at the page break, and the total stays 4 on each.
  it('pages with the total of all pages', async () => {
    const first = (await page.buyerPage({ pageNum: 1, pageSize: 3 })).body.data
    const second = (await page.buyerPage({ pageNum: 2, pageSize: 3 })).body.data
    expect([first.total, second.total]).toEqual([4, 4])
    expect([...first.list, ...second.list].map((b) => b.userName)).toEqual(['Wang', '黄盖', '魏延', '黄忠'])
  })

  // Adds four bills to one buyer, of which two count. The amounts are 50 and 50 - 10 = 40,
  // together 90. Only the second leaves a debt, 40 - 15 = 25, so totalCredit is 1 and creditAmount
  // 25.
  it('shows each buyer the figures of the bills that count', async () => {
    const [wang] = (await page.buyerPage({ keyWord: 'Wang' })).body.data.list
    const line = [loose('橙子', '10', '5', '50.00')]
    await page.saved(billBody(line, { totalAmount: 50, paidAmount: 50 }, wang!.id))
    await page.saved(
      billBody(line, { totalAmount: 50, discountAmount: -10, paidAmount: 15, creditAmount: 25 }, wang!.id),
    )
    const voided = await page.saved(
      billBody(line, { totalAmount: 50, paidAmount: 0, creditAmount: 50 }, wang!.id),
    )
    // The status is set in the table, so this test depends on how the figures are read and not on
    // a voiding endpoint. Were this bill counted, the debt would be 75 instead of 25.
    await t.db.updateTable('bills').set({ status: '3' }).where('id', '=', voided).execute()
    await page.hangUp({ customerId: wang!.id, goodsList: line, shipAmount: 0, totalAmount: 50 })

    const [figures] = (await page.buyerPage({ keyWord: 'Wang' })).body.data.list
    expect(figures).toMatchObject({ totalBill: 2, totalCredit: 1, totalAmount: 90, creditAmount: 25 })
  })
})
