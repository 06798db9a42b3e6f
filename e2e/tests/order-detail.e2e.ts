/*
 * Drives the order detail page through voiding, changing, repeating, printing, sharing and
 * repaying a bill. Most tests start from one seeded credit bill: 131 in goods with 31 paid,
 * leaving 100 owed. Bills and repayments are set up through service calls, the action is done in
 * the page, and the result is often read back from the service too. The tests share one variable,
 * the emulated printer, which is released after each test.
 */
import type { Page } from '@playwright/test'
import {
  EmulatedPrinter,
  prepareApp,
  printedReceipts,
  printerState,
  toastsShown,
} from '../support/bluetooth.ts'
import { PRINTER_NAME, connectPrinter, settledShot, stallWithGoods } from '../support/counter.ts'
import { expect, test, type StallService } from '../support/fixtures.ts'
import {
  barColour,
  billDetail,
  buyerCredit,
  newBuyer,
  openDetail,
  saveBill,
  type SoldGoods,
} from '../support/order-detail.ts'

const ORDER_LIST_PATH = '/page_order/pages/orderManage/orderManage'
/**
 * The navigation bar takes one of these colours from the bill's status: green when settled, red on
 * credit, grey once voided. They are written in the rgb() form that browsers report for computed
 * styles.
 */
const GREEN = 'rgb(2, 187, 129)'
const RED = 'rgb(255, 85, 85)'
const GREY = 'rgb(176, 176, 176)'

// A stall with the counter goods and a buyer who took 10 斤 of potatoes (35) and 2 boxes of apples (96).
async function stallWithCreditBill(
  service: StallService,
  paid: number,
  settings: Record<string, string> = {},
) {
  // The goods are left undefined, so the stall gets its default ones. The lines below rely on
  // their order: the first id is used for the potatoes, the second for the apples.
  const { owner, goodsIds } = await stallWithGoods(service, undefined, settings)
  const customerId = await newBuyer(service, owner, '张三')
  // The two lines differ on purpose. The potatoes are sold loose by weight, 10 at 3.5 = 35; the
  // apples are boxes of a fixed 20 each, 2 at 48 = 96. Together they make 131, so paying 31 leaves
  // 100 on credit and paying 131 settles the bill.
  const goods: SoldGoods[] = [
    { goodsId: goodsIds[0], goodsName: '土豆', unit: '斤', goodsType: '3', price: 3.5, goodsCount: 10 },
    {
      goodsId: goodsIds[1],
      goodsName: '苹果',
      unit: '箱',
      goodsType: '1',
      goodsSpec: 20,
      price: 48,
      goodsCount: 2,
    },
  ]
  const billId = await saveBill(service, owner, customerId, goods, paid)
  return { owner, goodsIds, customerId, billId, goods }
}

/** A screenshot once pop-ups have finished coming and going. */
async function calmShot(page: Page, name: string) {
  // Vue puts these classes on an element only while its transition runs, so a count of zero means
  // nothing is still sliding or fading when the picture is taken.
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
  await settledShot(page, name)
}

/**
 * Filtering by visibility leaves out dialogs that are still in the DOM but hidden, so a count of
 * zero means that none is open.
 */
const dialog = (page: Page) => page.locator('.j-dialog').filter({ visible: true })

