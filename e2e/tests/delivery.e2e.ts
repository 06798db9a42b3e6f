/*
 * Plays the delivery cart in a real browser against a real service: rows are named, keyed on the
 * pad, then cashed, hung up, parked or reopened. The helpers at the top need the cart to be open,
 * and the pad has to be brought up by tapping a cell before keys are pressed. Amounts checked on
 * screen follow from the prices in GOODS and the keys pressed, and bills that reach the service
 * are read back through it. Tests that reopen a bill take its id from the address of the result
 * page, so they wait for that address first.
 */
import type { Locator, Page } from '@playwright/test'
import { prepareApp, toastsShown } from '../support/bluetooth.ts'
import { billDetail, ledger } from '../support/billing-flow.ts'
import { reopenBrowser } from '../support/browserRestart.ts'
import { settledShot, stallWithGoods } from '../support/counter.ts'
import { expect, test } from '../support/fixtures.ts'

// The delivery order cart: a delivery bill keyed as a table on the screen's own number pad.

const GOODS: Record<string, string>[] = [
  { goodsName: '土豆', unit: '斤', goodsType: '3', price: '2.5' },
  { goodsName: '苹果', unit: '箱', goodsType: '1', goodsSpec: '10', price: '48' },
  // Non-fixed-package goods never take part in a delivery bill.
  { goodsName: '土鸡蛋', unit: '箱', goodsType: '2', goodsAvgWeight: '30', price: '6' },
]

/**
 * A locator is looked up afresh at each use, so rows(page) follows rows that are added or removed
 * later.
 */
const rows = (page: Page) => page.getByTestId('delivery-row')
const pad = (page: Page) => page.getByTestId('delivery-pad')

async function openDeliveryCart(page: Page) {
  await page.goto('/pages/index/index')
  await page.getByText('配送开单', { exact: true }).tap()
  await expect(page).toHaveURL(/\/page_billing\/pages\/deliveryOrderCart\/deliveryOrderCart/)
}

/**
 * One tap per character: '1.253' taps 1, the point, 2, 5 and 3. Keys with longer names, such as
 * backspace, clear and confirm, cannot go through here and are tapped by their own locator.
 */
async function press(page: Page, keys: string) {
  for (const key of keys) await pad(page).locator(`[data-key="${key}"]`).tap()
}

/**
 * With a suggestion the catalogue entry is picked from the list; without one the typed text is
 * saved as it stands. The two paths differ in the price: picking brings it along, typing does not.
 */
async function nameRow(page: Page, row: Locator, typed: string, suggestion?: string) {
  await row.getByTestId('cell-name').tap()
  const input = page.getByTestId('name-input')
  await expect(input).toBeVisible()
  await input.fill(typed)
  if (suggestion) {
    const list = page.getByTestId('name-suggestions')
    // The wait for the expected entry comes first, because the check after it would also pass on a
    // list that is still empty.
    await expect(list).toContainText(suggestion)
    // This name also begins with 土, so when just that character is typed its absence shows that
    // the goods type excludes it, not the search text.
    await expect(list).not.toContainText('土鸡蛋')
    await list.getByText(suggestion, { exact: true }).tap()
  }
  await page.getByTestId('name-save').tap()
  // The caller taps cells next, so the name editor has to be gone by then.
  await expect(input).toBeHidden()
}

