/*
 * Checks that a bill being written is kept by the browser and belongs to one account. The tests
 * build a bill by taps, interrupt it with a reload, a closed browser or a change of account, and
 * then read the same values from the screen again. Where the bill is saved afterwards, the
 * service's record is read too, to show that the interruption neither doubled nor changed it. A 码单
 * under edit is covered as well, where the kept edit and the stored 码单 differ.
 */
import type { Page } from '@playwright/test'
import { prepareApp } from '../support/bluetooth.ts'
import {
  addGood,
  billDetail,
  chooseBuyer,
  keyAmount,
  ledger,
  looseLine,
  newBuyer,
  startPicking,
} from '../support/billing-flow.ts'
import { reopenBrowser } from '../support/browserRestart.ts'
import { settledShot, stallWithGoods } from '../support/counter.ts'
import { expect, signInThroughScreen, test, type StallService } from '../support/fixtures.ts'

// A phone kills a tab in the background, a call comes in, the browser restarts: the bill being written
// must come back exactly where it was.

const home = /\/pages\/index\/index/
const picking = /\/page_billing\/pages\/step1\/step1/

/**
 * The address has to survive the reload, so being sent back to home or to the login screen fails
 * here, before the contents are looked at.
 */
async function reload(page: Page, url: RegExp): Promise<void> {
  await page.reload()
  await expect(page).toHaveURL(url)
}

/** Signs out on the me tab and signs in as someone else through the login screen, as at the counter. */
async function switchAccount(page: Page, service: StallService, mobile: string): Promise<void> {
  // Loads the me tab directly, without the picking screen's arrow, so a bill open at that moment
  // is not parked by a normal leave.
  await page.goto('/pages/my/my')
  await page.getByTestId('my-row-退出登录').tap()
  await page.locator('.j-dialog').filter({ hasText: '是否确认退出登录？' }).getByText('确定').tap()
  await expect(page).toHaveURL(/\/page_user\/pages\/login\/login/)
  await signInThroughScreen(page, service, mobile)
  await expect(page).toHaveURL(home)
}

