/*
 * Follows an unfinished bill when the user leaves it by the screen's arrow, by the phone's back
 * key or by hanging it up. A bill that is merely left is parked, and picking again brings it back
 * with its buyer, lines and charge. A hung-up bill is saved in the service as a 码单, leaves an
 * empty bill behind, and can be opened from its list and saved again under the same id. The count
 * and the sum on the cart button serve throughout as the sign of whether a bill has survived.
 */
import type { Page } from '@playwright/test'
import { prepareApp } from '../support/bluetooth.ts'
import { addGood, chooseBuyer, billDetail, ledger, newBuyer, startPicking } from '../support/billing-flow.ts'
import { openGood, settledShot, stallWithGoods } from '../support/counter.ts'
import { expect, test } from '../support/fixtures.ts'

/**
 * Not anchored, so the host in front of the path and a query behind it do not matter.
 */
const home = /\/pages\/index\/index/

/** The phone's back key: a step back through the browser's history. */
async function backKey(page: Page): Promise<void> {
  // history.back() only asks for the step and returns at once, so callers have to wait for the
  // outcome with an assertion of their own.
  await page.evaluate(() => history.back())
}

test.describe('parked and hung-up bills', () => {
  test('leaving the picking screen parks the bill and 手动开单 brings it back', async ({ page, service }) => {
    const { owner } = await stallWithGoods(service, undefined, {})
    // The buyer is created before the app opens, so that the picker can offer her.
    await newBuyer(service, owner, '李姐')
    await prepareApp(page, owner)
    await page.goto('/pages/index/index')
    await startPicking(page)
    await chooseBuyer(page, '李姐')
    await addGood(page, '土豆', '2', 1)

    // A charge of 5 set in the cart, then back to the picking screen: 7 + 5.
    await page.getByTestId('open-cart').tap()
    await page.getByTestId('cart-charge').tap()
    await page.getByTestId('charge-input').locator('input').fill('5')
    await page.getByTestId('charge-confirm').tap()
    await expect(page.getByTestId('cart-charge')).toContainText('附加费 5 元')
    await page.getByTestId('cart-add-more').tap()
    await expect(page).toHaveURL(/\/page_billing\/pages\/step1\/step1/)
    await expect(page.getByTestId('open-cart')).toContainText('¥12')

    await page.getByTestId('picking-back').tap()
    await expect(page).toHaveURL(home)
    await settledShot(page, 'billing-parked-home')
    await startPicking(page)
    await expect(page.getByTestId('picking-buyer')).toContainText('李姐')
    // The count is of goods and not of quantity: 2 斤 of potatoes are one good.
    await expect(page.getByTestId('open-cart')).toContainText('已购 1')
    await expect(page.getByTestId('open-cart')).toContainText('¥12')
    await expect(page.locator('.pd-tile--marked')).toHaveCount(1)
    await page.getByTestId('open-cart').tap()
    await expect(page.getByTestId('cart-buyer')).toHaveText('李姐')
    await expect(page.getByTestId('cart-charge')).toContainText('附加费 5 元')
    // The line keeps its own 2 × 3.5 = 7.00; the charge of 5 belongs to the bill and is not spread
    // over its lines.
    await expect(page.getByTestId('cart-line').getByTestId('line-total')).toHaveText(['7.00'])
  })

  test('the back key with the goods keyboard open only closes the keyboard', async ({ page, service }) => {
    const { owner } = await stallWithGoods(service, undefined, {})
    await prepareApp(page, owner)
    await page.goto('/pages/index/index')
    await startPicking(page)
    await addGood(page, '土豆', '2', 1)
    // A second good is opened but nothing is keyed, so the bill must still hold the potatoes alone
    // afterwards.
    const pad = await openGood(page, '苹果')
    await backKey(page)
    await expect(pad).toBeHidden()
    // The keyboard uses up the step back, so the address must still be that of the picking screen.
    await expect(page).toHaveURL(/\/page_billing\/pages\/step1\/step1/)
    await expect(page.getByTestId('open-cart')).toContainText('已购 1')
    await expect(page.getByTestId('open-cart')).toContainText('¥7')
  })

  // The phone's back key is a step back through the browser's history that the screen takes: the leave
  // must run once the router has undone that step, or the app is stranded on the wrong address or hangs.
  for (const { from, leave, lands } of [
    { from: 'the picking screen', leave: 'picking', lands: home },
    { from: 'the cart', leave: 'cart', lands: /\/page_billing\/pages\/step1\/step1/ },
  ]) {
    // Both cases build the same bill of 7 and differ in where the key is pressed and where it
    // leads: from the picking screen to home, from the cart to the picking screen.
    test(`the back key on ${from} keeps the bill and leaves as the arrow does`, async ({ page, service }) => {
      const { owner } = await stallWithGoods(service, undefined, {})
      await prepareApp(page, owner)
      await page.goto('/pages/index/index')
      await startPicking(page)
      await addGood(page, '土豆', '2', 1)
      if (leave === 'cart') {
        await page.getByTestId('open-cart').tap()
        // The back key must find the cart open, not still on its way.
        await expect(page).toHaveURL(/\/page_billing\/pages\/cart\/cart/)
      }
      await backKey(page)
      await expect(page).toHaveURL(lands)
      if (leave === 'picking') {
        // The address can change before the screen does, so something drawn on home is awaited
        // before picking starts again.
        await expect(page.getByTestId('home-ent-name')).toBeVisible()
        await startPicking(page)
      }
      // Hidden copies are left out of the count: exactly one picking screen may be on show,
      // neither none nor two.
      await expect(page.locator('.picking').filter({ visible: true })).toHaveCount(1)
      await expect(page.getByTestId('open-cart')).toContainText('已购 1')
      await expect(page.getByTestId('open-cart')).toContainText('¥7')
    })
  }

  test('a hang-up reaches the hung-up result, 继续开单 starts an empty bill, and an edited 码单 is updated', async ({
    page,
    service,
  }) => {
    const { owner } = await stallWithGoods(service, undefined, {})
    const buyerId = await newBuyer(service, owner, '张三')
    await prepareApp(page, owner)
    await page.goto('/pages/index/index')
    // With no 码单 the badge is missing altogether and does not show a zero; after the hang-up it
    // reads 1.
    await expect(page.getByTestId('home-shortcut-码单管理').locator('.van-badge')).toHaveCount(0)
    await startPicking(page)
    await chooseBuyer(page, '张三')
    await addGood(page, '土豆', '3', 1)
    await addGood(page, '苹果', '1', 2)
    await page.getByTestId('open-cart').tap()
    // The button's label tells the two cases apart: 挂单 for a new bill here, 保存码单 for a saved one
    // further down.
    await expect(page.getByTestId('cart-hang-up')).toHaveText('挂单')
    await page.getByTestId('cart-hang-up').tap()

    await expect(page).toHaveURL(/\/page_billing\/pages\/hangUpResult\/hangUpResult\?id=\d+&isEdit=false/)
    // Kept for comparison after the edit, where a different id would mean that a second 码单 had
    // been made.
    const billId = Number(new URL(page.url()).searchParams.get('id'))
    await expect(page.getByTestId('result-title')).toHaveText('挂单成功')
    await expect(page.getByTestId('result-back')).toHaveText('回到首页')
    await settledShot(page, 'billing-hang-up-result')
    // 10.5 + 48, nothing paid and no bill number until it is billed.
    expect(await billDetail(service, owner, billId)).toMatchObject({
      status: '4',
      hangupNo: '1',
      customerId: buyerId,
      totalAmount: 58.5,
      paidAmount: 0,
      creditAmount: 0,
    })

    // The back key keeps the screen: the 码单 is saved and its cart is gone.
    await backKey(page)
    await expect(page).toHaveURL(/\/page_billing\/pages\/hangUpResult\/hangUpResult/)

    await page.getByTestId('next-bill').tap()
    await expect(page).toHaveURL(/\/page_billing\/pages\/step1\/step1/)
    // The new bill starts with the walk-in buyer and no goods, so nothing of 张三's bill has carried
    // over.
    await expect(page.getByTestId('picking-buyer')).toContainText('临时客户')
    await expect(page.getByTestId('open-cart')).toContainText('已购 0')

    // Home counts the 码单 on its shortcut; it is no sale.
    await page.getByTestId('picking-back').tap()
    await expect(page).toHaveURL(home)
    await expect(page.getByTestId('home-shortcut-码单管理').locator('.van-badge')).toHaveText('1')
    await expect(page.getByTestId('home-tile-sales')).toContainText('0 张单')
    // The bill list leaves the 码单 out as well: its total is 0 while the badge shows 1.
    const saved = await ledger<{ total: number }>(service, owner, 'bill/list', { status: '' })
    expect(saved.total).toBe(0)

    // Edited from the 码单 list and saved again: the same 码单, updated.
    await page.getByTestId('home-shortcut-码单管理').tap()
    await page.getByTestId('reservation-card').tap()
    await expect(page).toHaveURL(/\/page_billing\/pages\/cart\/cart\?id=\d+&reservation=1/)
    await expect(page.getByTestId('cart-line')).toHaveCount(2)
    // nth counts from 0, so this removes the second line, the box of apples at 48, and keeps the
    // potatoes.
    await page.getByTestId('cart-line').nth(1).getByTestId('remove-line').tap()
    // The dialog is picked by its question, so that 确定 is tapped in this one and not in another
    // dialog on the page.
    await page.locator('.j-dialog').filter({ hasText: '是否已选货品中移除该货品' }).getByText('确定').tap()
    await expect(page.getByTestId('cart-line')).toHaveCount(1)
    await expect(page.getByTestId('cart-hang-up')).toHaveText('保存码单')
    await page.getByTestId('cart-hang-up').tap()
    await expect(page).toHaveURL(/\/page_billing\/pages\/hangUpResult\/hangUpResult\?id=\d+&isEdit=true/)
    expect(Number(new URL(page.url()).searchParams.get('id'))).toBe(billId)
    await expect(page.getByTestId('result-title')).toHaveText('码单更新成功')
    // After an edit the arrow has no label and 继续开单 is missing; the ways on are the list and, by
    // the arrow, the cart.
    await expect(page.getByTestId('result-back')).toHaveText('')
    await expect(page.getByTestId('to-list')).toHaveText('返回列表')
    await expect(page.getByTestId('next-bill')).toHaveCount(0)
    // 58.5 - 48 = 10.5, and the 码单 keeps its number 1 from the first save.
    expect(await billDetail(service, owner, billId)).toMatchObject({
      status: '4',
      hangupNo: '1',
      totalAmount: 10.5,
    })

    // Its arrow goes back to the 码单's cart to edit it again.
    await page.getByTestId('result-back').tap()
    // Built from the id, so that another 码单's cart would not pass. The question mark is escaped
    // because it has a meaning of its own in a regular expression.
    await expect(page).toHaveURL(new RegExp(`/page_billing/pages/cart/cart\\?id=${billId}&reservation=1`))
    await expect(page.getByTestId('cart-line')).toHaveCount(1)
    await expect(page.getByTestId('cart-line').getByTestId('line-name')).toContainText(['土豆'])
  })
})