test('a delivery bill keyed cell by cell: key rules, suggestions, a new good, saved as bill type "2"', async ({
  page,
  service,
}) => {
  const { owner } = await stallWithGoods(service, GOODS, { orderMode: '3' })
  await prepareApp(page, owner)
  await openDeliveryCart(page)
  await expect(rows(page)).toHaveCount(2)
  await settledShot(page, 'delivery-fresh')

  // A suggestion brings the catalogue good with its price; naming the second row appends a third.
  await nameRow(page, rows(page).nth(0), '土', '土豆/散/斤')
  await expect(rows(page).nth(0).getByTestId('row-tag')).toHaveText('散')
  await expect(rows(page).nth(0).getByTestId('cell-price')).toHaveText('2.5')
  // The second row is still blank, so no further one is added yet.
  await expect(rows(page)).toHaveCount(2)
  await nameRow(page, rows(page).nth(1), '白菜')
  await expect(rows(page).nth(1).getByTestId('row-tag')).toHaveText('新')
  await expect(rows(page)).toHaveCount(3)

  // "0" then "5" is 5; the total follows.
  await rows(page).nth(0).getByTestId('cell-count').tap()
  await expect(pad(page)).toBeVisible()
  await press(page, '05')
  await expect(rows(page).nth(0).getByTestId('cell-count')).toHaveText('5')
  // 5 at 2.5 is 12.50.
  await expect(rows(page).nth(0).getByTestId('cell-total')).toHaveText('12.50')
  // A selected price is replaced by the first key, then appended to.
  await rows(page).nth(0).getByTestId('cell-price').tap()
  // The first 3 takes the place of 2.5, the second makes it 33; backspace then leaves 3, and 5 at
  // 3 is 15.00.
  await press(page, '33')
  await expect(rows(page).nth(0).getByTestId('cell-price')).toHaveText('33')
  await pad(page).locator('[data-key="backspace"]').tap()
  await expect(rows(page).nth(0).getByTestId('cell-price')).toHaveText('3')
  await expect(rows(page).nth(0).getByTestId('cell-total')).toHaveText('15.00')

  // A third decimal is refused with a toast; a fifth integer digit silently.
  await rows(page).nth(1).getByTestId('cell-price').tap()
  // The last 3 would be the third decimal, so the cell stays at 1.25.
  await press(page, '1.253')
  await expect.poll(() => toastsShown(page)).toContain('最多输入2位小数')
  await expect(rows(page).nth(1).getByTestId('cell-price')).toHaveText('1.25')
  await rows(page).nth(1).getByTestId('cell-count').tap()
  await press(page, '99999')
  await expect(rows(page).nth(1).getByTestId('cell-count')).toHaveText('9999')
  // The cell is full at 9999, so it is emptied before the 4 is keyed. 4 at 1.25 is 5.00.
  await pad(page).locator('[data-key="clear"]').tap()
  await press(page, '4')
  await expect(rows(page).nth(1).getByTestId('cell-total')).toHaveText('5.00')
  // "确认" moves down the same column; on the last row it goes back to the first.
  await pad(page).locator('[data-key="confirm"]').tap()
  // There are three rows and the pad is on the second: the first confirm reaches the blank third,
  // this one wraps to the first, where 6 replaces 5.
  await pad(page).locator('[data-key="confirm"]').tap()
  await press(page, '6')
  await expect(rows(page).nth(0).getByTestId('cell-count')).toHaveText('6')
  await settledShot(page, 'delivery-keyed')
  await page.getByTestId('pad-collapse').tap()
  await expect(pad(page)).toBeHidden()

  // 6 at 3 is 18 and 4 at 1.25 is 5, together 23; the blank third row adds nothing.
  await expect(page.getByTestId('delivery-total')).toHaveText('￥23.00')
  await page.getByTestId('delivery-confirm').tap()
  await expect(page).toHaveURL(/\/page_billing\/pages\/step2\/step2\?billType=2/)
  // The delivery pad marks its keys with data-key as well, so the selector is tied to the
  // cashier's keypad.
  await page.locator('.cashier__keypad [data-key="cash"]').tap()
  await expect(page).toHaveURL(/\/page_billing\/pages\/step3\/step3\?id=\d+/)
  const billId = Number(new URL(page.url()).searchParams.get('id'))
  const bill = await billDetail(service, owner, billId)
  expect(bill).toMatchObject({ billType: '2', status: '1', totalAmount: 23 })
  // The blank row is not saved. 白菜 was typed and is not in the catalogue, so its line has no
  // goodsId.
  expect(
    bill.goodsList.map((g) => [g.goodsName, g.goodsCount, g.price, g.goodsAmount, g.goodsId !== null]),
  ).toEqual([
    ['土豆', 6, 3, 18, true],
    ['白菜', 4, 1.25, 5, false],
  ])
})

test('confirming and hanging up check the names; a hung-up delivery bill is a 码单 of type "2"', async ({
  page,
  service,
}) => {
  const { owner } = await stallWithGoods(service, GOODS, { orderMode: '3' })
  await prepareApp(page, owner)
  await openDeliveryCart(page)
  // Nothing has been entered: a cart of blank rows gets a different message from a row that merely
  // lacks its name.
  await page.getByTestId('delivery-confirm').tap()
  await expect.poll(() => toastsShown(page)).toContain('商品不能为空')

  // A count without a name.
  await rows(page).nth(1).getByTestId('cell-count').tap()
  await press(page, '2')
  await page.getByTestId('pad-collapse').tap()
  await page.getByTestId('delivery-hang-up').tap()
  await expect.poll(() => toastsShown(page)).toContain('商品名称不能为空')

  // The typed name of a catalogue good links it, without its price; a unit the catalogue does not
  // have for that name makes it a new good.
  await nameRow(page, rows(page).nth(1), '土豆')
  await expect(rows(page).nth(1).getByTestId('row-tag')).toHaveText('散')
  // Typing the full name links the good but leaves the price at 0, where picking the suggestion
  // would have set 2.5.
  await expect(rows(page).nth(1).getByTestId('cell-price')).toHaveText('0')
  await rows(page).nth(1).getByTestId('cell-unit').tap()
  // The stall has 土豆 in 斤 alone, so name and unit together no longer match a catalogue good.
  await page.locator('.unit-picker').getByText('公斤', { exact: true }).tap()
  await expect(rows(page).nth(1).getByTestId('cell-unit')).toHaveText('公斤')
  await expect(rows(page).nth(1).getByTestId('row-tag')).toHaveText('新')

  await page.getByTestId('delivery-hang-up').tap()
  await expect(page).toHaveURL(/\/page_billing\/pages\/hangUpResult\/hangUpResult/)
  const parked = await ledger<{
    list: { billType: string; status: string; goodsList: { goodsName: string }[] }[]
  }>(service, owner, 'bill/list', { status: '4' })
  expect(parked.list).toHaveLength(1)
  expect(parked.list[0]).toMatchObject({ billType: '2', status: '4' })
  // The first row was never named, and it is left out of the stored bill.
  expect(parked.list[0]!.goodsList.map((g) => g.goodsName)).toEqual(['土豆'])
})