test.describe('the bill being written survives a reload', () => {
  test('on the picking screen, in the cart and at the cashier, and saves once afterwards', async ({
    page,
    service,
  }) => {
    const { owner } = await stallWithGoods(service, undefined, {})
    const buyerId = await newBuyer(service, owner, '李姐')
    await prepareApp(page, owner)
    await page.goto('/pages/index/index')
    await startPicking(page)
    await chooseBuyer(page, '李姐')
    await addGood(page, '土豆', '2', 1)
    await addGood(page, '苹果', '1', 2)
    await expect(page.getByTestId('open-cart')).toContainText('已购 2')
    await expect(page.getByTestId('open-cart')).toContainText('¥55')

    // The page is reloaded while the bill is open, without leaving the screen first, so the bill
    // has to be stored as it is written and not just on the way out.
    await reload(page, picking)
    await expect(page.getByTestId('picking-buyer')).toContainText('李姐')
    await expect(page.getByTestId('open-cart')).toContainText('已购 2')
    await expect(page.getByTestId('open-cart')).toContainText('¥55')
    // The tile marks follow from the restored lines, one for each of the two goods.
    await expect(page.locator('.pd-tile--marked')).toHaveCount(2)

    await page.getByTestId('open-cart').tap()
    await page.getByTestId('cart-charge').tap()
    await page.getByTestId('charge-input').locator('input').fill('5')
    await page.getByTestId('charge-confirm').tap()
    await expect(page.getByTestId('cart-charge')).toContainText('附加费 5 元')
    await reload(page, /\/page_billing\/pages\/cart\/cart/)
    await expect(page.getByTestId('cart-buyer')).toHaveText('李姐')
    await expect(page.getByTestId('cart-charge')).toContainText('附加费 5 元')
    await expect(page.getByTestId('cart-line').getByTestId('line-total')).toHaveText(['7.00', '48.00'])
    await settledShot(page, 'billing-reload-cart')

    await page.getByTestId('cart-confirm').tap()
    await expect(page).toHaveURL(/\/page_billing\/pages\/step2\/step2/)
    await keyAmount(page, '20')
    await expect(page.getByTestId('paid')).toHaveText('20')
    await reload(page, /\/page_billing\/pages\/step2\/step2/)
    await expect(page.getByTestId('cashier-buyer')).toContainText('李姐')
    // 7 + 48 for the goods and 5 for the charge make 60, so the charge outlived the cart's reload
    // and was carried to the cashier.
    await expect(page.getByTestId('receivable')).toHaveText('60')
    // The keyed 20 is neither lost nor set back to the full 60.
    await expect(page.getByTestId('paid')).toHaveText('20')
    await settledShot(page, 'billing-reload-cashier')

    // Saved after the reloads: one bill with what was keyed, and a reload then brings nothing back.
    await page.locator('.cashier__keypad [data-key="cash"]').tap()
    await expect(page).toHaveURL(/\/page_billing\/pages\/step3\/step3\?id=\d+/)
    const billId = Number(new URL(page.url()).searchParams.get('id'))
    // The total includes the charge, which the record also holds as the ship amount. Of the 60, 20
    // was paid, and the other 40 becomes credit of the named buyer.
    expect(await billDetail(service, owner, billId)).toMatchObject({
      customerId: buyerId,
      totalAmount: 60,
      shipAmount: 5,
      paidAmount: 20,
      creditAmount: 40,
    })
    await reload(page, /\/page_billing\/pages\/step3\/step3/)
    // Reloading the result must not bring the saved bill back into picking, so a new start has to
    // be empty.
    await page.goto('/pages/index/index')
    await startPicking(page)
    await expect(page.getByTestId('open-cart')).toContainText('已购 0')
    const saved = await ledger<{ total: number }>(service, owner, 'bill/list', { status: '' })
    // A count of 2 would mean that one of the reloads had saved the bill again.
    expect(saved.total).toBe(1)
  })

  test('on the picking screen, after the browser is closed and opened again', async ({
    page,
    browser,
    baseURL,
    service,
  }) => {
    const { owner } = await stallWithGoods(service, undefined, {})
    await newBuyer(service, owner, '李姐')
    await prepareApp(page, owner)
    await page.goto('/pages/index/index')
    await startPicking(page)
    await chooseBuyer(page, '李姐')
    await addGood(page, '土豆', '2', 1)
    await expect(page.getByTestId('open-cart')).toContainText('¥7')

    // The first page was left on the picking screen with the bill open, not parked, when the
    // browser goes away.
    const reopened = await reopenBrowser(page, browser, baseURL!)
    try {
      await startPicking(reopened.page)
      await expect(reopened.page.getByTestId('picking-buyer')).toContainText('李姐')
      await expect(reopened.page.getByTestId('open-cart')).toContainText('已购 1')
      await expect(reopened.page.getByTestId('open-cart')).toContainText('¥7')
    } finally {
      // This context does not belong to the page fixture, so the test closes it itself, even when
      // one of the checks fails.
      await reopened.context.close()
    }
  })

  test('a parked bill comes back after a reload, and another account on the phone sees none of it', async ({
    page,
    service,
  }) => {
    const { owner } = await stallWithGoods(service, undefined, {})
    // A second stall with its own owner, so the two accounts share nothing but the browser.
    const { owner: other } = await stallWithGoods(service, undefined, {})
    await newBuyer(service, owner, '张三')
    await prepareApp(page, owner)
    await page.goto('/pages/index/index')
    await startPicking(page)
    await chooseBuyer(page, '张三')
    await addGood(page, '土豆', '3', 1)
    await page.getByTestId('picking-back').tap()
    await expect(page).toHaveURL(home)

    // Reloaded on home, with the bill parked and no billing screen open.
    await reload(page, home)
    await startPicking(page)
    await expect(page.getByTestId('picking-buyer')).toContainText('张三')
    await expect(page.getByTestId('open-cart')).toContainText('已购 1')
    await expect(page.getByTestId('open-cart')).toContainText('¥10.5')
    // Picking has taken the bill out of parking, and this second good is added after that. The
    // account is then switched with the bill still open, so the count of 2 at the end proves that
    // the later state was kept.
    await addGood(page, '苹果', '1', 2)

    await switchAccount(page, service, other.login.user!.mobile)
    await startPicking(page)
    await expect(page.getByTestId('picking-buyer')).toContainText('临时客户')
    await expect(page.getByTestId('open-cart')).toContainText('已购 0')
    await settledShot(page, 'billing-reload-other-account')
    // The other account opens and leaves a bill of its own, which must not overwrite what is kept
    // for the first one.
    await page.getByTestId('picking-back').tap()
    await expect(page).toHaveURL(home)

    await switchAccount(page, service, owner.login.user!.mobile)
    await startPicking(page)
    await expect(page.getByTestId('picking-buyer')).toContainText('张三')
    await expect(page.getByTestId('open-cart')).toContainText('已购 2')
  })

  test('a 码单 under edit comes back as the same edit and is saved as that 码单', async ({
    page,
    service,
  }) => {
    const { owner } = await stallWithGoods(service, undefined, {})
    const buyerId = await newBuyer(service, owner, '王老板')
    // Hung up through the service, so the edit starts from a stored 码单 of two lines: 3 × 3.5 + 48
    // = 58.5. The call answers with the id that is used below.
    const billId = await ledger<number>(service, owner, 'bill/hangUp', {
      customerId: buyerId,
      goodsList: [looseLine('土豆', 3, 3.5), looseLine('苹果', 1, 48)],
      shipAmount: 0,
      totalAmount: 58.5,
      billType: '1',
      creditAmount: 0,
      discountAmount: 0,
      paidAmount: 0,
    })
    await prepareApp(page, owner)
    await page.goto('/pages/index/index')
    await page.getByTestId('home-shortcut-码单管理').tap()
    await page.getByTestId('reservation-card').tap()
    // Used before and after the reload: the address has to keep both the id and the reservation
    // mark, or the cart would no longer be this edit.
    const cart = new RegExp(`/page_billing/pages/cart/cart\\?id=${billId}&reservation=1`)
    await expect(page).toHaveURL(cart)
    await expect(page.getByTestId('cart-line')).toHaveCount(2)
    await page.getByTestId('cart-line').nth(1).getByTestId('remove-line').tap()
    await page.locator('.j-dialog').filter({ hasText: '是否已选货品中移除该货品' }).getByText('确定').tap()
    await expect(page.getByTestId('cart-line')).toHaveCount(1)

    // The service still holds two lines at this point, because the removal has not been saved. One
    // line after the reload therefore shows that the kept edit wins over the stored 码单.
    await reload(page, cart)
    await expect(page.getByTestId('cart-buyer')).toHaveText('王老板')
    await expect(page.getByTestId('cart-line')).toHaveCount(1)
    await expect(page.getByTestId('cart-line').getByTestId('line-name')).toContainText(['土豆'])
    await expect(page.getByTestId('cart-hang-up')).toHaveText('保存码单')
    await page.getByTestId('cart-hang-up').tap()
    await expect(page).toHaveURL(/\/page_billing\/pages\/hangUpResult\/hangUpResult\?id=\d+&isEdit=true/)
    expect(Number(new URL(page.url()).searchParams.get('id'))).toBe(billId)
    // Only now does the removal reach the service: status 4 as before, and 58.5 − 48 = 10.5.
    expect(await billDetail(service, owner, billId)).toMatchObject({ status: '4', totalAmount: 10.5 })
  })
})