test.describe('the order detail', () => {
  // Held outside the tests so that afterEach can detach the printer even when an assertion fails
  // halfway. It stays undefined in tests that print nothing, and the optional call then does
  // nothing.
  let printer: EmulatedPrinter | undefined

  test.afterEach(async () => {
    await printer?.detach()
    printer = undefined
  })

  test("voiding a credit bill from the order list clears the buyer's credit and greys the bill", async ({
    page,
    service,
  }) => {
    const { owner, customerId, billId } = await stallWithCreditBill(service, 31)
    // 131 in goods less the 31 paid. Reading it before the void proves that the zero checked at
    // the end comes from voiding.
    expect(await buyerCredit(service, owner, customerId)).toBe(100)
    await prepareApp(page, owner)
    await page.goto(ORDER_LIST_PATH)
    const card = page.getByTestId('order-card').filter({ hasText: '张三' })
    await expect(card.getByTestId('card-status')).toHaveText('赊欠')
    await card.tap()

    await expect(page).toHaveURL(new RegExp(`orderDetail\\?id=${billId}`))
    await expect(page.getByTestId('status')).toHaveText('赊欠 ￥100')
    await expect(page.getByTestId('amount-line')).toHaveText('采购金额 131 - 已付 31')
    // Given an array, toHaveText also checks the number of matches and their order, so these lines
    // prove that exactly two goods are shown, potatoes first.
    await expect(page.getByTestId('goods-tag')).toHaveText(['散', '定20'])
    await expect(page.getByTestId('goods-count')).toHaveText(['10斤', '2箱'])
    // One weight for two goods: the boxes convert to 2 × 20 = 40, while the loose line is already
    // counted by weight and shows no second figure.
    await expect(page.getByTestId('goods-weight')).toHaveText(['(40)'])
    await expect(page.getByTestId('goods-amount')).toHaveText(['35', '96'])
    await expect(page.getByTestId('remark')).toHaveText('无')
    await expect(page.getByTestId('footer').locator('button')).toHaveText([
      '作废',
      '改单',
      '再来一单',
      '还款',
    ])
    // barColour gives a plain value, which a bare expect would compare just once. Polling waits
    // for the bar to take on the status colour.
    await expect.poll(() => barColour(page)).toBe(RED)
    await settledShot(page, 'order-detail-credit')

    await page.getByTestId('action-void').tap()
    await expect(dialog(page)).toContainText('确定要作废订单吗？')
    await expect(dialog(page)).toContainText('作废后订单将不可恢复')
    await calmShot(page, 'order-detail-void-question')
    await dialog(page).getByText('确定', { exact: true }).tap()

    await expect(page.getByTestId('status')).toHaveText('已作废')
    await expect.poll(() => toastsShown(page)).toContain('操作成功')
    await expect(dialog(page)).toHaveCount(0)
    // A voided bill is final: the buttons, sharing and the time editor all disappear, not merely
    // become disabled.
    await expect(page.getByTestId('footer')).toHaveCount(0)
    await expect(page.getByTestId('share')).toHaveCount(0)
    await expect(page.getByTestId('edit-time')).toHaveCount(0)
    await expect.poll(() => barColour(page)).toBe(GREY)
    await calmShot(page, 'order-detail-voided')
    expect(await buyerCredit(service, owner, customerId)).toBe(0)
    // Status '3' is voided. Elsewhere in these tests '1' is a settled bill and '2' one on credit.
    expect((await billDetail(service, owner, billId)).status).toBe('3')

    // The list was told and shows the bill voided; its own bar is back to the standard one.
    await page.locator('.van-nav-bar__left').tap()
    await expect(page).toHaveURL(/orderManage/)
    await expect(card.getByTestId('card-status')).toHaveText('已作废')
    await expect.poll(() => barColour(page)).not.toBe(GREY)
  })

  test('a repaid bill cannot be voided or changed, and "去撤销" opens its repayment history', async ({
    page,
    service,
  }) => {
    const { owner, customerId, billId } = await stallWithCreditBill(service, 31)
    // The discount is sent as a negative number and the receipt as a string. Of the 100 owed, 20
    // is received and 5 waived, which leaves 75; the paid sum grows from 31 to 51, and the waived
    // 5 is shown as its own item.
    const repaid = await service.call('POST', 'v2/serviceIms/ims/repay/save', {
      token: owner.token,
      body: { customerId, debtAmount: 100, discountAmount: -5, payType: 2, receiptAmount: '20', billId },
    })
    expect(repaid.success, repaid.msg).toBe(true)
    await prepareApp(page, owner)
    await openDetail(page, billId)

    await expect(page.getByTestId('status')).toHaveText('赊欠 ￥75')
    await expect(page.getByTestId('amount-line')).toHaveText('采购金额 131 - 减免 5 - 已付 51')
    // Shown once a repayment came later than the credit (both times are to the second).
    const times = await billDetail(service, owner, billId)
    const latest = page.getByTestId('latest-repayment')
    // The seeded bill and the repayment may fall within the same second or not, depending on how
    // fast the test runs. The expectation therefore follows the times the service recorded.
    if (times.payTime !== times.creditTime) await expect(latest).toHaveText(`最新还款: ${times.payTime}`)
    else await expect(latest).toHaveCount(0)
    // The button looks disabled but still reacts: the tap further down must open a dialog that
    // explains why the bill can't be changed.
    await expect(page.getByTestId('action-change')).toHaveClass(/is-disabled/)

    await page.getByTestId('action-void').tap()
    await expect(dialog(page)).toContainText('作废提示')
    await expect(dialog(page)).toContainText('当前单据进行了还款操作，无法进行作废')
    await calmShot(page, 'order-detail-blocked')
    await dialog(page).getByText('返回', { exact: true }).tap()
    // Waits for the first dialog to go, since the next one is found by the same locator and holds
    // similar text.
    await expect(dialog(page)).toHaveCount(0)

    await page.getByTestId('action-change').tap()
    await expect(dialog(page)).toContainText('改单提示')
    await expect(dialog(page)).toContainText('当前单据进行了还款操作，无法进行改单')
    const { billNo } = await billDetail(service, owner, billId)
    await dialog(page).getByText('去撤销', { exact: true }).tap()
    await expect(page).toHaveURL(/repaymentHistoryList/)
    expect(new URL(page.url()).searchParams.get('billNo')).toBe(billNo)
    // The blocked attempts left the bill as it was, still on credit and not voided.
    expect((await billDetail(service, owner, billId)).status).toBe('2')
  })

  test("changing a bill's time", async ({ page, service }) => {
    // Paying the full 131 makes the bill settled from the start, hence the green bar and a payment
    // time equal to the creation time.
    const { owner, billId } = await stallWithCreditBill(service, 131)
    await prepareApp(page, owner)
    await openDetail(page, billId)
    await expect(page.getByTestId('status')).toHaveText('已结清')
    await expect.poll(() => barColour(page)).toBe(GREEN)
    const before = (await billDetail(service, owner, billId)).createTime
    await expect(page.getByTestId('created-at')).toHaveText(`开单 ${before}`)
    await expect(page.getByTestId('pay-time')).toHaveText(`收银日期 ${before}`)

    await page.getByTestId('edit-time').tap()
    const picker = page.getByTestId('bill-time-picker')
    await expect(picker).toBeVisible()
    const [day, clock] = before.split(' ')
    const [year, month, date] = day.split('-')
    const selected = picker.locator('.van-picker-column__item--selected')
    // The picker must open on the bill's own time: one selected item per column, in the order
    // year, month, day and then the parts of the clock.
    await expect(selected).toHaveText([year, month, date, ...clock.split(':')])
    // One day earlier (or one month, on the first), the time of day kept.
    const earlier = new Date(Number(year), Number(month) - 1, Number(date) - 1)
    // Columns count from 0, so 2 is the day and 1 the month. On the 15th the day column is moved
    // to "14"; on the 1st of March the month column is moved to "02".
    const column = Number(date) > 1 ? 2 : 1
    const wanted =
      column === 2
        ? String(earlier.getDate()).padStart(2, '0')
        : String(earlier.getMonth() + 1).padStart(2, '0')
    await picker.locator('.van-picker-column').nth(column).getByText(wanted, { exact: true }).tap()
    // Waits until the column has settled on the new item; saving while it still moves could send
    // the old value.
    await expect(selected.nth(column)).toHaveText(wanted)
    await calmShot(page, 'order-detail-time-picker')
    await picker.getByText('保存', { exact: true }).tap()

    await expect.poll(() => toastsShown(page)).toContain('修改开单时间成功')
    await expect(picker).toBeHidden()
    const after = (await billDetail(service, owner, billId)).createTime
    expect(after).not.toBe(before)
    // Just the date part may change. The clock must come back exactly as it was, and the year too,
    // because its column was not touched.
    expect(after.split(' ')[1]).toBe(clock)
    expect(after.slice(0, 4)).toBe(year)
    await expect(page.getByTestId('created-at')).toHaveText(`开单 ${after}`)
  })

  test('"改单" loads the bill into the cart, saves over it, and the list marks it "已修改"', async ({
    page,
    service,
  }) => {
    const { owner, billId } = await stallWithCreditBill(service, 31)
    const { billNo } = await billDetail(service, owner, billId)
    await prepareApp(page, owner)
    await openDetail(page, billId)
    await page.getByTestId('action-change').tap()

    await expect(page).toHaveURL(new RegExp(`cart/cart\\?id=${billId}`))
    await expect(page.getByTestId('cart-buyer')).toHaveText('张三')
    await expect(page.getByTestId('cart-line')).toHaveCount(2)
    await expect(page.getByTestId('cart-amount')).toHaveText('￥131.00')
    // A bill being changed can't be parked, so the cart leaves out that button.
    await expect(page.getByTestId('cart-hang-up')).toHaveCount(0)
    await settledShot(page, 'order-detail-change-cart')
    await page.getByTestId('cart-confirm').tap()
    await expect(page).toHaveURL(/step2\/step2/)
    // The entry is prefilled with the whole 131 rather than the 31 paid earlier, so choosing cash
    // without typing settles the bill.
    await expect(page.getByTestId('paid-entry')).toHaveText('131元')
    await page.locator('[data-key="cash"]').tap()
    await expect(page).toHaveURL(/step3\/step3/)

    // The same bill, paid in full now and marked as changed.
    const changed = await billDetail(service, owner, billId)
    // The same billNo shows that the bill was overwritten, not replaced by a new one.
    // toMatchObject ignores the other fields of the bill.
    expect(changed).toMatchObject({ billNo, status: '1', paidAmount: 131, creditAmount: 0, isUpdated: '1' })
    await page.goto(ORDER_LIST_PATH)
    const card = page.getByTestId('order-card').filter({ hasText: billNo })
    await expect(card.getByTestId('card-updated')).toHaveText('已修改')
    await settledShot(page, 'order-detail-changed-in-list')
    await card.tap()
    await expect(page.getByTestId('status')).toHaveText('已结清')
  })

  test('"再来一单" starts a new bill with the goods and reports the goods that changed', async ({
    page,
    service,
  }) => {
    const { owner, goodsIds, billId } = await stallWithCreditBill(service, 31)
    // The apples are taken off sale after the bill was saved, so repeating it meets an item that
    // can no longer be sold as it was.
    const disabled = await service.call('POST', 'v2/serviceIms/ims/goods/updateStatus', {
      token: owner.token,
      body: { id: goodsIds[1], status: '0' },
    })
    expect(disabled.success, disabled.msg).toBe(true)
    await prepareApp(page, owner)
    await openDetail(page, billId)
    await page.getByTestId('action-repeat').tap()

    await expect(page).toHaveURL(new RegExp(`cart/cart\\?id=${billId}&oneMoreOrder=1`))
    await expect(dialog(page)).toContainText('已选货品中【苹果】已变动，请重新确认选择')
    await calmShot(page, 'order-detail-repeat-changed')
    await dialog(page).locator('button').first().tap()
    await expect(page.getByTestId('cart-buyer')).toHaveText('张三')
    // The disabled apples are dropped and the potatoes stay, so the amount is 10 × 3.5 = 35. The
    // buyer is carried over.
    await expect(page.getByTestId('cart-line')).toHaveCount(1)
    await expect(page.getByTestId('cart-line')).toContainText('土豆')
    await expect(page.getByTestId('cart-amount')).toHaveText('￥35.00')
  })

  test('a delivery bill is changed and repeated in the delivery cart', async ({ page, service }) => {
    const { owner, customerId, goods } = await stallWithCreditBill(service, 31)
    // A second bill for the same buyer, with nothing paid. The last argument '2' makes it a
    // delivery bill; the seeded one leaves that argument out and opens in the ordinary cart.
    const billId = await saveBill(service, owner, customerId, goods, 0, '2')
    await prepareApp(page, owner)
    for (const [action, query] of [
      ['action-change', `id=${billId}`],
      ['action-repeat', `id=${billId}&oneMoreOrder=1`],
    ]) {
      // Each action leaves the detail page, so it is opened afresh for every round.
      await openDetail(page, billId)
      await page.getByTestId(action).tap()
      // The closing $ matters: without it the pattern for changing would also accept the address
      // for repeating, which merely adds oneMoreOrder=1.
      await expect(page).toHaveURL(new RegExp(`deliveryOrderCart/deliveryOrderCart\\?${query}$`))
    }
  })

  test('printing from the detail: two quick taps print the bill once', async ({ page, service }) => {
    const { owner, billId } = await stallWithCreditBill(service, 31)
    await prepareApp(page, owner)
    // The emulated printer must be in place before the app looks for one. The local constant is
    // there because the shared variable may be undefined, while the callbacks below need a
    // definite printer.
    const emulated = await EmulatedPrinter.attach(page, { name: PRINTER_NAME })
    printer = emulated
    await connectPrinter(page)
    // Inside the app: a reload would end the printer emulation.
    await page.getByText('管理', { exact: true }).tap()
    await page.getByTestId('manage-entry-订单管理').tap()
    await page.getByTestId('order-card').filter({ hasText: '张三' }).tap()
    await expect(page).toHaveURL(new RegExp(`orderDetail\\?id=${billId}`))
    await expect(page.getByTestId('status')).toHaveText('赊欠 ￥100')

    // Two taps in one go, however slow the phone: the second one falls inside the first one's window.
    await page.getByTestId('print').evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    // Waiting for the first bytes comes before waiting for isPrinting to turn false. In the other
    // order the check could pass before printing had even begun.
    await expect.poll(() => emulated.writes.length).toBeGreaterThan(0)
    await expect.poll(async () => (await printerState(page)).isPrinting).toBe(false)
    const receipts = printedReceipts(Buffer.concat(emulated.writes))
    // One print may yield more than one receipt, so the number is kept as the measure for a single
    // print instead of assuming 1.
    const copies = receipts.length
    expect(copies).toBeGreaterThan(0)
    const paper = receipts[0].join('\n')
    for (const text of ['买家:张三', '土豆', '苹果', '赊欠']) expect(paper).toContain(text)
    // The guard has closed three seconds after the first tap: a new tap prints again.
    await expect
      .poll(
        async () => {
          // Taps again at each poll, a second apart. Taps within the guard's window do nothing, so
          // the loop ends after the first one that gets through.
          await page.getByTestId('print').tap()
          return printedReceipts(Buffer.concat(emulated.writes)).length
        },
        { intervals: [1000], timeout: 15_000 },
      )
      .toBeGreaterThan(copies)
    await expect.poll(async () => (await printerState(page)).isPrinting).toBe(false)
    // Exactly double: of all the repeated taps, one more print went through. The wait above makes
    // sure its last receipt has been written in full.
    expect(printedReceipts(Buffer.concat(emulated.writes)).length).toBe(copies * 2)
  })

  test('sharing: the sheet offers both pictures, and without a share sheet the picture is shown', async ({
    page,
    service,
  }) => {
    const { owner, billId } = await stallWithCreditBill(service, 31)
    await prepareApp(page, owner)
    await openDetail(page, billId)
    await page.getByTestId('share').tap()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.locator('.van-action-sheet__name')).toHaveText(['小票分享', '表格分享'])
    await calmShot(page, 'order-detail-share-sheet')
    await sheet.getByText('表格分享', { exact: true }).tap()
    await expect(sheet).toBeHidden()
    // The test browser can't open a share sheet, so the app falls back to a full-screen preview
    // the user can save, and says so in a toast.
    await expect.poll(() => toastsShown(page)).toContain('调起微信分享失败,可保存预览图片分享')
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await calmShot(page, 'order-detail-share-table')
  })

  test('read-only, and a historical credit entry in its own form', async ({ page, service }) => {
    const { owner, customerId, billId } = await stallWithCreditBill(service, 31)
    // Records a debt of 300 without any goods. The call returns the id of the new entry, which the
    // detail page opens like that of any bill.
    const entry = await service.call<number>('POST', 'v2/serviceIms/ims/bill/addLegacyCredit', {
      token: owner.token,
      body: { customerId, creditTime: '2026-11-01', creditAmount: 300, remark: '纸本旧账' },
    })
    expect(entry.success, entry.msg).toBe(true)
    await prepareApp(page, owner)

    // Same bill and same owner as in the other tests; the readonly parameter alone removes the
    // actions.
    await openDetail(page, billId, { readonly: '1' })
    await expect(page.getByTestId('status')).toHaveText('赊欠 ￥100')
    for (const hidden of ['share', 'print', 'edit-time', 'footer'])
      await expect(page.getByTestId(hidden)).toHaveCount(0)
    await settledShot(page, 'order-detail-readonly')

    await openDetail(page, entry.data)
    await expect(page.getByTestId('status')).toHaveText('历史赊欠 300')
    await expect(page.getByTestId('entered-at')).toContainText('录入 ')
    await expect(page.getByTestId('credit-day')).toHaveText('赊欠时间 2026-11-01')
    await expect(page.getByTestId('legacy-amount')).toHaveText('300')
    await expect(page.getByTestId('remark')).toHaveText('纸本旧账')
    for (const hidden of ['bill-no', 'data-table', 'share', 'print', 'edit-time'])
      await expect(page.getByTestId(hidden)).toHaveCount(0)
    // A historical entry has no goods to edit or sell again, so of the four buttons of a credit
    // bill just voiding and repaying remain.
    await expect(page.getByTestId('footer').locator('button')).toHaveText(['作废', '还款'])
    await settledShot(page, 'order-detail-legacy')

    // Repaid in part from the detail: the keyboard's request is for this entry.
    await page.getByTestId('action-repay').tap()
    // Types 120 on the page's own keypad and confirms. 300 less 120 leaves the 180 expected below.
    for (const key of ['1', '2', '0', 'confirm']) await page.locator(`[data-key="${key}"]`).tap()
    await expect.poll(() => toastsShown(page)).toContain('操作成功')
    await expect(page.getByTestId('status')).toHaveText('历史赊欠 180')
    await expect(page.getByTestId('legacy-repaid')).toHaveText('120')
    // The buyer owes on both records: 100 from the goods bill plus 180 left on the entry. The
    // repayment must not have touched the first.
    expect(await buyerCredit(service, owner, customerId)).toBe(280)
  })
})