test('removing the only row starts over at home; leaving parks the bill for next time', async ({
  page,
  service,
}) => {
  const { owner } = await stallWithGoods(service, GOODS, { orderMode: '3' })
  await prepareApp(page, owner)
  await openDeliveryCart(page)
  // A name without a count is enough for the cart to be kept on leaving.
  await nameRow(page, rows(page).nth(0), '土豆')
  await page.getByTestId('delivery-back').tap()
  await expect(page).toHaveURL(/\/pages\/index\/index/)
  await page.getByText('配送开单', { exact: true }).tap()
  await expect(rows(page).nth(0).getByTestId('cell-name')).toContainText('土豆')

  await page.getByTestId('delivery-clear').tap()
  await page.locator('.j-dialog').filter({ hasText: '是否移除全部货品，重新开单' }).getByText('确定').tap()
  await expect(page).toHaveURL(/\/pages\/index\/index/)
  await page.getByText('配送开单', { exact: true }).tap()
  // Two blank rows, as in a fresh cart: the parked bill did not come back after the removal.
  await expect(rows(page)).toHaveCount(2)
  await expect(rows(page).nth(0).getByTestId('cell-name')).toContainText('请输入')
})

test('a delivery bill being written comes back after the browser is closed and opened again', async ({
  page,
  browser,
  baseURL,
  service,
}) => {
  const { owner } = await stallWithGoods(service, GOODS, { orderMode: '3' })
  await prepareApp(page, owner)
  await openDeliveryCart(page)
  await nameRow(page, rows(page).nth(0), '土豆', '土豆/散/斤')
  await rows(page).nth(0).getByTestId('cell-count').tap()
  await press(page, '4')
  await page.getByTestId('pad-collapse').tap()
  await expect(rows(page).nth(0).getByTestId('cell-count')).toHaveText('4')

  // The cart is still open here and was not left through its back button, so what returns cannot
  // come from parking on exit.
  const reopened = await reopenBrowser(page, browser, baseURL!)
  try {
    const phone = reopened.page
    await phone.getByText('配送开单', { exact: true }).tap()
    await expect(phone).toHaveURL(/\/page_billing\/pages\/deliveryOrderCart\/deliveryOrderCart/)
    await expect(rows(phone).nth(0).getByTestId('cell-name')).toContainText('土豆')
    await expect(rows(phone).nth(0).getByTestId('cell-count')).toHaveText('4')
    // 4 at 2.5 is 10.
    await expect(phone.getByTestId('delivery-total')).toContainText('10')
    // Left now, it is parked as any delivery bill, and comes back from the slot.
    await phone.getByTestId('delivery-back').tap()
    await expect(phone).toHaveURL(/\/pages\/index\/index/)
    await phone.getByText('配送开单', { exact: true }).tap()
    await expect(rows(phone).nth(0).getByTestId('cell-count')).toHaveText('4')
  } finally {
    // The reopened context is closed here even when an expectation above fails.
    await reopened.context.close()
  }
})

