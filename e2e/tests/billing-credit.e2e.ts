/*
 * Takes bills through the picking, cashier and result screens to check who may owe money. The
 * first test creates a named buyer while picking, gives a discount, takes part of the money and
 * follows the debt through the result screen, the saved bill, the buyer's statistics and the home
 * tiles. The second has the walk-in buyer refused, then pays the same bill in full. Both set up
 * their stall through the API, and the expected counts rely on it holding no other bills or
 * buyers.
 */
import { prepareApp } from '../support/bluetooth.ts'
import {
  addGood,
  adjust,
  billDetail,
  keyAmount,
  ledger,
  startPicking,
  toCashier,
} from '../support/billing-flow.ts'
import { settledShot, stallWithGoods } from '../support/counter.ts'
import { expect, test } from '../support/fixtures.ts'

test.describe('credit at the counter', () => {
  test('a new buyer made from the picking screen buys on credit, paying part after a discount', async ({
    page,
    service,
  }) => {
    const { owner } = await stallWithGoods(service, undefined, {})
    await prepareApp(page, owner)
    await page.goto('/pages/index/index')
    await startPicking(page)

    await page.getByTestId('picking-buyer').tap()
    await expect(page.getByText('客户选择')).toBeVisible()
    await page.getByText('新增客户', { exact: true }).tap()
    await expect(page).toHaveURL(/\/page_buyer\/pages\/editBuyer\/editBuyer\?type=AddBuyerBilling/)
    // The buyer picker has to be gone before the form is filled, or it could still lie over the
    // fields.
    await expect(page.locator('.select-buyer-modal')).toBeHidden()
    await expect(page.getByTestId('buyer-bar')).toContainText('新增买家')
    await page.getByTestId('buyer-name').locator('input').fill('王老板')
    await page.getByTestId('buyer-mobile').locator('input').fill('13912345678')
    await settledShot(page, 'billing-credit-new-buyer')
    await page.getByTestId('buyer-save').tap()

    // Back on the picking screen with the new buyer on the bill.
    await expect(page).toHaveURL(/\/page_billing\/pages\/step1\/step1/)
    await expect(page.getByTestId('picking-buyer')).toContainText('王老板')
    const buyers = await ledger<{ list: { id: number; userName: string }[] }>(
      service,
      owner,
      'buyer/page',
      {},
    )
    // Comparing the whole list shows that saving made exactly one buyer, and that the walk-in
    // buyer is not listed as one. The id is needed for the bill and the statistics below.
    expect(buyers.list.map((b) => b.userName)).toEqual(['王老板'])
    const buyerId = buyers.list[0].id

    // 10 斤 of potatoes at 3.5 and 2 boxes of apples at 48: 35 + 96 = 131.
    await addGood(page, '土豆', '10', 1)
    await addGood(page, '苹果', '2', 2)
    await expect(page.getByTestId('open-cart')).toContainText('¥131')
    await toCashier(page)
    await expect(page.getByTestId('cashier-buyer')).toHaveText('王老板')
    await expect(page.getByTestId('amount-with-charge')).toHaveText('131')

    // 11 off: 120 owed; 50 paid leaves 70 on credit.
    await adjust(page, 'decrease', '11')
    await expect(page.getByTestId('open-adjustment')).toContainText('优惠 11')
    await expect(page.getByTestId('receivable')).toHaveText('120')
    await expect(page.getByTestId('paid-entry')).toHaveText('120元')
    // The entry starts at the full 120, and the first key replaces it: after 5 and 0 the paid
    // amount reads 50, with nothing left of the 120.
    await keyAmount(page, '50')
    await expect(page.getByTestId('paid')).toHaveText('50')
    await expect(page.getByTestId('rest')).toHaveText('70')
    // Pay type 1 is cash and comes back as payType 1 in the saved bill.
    await page.locator('[data-pay-type="1"]').tap()
    await settledShot(page, 'billing-credit-cashier')
    await page.locator('.cashier__keypad [data-key="cash"]').tap()

    await expect(page).toHaveURL(/\/page_billing\/pages\/step3\/step3\?id=\d+/)
    // The result address carries the id of the saved bill. The check of the address has to come
    // first: without an id, Number(null) would quietly give 0.
    const billId = Number(new URL(page.url()).searchParams.get('id'))
    await expect(page.getByTestId('paid-by')).toHaveText('王老板支付完成')
    // The total row shows the sum before the discount: 131 - 11 = 120, split into 50 paid and 70
    // on credit.
    for (const [row, text] of [
      ['paid-amount', '¥50'],
      ['row-total', '131'],
      ['row-adjustment-label', '优惠(元)'],
      ['row-adjustment', '-11'],
      ['row-paid', '50'],
      ['row-credit', '70'],
    ])
      await expect(page.getByTestId(row)).toHaveText(text)
    await settledShot(page, 'billing-credit-result')
    // The bill is saved: the back key stays on the result.
    await page.evaluate(() => history.back())
    await expect(page.getByTestId('next-bill')).toBeVisible()
    await expect(page).toHaveURL(/\/page_billing\/pages\/step3\/step3/)

    // The discount keeps its minus sign in the saved bill, so totalAmount + discountAmount = 131 -
    // 11 = 120, the same as paidAmount + creditAmount = 50 + 70. Status 2 goes with this partly
    // paid bill; the fully paid one in the next test has status 1.
    expect(await billDetail(service, owner, billId)).toMatchObject({
      status: '2',
      customerId: buyerId,
      customerName: '王老板',
      totalAmount: 131,
      discountAmount: -11,
      receiveAmount: 120,
      paidAmount: 50,
      creditAmount: 70,
      payType: 1,
    })
    const figures = await service.call<{ creditAmount: number; totalCredit: number }>(
      'GET',
      'v2/serviceIms/ims/bill/statics',
      { token: owner.token, query: { customerId: String(buyerId) } },
    )
    // totalCredit is a count and not money: 1 here, beside the 70 in creditAmount.
    expect(figures.data).toMatchObject({ creditAmount: 70, totalCredit: 1 })

    // Back home, the figures count the sale at once.
    await page.getByTestId('to-home').tap()
    await expect(page).toHaveURL(/\/pages\/index\/index/)
    // Sales take the bill at its value after the discount, 120, however much was paid. The 50 came
    // in with the sale itself, so it is a receipt and leaves the repayments at zero.
    for (const [tile, text] of [
      ['home-tile-sales', '销售额 | 1 张单120.00 元'],
      ['home-tile-credit', '赊欠｜1 人70.00 元'],
      ['home-tile-receipt', '收款额50.00 元'],
      ['home-tile-repay', '还款额0.00 元'],
    ])
      await expect(page.getByTestId(tile)).toHaveText(text)
    await expect(page.getByTestId('home-month-amounts')).toHaveText('月销售额¥120.00月赊欠额¥70.00')
  })

  test('the walk-in buyer cannot buy on credit, neither in part nor whole', async ({ page, service }) => {
    const { owner } = await stallWithGoods(service, undefined, {})
    await prepareApp(page, owner)
    await page.goto('/pages/index/index')
    await startPicking(page)
    // 4 斤 at 3.5 make the 14 to be paid.
    await addGood(page, '土豆', '4', 1)
    await toCashier(page)
    await expect(page.getByTestId('receivable')).toHaveText('14')

    const refusal = page.locator('.van-toast__text', { hasText: '临时客户不能赊欠' })
    // Two ways of asking for credit: the cash key with 10 of the 14 keyed, which leaves 4 open,
    // and the credit key with no further amount keyed.
    for (const { paid, key } of [
      { paid: '10', key: 'cash' },
      { paid: '', key: 'credit' },
    ]) {
      if (paid) await keyAmount(page, paid)
      await page.locator(`.cashier__keypad [data-key="${key}"]`).tap()
      await expect(refusal).toBeVisible()
      await expect(page).toHaveURL(/\/page_billing\/pages\/step2\/step2/)
      // The bill stays as keyed for another try.
      await expect(page.getByTestId('receivable')).toHaveText('14')
      // The toast has to vanish before the next round, or the old one would pass for the new
      // refusal.
      await expect(refusal).toBeHidden()
    }
    const saved = await ledger<{ total: number }>(service, owner, 'bill/list', { status: '' })
    // Neither refused attempt may have left a bill behind.
    expect(saved.total).toBe(0)

    // Paid in full it goes through.
    await page.locator('.cashier__keypad [data-key="clear"]').tap()
    await keyAmount(page, '14')
    await page.locator('.cashier__keypad [data-key="cash"]').tap()
    await expect(page).toHaveURL(/\/page_billing\/pages\/step3\/step3\?id=\d+/)
    const billId = Number(new URL(page.url()).searchParams.get('id'))
    expect(await billDetail(service, owner, billId)).toMatchObject({
      status: '1',
      paidAmount: 14,
      creditAmount: 0,
    })
  })
})
