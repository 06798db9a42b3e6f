/*
 * Drives the app through its billing screens and checks what becomes of a bill that is left before
 * it is saved. Tests set up a stall through the service and then work by taps; the bill goes from
 * picking to cart to cashier, and leaving the picking screen parks it for the next start of
 * picking. Leaving is tried by the screen's arrow and by a step back in history, which must end in
 * the same place. The last test hangs a bill up as a 码单, so there the screens are also checked
 * against the service's record.
 */
import type { Page } from '@playwright/test'
import { prepareApp } from '../support/bluetooth.ts'
import {
  addGood,
  chooseBuyer,
  billDetail,
  ledger,
  looseLine,
  newBuyer,
  saveBill,
  startPicking,
} from '../support/billing-flow.ts'
import { openGood, settledShot, stallWithGoods } from '../support/counter.ts'
import { expect, test } from '../support/fixtures.ts'

/**
 * Open at the end, so the address still matches when a query follows the path.
 */
const home = /\/pages\/index\/index/

/** The phone's back key: a step back through the browser's history. */
async function backKey(page: Page): Promise<void> {
  // The browser only queues the step back, so this can return before the screen has reacted;
  // callers have to wait for the result they expect.
  await page.evaluate(() => history.back())
}

test.describe('parked and hung-up bills', () => {
  test('leaving the picking screen parks the bill and 手动开单 brings it back', async ({ page, service }) => {
    const { owner } = await stallWithGoods(service, undefined, {})
    await newBuyer(service, owner, '李姐')
    await prepareApp(page, owner)
    await page.goto('/pages/index/index')
    await startPicking(page)
    await chooseBuyer(page, '李姐')
    // The good is priced at 3.5, so a count of 2 makes 7. The last argument goes up by one with
    // each good added to the same bill.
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
    // Starting from home again has to bring the bill back whole: the buyer, one line, a marked
    // tile, and a total that still includes the charge. The cart is opened afterwards because the
    // charge itself is shown there.
    await startPicking(page)
    await expect(page.getByTestId('picking-buyer')).toContainText('李姐')
    await expect(page.getByTestId('open-cart')).toContainText('已购 1')
    await expect(page.getByTestId('open-cart')).toContainText('¥12')
    await expect(page.locator('.pd-tile--marked')).toHaveCount(1)
    await page.getByTestId('open-cart').tap()
    await expect(page.getByTestId('cart-buyer')).toHaveText('李姐')
    await expect(page.getByTestId('cart-charge')).toContainText('附加费 5 元')
    // The charge is kept apart from the lines: the line stays at 7.00 while the bill stands at 12.
    // With a list, the check also demands exactly one line.
    await expect(page.getByTestId('cart-line').getByTestId('line-total')).toHaveText(['7.00'])
  })

  test('a bill parked before is replaced only on 替换: "再来一单" then back asks first', async ({
    page,
    service,
  }) => {
    const { owner } = await stallWithGoods(service, undefined, {})
    const buyerId = await newBuyer(service, owner, '李姐')
    // A finished bill with a named buyer and a total of 48. The bill parked below has no chosen
    // buyer and comes to 7, so either value tells which of the two is on screen.
    const earlier = await saveBill(service, owner, {
      customerId: buyerId,
      goodsList: [looseLine('苹果', 1, 48)],
      shipAmount: 0,
      totalAmount: 48,
      creditAmount: 0,
      discountAmount: 0,
      paidAmount: 48,
      payType: 2,
    })
    await prepareApp(page, owner)
    await page.goto('/pages/index/index')
    await startPicking(page)
    await addGood(page, '土豆', '2', 1)
    // Nothing is parked yet, so this first leave goes straight home without a question.
    await page.getByTestId('picking-back').tap()
    await expect(page).toHaveURL(home)

    // The saved bill again, then on to the picking screen and back out of it.
    await page.goto(`/page_billing/pages/cart/cart?id=${earlier}&oneMoreOrder=1`)
    await expect(page.getByTestId('cart-line').getByTestId('line-name')).toContainText(['苹果'])
    await page.getByTestId('cart-add-more').tap()
    await expect(page).toHaveURL(/\/page_billing\/pages\/step1\/step1/)
    await page.getByTestId('picking-back').tap()
    // A locator is looked up anew at each use, so the same one serves the second time the question
    // is asked.
    const question = page.locator('.j-dialog').filter({ hasText: '已有挂起的单据，是否替换？' })
    await expect(question).toBeVisible()
    await settledShot(page, 'billing-parking-replace-question')
    await question.getByText('取消', { exact: true }).tap()
    await expect(question).toBeHidden()
    await expect(page).toHaveURL(/\/page_billing\/pages\/step1\/step1/)
    // After a cancel the reordered bill is still the one being written, and leaving can be tried
    // again.
    await expect(page.getByTestId('picking-buyer')).toContainText('李姐')

    await page.getByTestId('picking-back').tap()
    // The exact match is needed: the question's own text also contains 替换, and a loose match would
    // find two elements and fail.
    await question.getByText('替换', { exact: true }).tap()
    await expect(page).toHaveURL(home)
    await startPicking(page)
    await expect(page.getByTestId('picking-buyer')).toContainText('李姐')
    // The total is 48, not 7 and not 55: the reordered bill took the place of the parked one and
    // was not merged with it.
    await expect(page.getByTestId('open-cart')).toContainText('¥48')
  })

  test('the back key with the goods keyboard open only closes the keyboard', async ({ page, service }) => {
    const { owner } = await stallWithGoods(service, undefined, {})
    await prepareApp(page, owner)
    await page.goto('/pages/index/index')
    await startPicking(page)
    await addGood(page, '土豆', '2', 1)
    // The keyboard is opened but the line is not confirmed, so the apples must leave no trace: the
    // bar still shows one good and 7 after the back key.
    const pad = await openGood(page, '苹果')
    await backKey(page)
    await expect(pad).toBeHidden()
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
    // One body serves both cases. From picking the bill is parked and home is shown; from the cart
    // the app goes one screen back, to picking, with the bill still open.
    test(`the back key on ${from} keeps the bill and leaves as the arrow does`, async ({ page, service }) => {
      const { owner } = await stallWithGoods(service, undefined, {})
      await prepareApp(page, owner)
      await page.goto('/pages/index/index')
      await startPicking(page)
      await addGood(page, '土豆', '2', 1)
      if (leave === 'cart') {
        await page.getByTestId('open-cart').tap()
        // A person presses back on the cart they can see.
        await expect(page).toHaveURL(/\/page_billing\/pages\/cart\/cart/)
        await expect(page.getByTestId('cart-line')).toHaveCount(1)
      }
      await backKey(page)
      await expect(page).toHaveURL(lands)
      if (leave === 'picking') {
        // The address alone does not prove that home has been drawn, so its content is awaited
        // before picking is started from it.
        await expect(page.getByTestId('home-ent-name')).toBeVisible()
        await startPicking(page)
      }
      // Counts visible picking screens only, so one that is left hidden in the page does not
      // matter, while two shown at once would fail.
      await expect(page.locator('.picking').filter({ visible: true })).toHaveCount(1)
      await expect(page.getByTestId('open-cart')).toContainText('已购 1')
      await expect(page.getByTestId('open-cart')).toContainText('¥7')
    })
  }

  // The back key pressed while the next screen is still on its way (its code held back until then):
  // the key belongs to the screen still shown, which leaves as its arrow does, keeping the bill; the
  // late arrival must not pull the app back or leave the address and the screen apart.
  for (const { from, opening, chunk, tap, lands, shown } of [
    {
      from: 'the picking screen',
      opening: 'the cart',
      chunk: /\/assets\/cart-[\w-]+\.js$/,
      tap: 'open-cart',
      lands: home,
      shown: '.home',
    },
    {
      from: 'the cart',
      opening: 'the cashier',
      chunk: /\/assets\/step2-[\w-]+\.js$/,
      tap: 'cart-confirm',
      lands: /\/page_billing\/pages\/step1\/step1/,
      shown: '.picking',
    },
  ]) {
    test(`the back key on ${from} while ${opening} is still opening leaves as the arrow does`, async ({
      page,
      service,
    }) => {
      const { owner } = await stallWithGoods(service, undefined, {})
      await prepareApp(page, owner)
      await page.goto('/pages/index/index')
      await startPicking(page)
      await addGood(page, '土豆', '2', 1)
      // The cart case needs the cart fully open first, since its held-back code is that of the
      // cashier, the screen after it.
      if (from === 'the cart') {
        await page.getByTestId('open-cart').tap()
        await expect(page).toHaveURL(/\/page_billing\/pages\/cart\/cart/)
        await expect(page.getByTestId('cart-line')).toHaveCount(1)
      }

      let release: () => void = () => undefined
      // A promise runs its callback at once, so the real resolver is in place before anything can
      // call it; the empty function above only gives the variable a first value.
      const held = new Promise<void>((resolve) => (release = resolve))
      let asked: () => void = () => undefined
      const requested = new Promise<void>((resolve) => (asked = resolve))
      // Announces the request first and then holds it. The handler stays installed, but once the
      // hold is released later requests pass straight through.
      await page.route(chunk, async (route) => {
        asked()
        await held
        await route.continue()
      })
      await page.getByTestId(tap).tap()
      // Without this wait the back key could come before the next screen was asked for, and the
      // case would test an ordinary step back.
      await requested
      await backKey(page)
      await expect(page).toHaveURL(lands)
      await expect(page.locator(shown)).toBeVisible()
      // The listener is set up before the release, because a request that finished in between
      // would be missed and the wait would run out.
      const arrived = page.waitForEvent('requestfinished', (request) => chunk.test(request.url()))
      release()
      await arrived

      // Whatever arrives late, the address and the screen stay together, and the bill is kept.
      await expect(page.locator('.picking, .cart, .cashier, .home').filter({ visible: true })).toHaveCount(1)
      // Checked a second time now that the late code is in: before the release the right screen
      // proves little about the late arrival.
      await expect(page.locator(shown)).toBeVisible()
      await expect(page).toHaveURL(lands)
      // Landing on home means the bill is parked, and the cart bar is on the picking screen, so
      // picking has to be started again. From the cart the app is already there.
      if (lands === home) await startPicking(page)
      await expect(page.getByTestId('open-cart')).toContainText('已购 1')
      await expect(page.getByTestId('open-cart')).toContainText('¥7')
      // The road on opens normally now, and the arrows come back the way they went.
      await page.getByTestId('open-cart').tap()
      await expect(page).toHaveURL(/\/page_billing\/pages\/cart\/cart/)
      await expect(page.getByTestId('cart-line')).toHaveCount(1)
      // Goes through both screens whose code was held in one case or the other, then back by their
      // arrows, to show that the broken-off opening left the history in order.
      await page.getByTestId('cart-confirm').tap()
      await expect(page).toHaveURL(/\/page_billing\/pages\/step2\/step2/)
      await expect(page.getByTestId('receivable')).toHaveText('7')
      await page.locator('.van-nav-bar__left').tap()
      await expect(page).toHaveURL(/\/page_billing\/pages\/cart\/cart/)
      await page.locator('.cart__back').tap()
      await expect(page).toHaveURL(/\/page_billing\/pages\/step1\/step1/)
      await expect(page.locator('.picking')).toBeVisible()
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
    // The starting point for the badge of 1 expected after the hang-up.
    await expect(page.getByTestId('home-shortcut-码单管理').locator('.van-badge')).toHaveCount(0)
    await startPicking(page)
    await chooseBuyer(page, '张三')
    await addGood(page, '土豆', '3', 1)
    await addGood(page, '苹果', '1', 2)
    await page.getByTestId('open-cart').tap()
    await expect(page.getByTestId('cart-hang-up')).toHaveText('挂单')
    await page.getByTestId('cart-hang-up').tap()

    await expect(page).toHaveURL(/\/page_billing\/pages\/hangUpResult\/hangUpResult\?id=\d+&isEdit=false/)
    // The id in the address ties the screen to the service's record, and later proves that the
    // edit kept the same 码单.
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
    // The next bill starts with the walk-in buyer and no goods; nothing of the hung-up bill is
    // carried over.
    await expect(page.getByTestId('picking-buyer')).toContainText('临时客户')
    await expect(page.getByTestId('open-cart')).toContainText('已购 0')

    // Home counts the 码单 on its shortcut; it is no sale.
    await page.getByTestId('picking-back').tap()
    await expect(page).toHaveURL(home)
    await expect(page.getByTestId('home-shortcut-码单管理').locator('.van-badge')).toHaveText('1')
    await expect(page.getByTestId('home-tile-sales')).toContainText('0 张单')
    // The service's sales list has to agree with the tile: the 码单 exists there, with status 4, yet
    // the list counts 0.
    const saved = await ledger<{ total: number }>(service, owner, 'bill/list', { status: '' })
    expect(saved.total).toBe(0)

    // Edited from the 码单 list and saved again: the same 码单, updated.
    await page.getByTestId('home-shortcut-码单管理').tap()
    await page.getByTestId('reservation-card').tap()
    await expect(page).toHaveURL(/\/page_billing\/pages\/cart\/cart\?id=\d+&reservation=1/)
    await expect(page.getByTestId('cart-line')).toHaveCount(2)
    // The second line is the apples at 48, so 58.5 − 48 leaves 10.5 for the service check below.
    await page.getByTestId('cart-line').nth(1).getByTestId('remove-line').tap()
    await page.locator('.j-dialog').filter({ hasText: '是否已选货品中移除该货品' }).getByText('确定').tap()
    await expect(page.getByTestId('cart-line')).toHaveCount(1)
    // The button's label shows that the cart is editing a stored 码单; for a new bill it read 挂单.
    await expect(page.getByTestId('cart-hang-up')).toHaveText('保存码单')
    await page.getByTestId('cart-hang-up').tap()
    await expect(page).toHaveURL(/\/page_billing\/pages\/hangUpResult\/hangUpResult\?id=\d+&isEdit=true/)
    expect(Number(new URL(page.url()).searchParams.get('id'))).toBe(billId)
    await expect(page.getByTestId('result-title')).toHaveText('码单更新成功')
    // After an edit the arrow has no label, since it leads back to the cart and not to home, and a
    // button to the list takes the place of the one for the next bill.
    await expect(page.getByTestId('result-back')).toHaveText('')
    await expect(page.getByTestId('to-list')).toHaveText('返回列表')
    await expect(page.getByTestId('next-bill')).toHaveCount(0)
    // The number is still 1, so the edit did not hang up a second 码单 in its place.
    expect(await billDetail(service, owner, billId)).toMatchObject({
      status: '4',
      hangupNo: '1',
      totalAmount: 10.5,
    })

    // Its arrow goes back to the 码单's cart to edit it again.
    await page.getByTestId('result-back').tap()
    await expect(page).toHaveURL(new RegExp(`/page_billing/pages/cart/cart\\?id=${billId}&reservation=1`))
    await expect(page.getByTestId('cart-line')).toHaveCount(1)
    await expect(page.getByTestId('cart-line').getByTestId('line-name')).toContainText(['土豆'])
  })
})