test('a hung-up delivery bill opened again asks before leaving only once it was changed', async ({
  page,
  service,
}) => {
  const { owner } = await stallWithGoods(service, GOODS, { orderMode: '3' })
  await prepareApp(page, owner)
  await openDeliveryCart(page)
  await nameRow(page, rows(page).nth(0), '土豆', '土豆/散/斤')
  await rows(page).nth(0).getByTestId('cell-count').tap()
  await press(page, '2')
  await page.getByTestId('pad-collapse').tap()
  await page.getByTestId('delivery-hang-up').tap()
  await expect(page).toHaveURL(/\/page_billing\/pages\/hangUpResult\/hangUpResult\?id=\d+/)
  const id = new URL(page.url()).searchParams.get('id')!

  // reservation=1 opens the hung-up bill for editing: the hang-up button then reads 保存码单, and
  // going back leads to the list of such bills, not to home.
  const editPath = `/page_billing/pages/deliveryOrderCart/deliveryOrderCart?id=${id}&reservation=1`
  await page.goto(editPath)
  await expect(rows(page).nth(0).getByTestId('cell-count')).toHaveText('2')
  await expect(page.getByTestId('delivery-hang-up')).toHaveText('保存码单')
  // Nothing was changed, so back leaves without a question.
  await page.getByTestId('delivery-back').tap()
  await expect(page).toHaveURL(/\/page_order\/pages\/reservationOrder\/reservationOrder/)

  // Loaded anew, so that the 5 replacing 2 is the one change in this round.
  await page.goto(editPath)
  await rows(page).nth(0).getByTestId('cell-count').tap()
  await press(page, '5')
  await page.getByTestId('delivery-back').tap()
  const question = page.locator('.j-dialog').filter({ hasText: '您编辑的码单还没保存，是否继续退出' })
  await expect(question).toBeVisible()
  await question.getByText('确定').tap()
  await expect(page).toHaveURL(/\/page_order\/pages\/reservationOrder\/reservationOrder/)
})

test('"再来一单" and "改单" of a saved delivery bill open it in the delivery cart', async ({
  page,
  service,
}) => {
  const { owner } = await stallWithGoods(service, GOODS, { orderMode: '3' })
  await prepareApp(page, owner)
  await openDeliveryCart(page)
  await nameRow(page, rows(page).nth(0), '土豆', '土豆/散/斤')
  await rows(page).nth(0).getByTestId('cell-count').tap()
  await press(page, '4')
  await page.getByTestId('pad-collapse').tap()
  await page.getByTestId('delivery-confirm').tap()
  await page.locator('.cashier__keypad [data-key="cash"]').tap()
  await expect(page).toHaveURL(/\/page_billing\/pages\/step3\/step3\?id=\d+/)
  const id = new URL(page.url()).searchParams.get('id')!

  // The same goods again, as a new bill, with a blank line to type into.
  await page.goto(`/page_billing/pages/deliveryOrderCart/deliveryOrderCart?id=${id}&oneMoreOrder=1`)
  // The bill's single line plus the blank one.
  await expect(rows(page)).toHaveCount(2)
  await expect(rows(page).nth(0).getByTestId('cell-name')).toContainText('土豆')
  await expect(rows(page).nth(0).getByTestId('cell-count')).toHaveText('4')
  await expect(page.getByTestId('delivery-hang-up')).toBeVisible()

  // Changing the saved bill: no hang-up; the cashier saves it in place.
  await page.goto(`/page_billing/pages/deliveryOrderCart/deliveryOrderCart?id=${id}`)
  await expect(rows(page).nth(0).getByTestId('cell-count')).toHaveText('4')
  await expect(page.getByTestId('delivery-confirm')).toBeVisible()
  // A hidden check also passes before the page has drawn, so the visible button is awaited first.
  await expect(page.getByTestId('delivery-hang-up')).toBeHidden()
  await rows(page).nth(0).getByTestId('cell-count').tap()
  await press(page, '6')
  await page.getByTestId('pad-collapse').tap()
  await expect(rows(page).nth(0).getByTestId('cell-count')).toHaveText('6')
  // A reload keeps the change the service has not seen yet, and it is still a change of that bill.
  await page.reload()
  // The closing $ rules out a longer id or an added parameter such as oneMoreOrder.
  await expect(page).toHaveURL(new RegExp(`deliveryOrderCart\\?id=${id}$`))
  // The service still holds 4, so the 6 must come from what the browser kept.
  await expect(rows(page).nth(0).getByTestId('cell-count')).toHaveText('6')
  await expect(page.getByTestId('delivery-confirm')).toBeVisible()
  await expect(page.getByTestId('delivery-hang-up')).toBeHidden()
  await page.getByTestId('delivery-confirm').tap()
  await expect(page).toHaveURL(/\/page_billing\/pages\/step2\/step2\?billType=2/)
  await page.locator('.cashier__keypad [data-key="cash"]').tap()
  await expect(page).toHaveURL(/\/page_billing\/pages\/step3\/step3\?id=\d+/)
  // Read by the id of the first save, which shows that the same bill was changed: 6 at 2.5 is 15.
  expect(await billDetail(service, owner, Number(id))).toMatchObject({
    billType: '2',
    isUpdated: '1',
    totalAmount: 15,
  })
})
