/*
 * Follows bills over the counter and checks the amounts at each step. A good is opened on its
 * keyboard, keyed and confirmed as a line; the lines add up on the picking bar, in the cart and at
 * the cashier, and the saved bill is compared with the printed receipt and the service's record.
 * An emulated printer stands behind the paid sale and has to be attached before the app connects
 * to it. The last test measures the cart's layout, so that its side panel does not cover a line.
 */
import {
  EmulatedPrinter,
  prepareApp,
  printedReceipts,
  printerState,
  toastsShown,
  waitUntil,
} from '../support/bluetooth.ts'
import {
  PRINTER_NAME,
  cell,
  confirmLine,
  connectPrinter,
  keys,
  openGood,
  settledShot,
  stallWithGoods,
  type BillRecord,
} from '../support/counter.ts'
import { addGood, startPicking } from '../support/billing-flow.ts'
import { expect, test } from '../support/fixtures.ts'

test.describe('billing at the counter', () => {
  // Shared with the clean-up below. The one test that attaches a printer stores it here, so that
  // it is detached even if the test fails halfway.
  let printer: EmulatedPrinter | undefined

  test.afterEach(async () => {
    await printer?.detach()
    // Cleared so that a later test without a printer does not detach the same one again.
    printer = undefined
  })

  test('a weight typed before the count stays: the count does not weigh it by the average', async ({
    page,
    service,
  }) => {
    const { owner } = await stallWithGoods(service, undefined, {})
    await prepareApp(page, owner)
    await page.goto('/pages/index/index')
    await page.getByText('手动开单', { exact: true }).tap()
    // The weight cell is the first to fill: 130 斤 off the scale, then 3 melons, less 0.5 斤 each.
    const pad = await openGood(page, '哈密瓜')
    await keys(pad, '130')
    // The count is keyed after the weight on purpose: the reverse order would not show whether the
    // count overwrites a weight already typed.
    await pad.locator('[data-field="length"]').tap()
    await keys(pad, '3')
    await expect(cell(pad, 'weight')).toHaveText('130')
    await confirmLine(page, pad, 1)
    // 128.5 斤 at 1.1, not 3 × 12 = 36 斤.
    await expect(page.getByTestId('open-cart')).toContainText('¥141.35')
    await page.getByTestId('open-cart').tap()
    await expect(page.getByTestId('cart-line').getByTestId('line-total')).toHaveText(['141.35'])
  })

  test('a walk-in sale of a loose, a fixed-package and a weighed good, paid in full and printed', async ({
    page,
    service,
  }) => {
    const { owner, goodsIds } = await stallWithGoods(service)
    await prepareApp(page, owner)
    const emulated = await EmulatedPrinter.attach(page, { name: PRINTER_NAME })
    printer = emulated
    await connectPrinter(page)
    await settledShot(page, 'billing-home')

    await page.getByText('手动开单', { exact: true }).tap()
    await expect(page).toHaveURL(/\/page_billing\/pages\/step1\/step1/)
    await expect(page.getByTestId('picking-buyer')).toContainText('临时客户')
    await expect(page.locator('.pd-tile')).toHaveCount(3)
    // With an empty bill the bar does not open the cart but asks for goods, and the test goes on
    // from the same screen.
    await page.getByTestId('open-cart').tap()
    await expect.poll(() => toastsShown(page)).toContain('请选择货品')
    await settledShot(page, 'billing-picking')

    // Loose: 2.5 斤 at the catalogue's 3.5 = 8.75.
    let pad = await openGood(page, '土豆')
    // The price comes filled in from the good, and the keys below go to the count without a tap on
    // its cell.
    await expect(cell(pad, 'price')).toHaveText('3.5')
    await keys(pad, '2.5')
    await expect(cell(pad, 'length')).toHaveText('2.5')
    await settledShot(page, 'billing-keyboard-loose')
    await confirmLine(page, pad, 1)
    await expect.poll(() => toastsShown(page)).toContain('已添加到清单')

    // Fixed packages in two lots, 3 + 2 boxes at 48 = 240.
    pad = await openGood(page, '苹果')
    // Splitting gives three package cells. The first takes the keys at once; the third is left
    // empty and must not show up in the line or in the record.
    await pad.getByTestId('apk-split').tap()
    await expect(pad.locator('[data-package]')).toHaveCount(3)
    await keys(pad, '3')
    // Cells are numbered from 0, so this is the second lot. The count cell shows the sum, 3 + 2 =
    // 5.
    await pad.locator('[data-package="1"]').tap()
    await keys(pad, '2')
    await expect(cell(pad, 'length')).toHaveText('5')
    await settledShot(page, 'billing-keyboard-packages')
    await confirmLine(page, pad, 2)

    // Weighed on the weighbridge: 130 − 10 斤 read, less 0.5 斤 on each of 10 melons = 115 斤 at 1.1 = 126.50.
    pad = await openGood(page, '哈密瓜')
    // After the switch to the weighbridge the tare cell takes the keys first, while the gross
    // weight and the count have to be tapped.
    await pad.getByTestId('apk-weighbridge').tap()
    await expect(pad.locator('[data-field="tareWeight"]')).toBeVisible()
    await keys(pad, '10')
    await pad.locator('[data-field="grossWeight"]').tap()
    await keys(pad, '130')
    await pad.locator('[data-field="length"]').tap()
    await keys(pad, '10')
    // This cell is 130 − 10 and leaves out the 0.5 a melon, which has a cell of its own. The net
    // 115 appears later, on the receipt and in the record.
    await expect(cell(pad, 'weight')).toHaveText('120')
    await expect(cell(pad, 'peel')).toHaveText('0.5')
    await settledShot(page, 'billing-keyboard-weighbridge')
    await confirmLine(page, pad, 3)

    // 8.75 + 240 + 126.50 = 375.25
    await expect(page.getByTestId('open-cart')).toContainText('¥375.25')
    // Shown whole, not only in the text: nothing of the amount is cut, and it ends inside the bar.
    const amount = page.getByTestId('cart-bar-amount')
    // Text cut off by its box still reads whole in a text check, but its scroll width is then
    // larger than the width shown.
    expect(await amount.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0)
    const bar = await page.getByTestId('open-cart').boundingBox()
    const total = await amount.boundingBox()
    expect(total!.x + total!.width).toBeLessThanOrEqual(bar!.x + bar!.width)
    await expect(page.locator('.pd-tile--marked')).toHaveCount(3)
    await settledShot(page, 'billing-picking-filled')

    await page.getByTestId('open-cart').tap()
    await expect(page).toHaveURL(/\/page_billing\/pages\/cart\/cart/)
    const lines = page.getByTestId('cart-line')
    await expect(lines).toHaveCount(3)
    await expect(lines.getByTestId('line-total')).toHaveText(['8.75', '240.00', '126.50'])
    await expect(lines.nth(1).getByTestId('line-detail')).toContainText('3+2')
    await expect(lines.nth(2).getByTestId('line-detail')).toContainText('毛130斤')
    // The cart writes the full-width ￥ where the picking bar has ¥; the two are different
    // characters, so the expected texts cannot be swapped.
    await expect(page.getByTestId('cart-amount')).toHaveText('￥375.25')
    await settledShot(page, 'billing-cart')

    await page.getByTestId('cart-confirm').tap()
    await expect(page).toHaveURL(/\/page_billing\/pages\/step2\/step2/)
    await expect(page.getByTestId('printer-strip')).toHaveCount(0)
    await expect(page.getByTestId('receivable')).toHaveText('375.25')
    // The amount paid starts at the full receivable, so nothing has to be keyed for a sale paid in
    // full and the rest is 0.
    await expect(page.getByTestId('paid-entry')).toHaveText('375.25元')
    await expect(page.getByTestId('rest')).toHaveText('0')
    // Pay type 1 is cash, as the label below confirms, and the same number comes back in the
    // service's record.
    await page.locator('[data-pay-type="1"]').tap()
    await expect(page.getByTestId('pay-label')).toHaveText('支付 现金')
    await settledShot(page, 'billing-cashier')
    await page.locator('[data-key="cash"]').tap()

    await expect(page).toHaveURL(/\/page_billing\/pages\/step3\/step3\?id=\d+/)
    const billId = Number(new URL(page.url()).searchParams.get('id'))
    await expect(page.getByTestId('paid-amount')).toHaveText('¥375.25')
    await expect(page.getByTestId('paid-by')).toHaveText('临时客户支付完成')
    for (const [row, text] of [
      ['row-total', '375.25'],
      ['row-ship', '0'],
      ['row-adjustment-label', '优惠(元)'],
      ['row-adjustment', '0'],
      ['row-paid', '375.25'],
      ['row-credit', '0'],
      ['row-remark', '无'],
    ])
      await expect(page.getByTestId(row)).toHaveText(text)

    // autoPrint: the two copies print once by themselves, and the button comes back when they are out.
    const paperOut = () => printedReceipts(Buffer.concat(emulated.writes))
    // The writes are joined and read anew at each call, so the number of receipts grows while the
    // printer is still working.
    await waitUntil('the first receipt is cut', () => paperOut().length > 0)
    // The first cut is not the end of the job: reading the paper before printing has stopped could
    // miss the second copy.
    await expect.poll(async () => (await printerState(page)).isPrinting).toBe(false)
    await expect(page.getByTestId('print-receipt')).toBeVisible()
    const receipts = paperOut()
    // Compares the whole list, so a third copy or the reverse order fails as well.
    expect(receipts.map((paper) => paper[0].trim())).toEqual(['客户联', '商家联'])
    const paper = receipts[0].join('\n')
    // The net weight is 115 = 130 − 10 − 10 × 0.5, and the amount due and the amount paid are the
    // same, as for any sale paid in full.
    for (const text of [
      '已付款-对账单',
      '买家:客户',
      '1.土豆',
      '数量:5箱(3+2)',
      '毛重:130',
      '净重:115',
      '采购金额: 375.25元',
      '实际应收: 375.25元',
      '已    付: 375.25元',
    ])
      expect(paper).toContain(text)
    // A walk-in buyer owes nothing and has no running credit.
    expect(paper).not.toContain('累计赊欠')
    await settledShot(page, 'billing-result')

    // What the service holds: the lines as keyed, paid in full in cash.
    const detail = await service.call<BillRecord>('GET', `v2/serviceIms/ims/bill/detail/${billId}`, {
      token: owner.token,
    })
    // The service's own message is passed along, so a refused call shows its reason in the test
    // report.
    expect(detail.success, detail.msg).toBe(true)
    expect(detail.data).toMatchObject({
      status: '1',
      customerId: 0,
      customerName: '临时客户',
      totalAmount: 375.25,
      shipAmount: 0,
      discountAmount: 0,
      receiveAmount: 375.25,
      paidAmount: 375.25,
      creditAmount: 0,
      payType: 1,
    })
    // The lines must come in the order they were keyed, with no extra ones: listed fields are
    // compared, others are ignored, but the lengths of the goods and package lists have to match.
    expect(detail.data.goodsList).toMatchObject([
      {
        goodsId: goodsIds[0],
        goodsName: '土豆',
        goodsType: '3',
        goodsCount: 2.5,
        price: 3.5,
        goodsAmount: 8.75,
      },
      {
        goodsId: goodsIds[1],
        goodsName: '苹果',
        goodsType: '1',
        goodsCount: 5,
        price: 48,
        goodsAmount: 240,
        netWeight: 100,
        packageList: [{ packageCount: 3 }, { packageCount: 2 }],
      },
      {
        goodsId: goodsIds[2],
        goodsName: '哈密瓜',
        goodsType: '2',
        goodsCount: 10,
        price: 1.1,
        goodsAmount: 126.5,
        weight: 120,
        grossWeight: 130,
        tareWeight: 10,
        peel: 0.5,
        netWeight: 115,
        isLoad: 1,
      },
    ])

    await page.getByTestId('next-bill').tap()
    await expect(page).toHaveURL(/\/page_billing\/pages\/step1\/step1/)
    await expect(page.getByTestId('open-cart')).toContainText('已购 0')
    // The marks belong to the bill, so a fresh one shows none, even though the same goods were
    // just sold.
    await expect(page.locator('.pd-tile--marked')).toHaveCount(0)
  })

  test("the cart's side panel never hides a line's price and amount", async ({ page, service }) => {
    const names = ['土豆', '白菜', '萝卜', '洋葱', '茄子', '黄瓜', '青椒', '南瓜', '冬瓜']
    // The goods all cost 2.5 and are sold by 2, so each line totals 5.00 and the last line is
    // checked the same way at both lengths.
    const { owner } = await stallWithGoods(
      service,
      names.map((goodsName) => ({ goodsName, unit: '斤', goodsType: '3', price: '2.5' })),
      {},
    )
    const lines = page.getByTestId('cart-line')

    /** Scrolled to its end, the list shows its last line clear of the open side panel and the footer. */
    async function expectLastLineClear(count: number) {
      await page.getByTestId('open-cart').tap()
      await expect(page).toHaveURL(/\/page_billing\/pages\/cart\/cart/)
      await expect(lines).toHaveCount(count)
      // The loading toast has to be gone and the side panel open before anything is measured.
      await expect(page.locator('.van-toast--loading')).toBeHidden()
      await expect(page.getByTestId('fixed-pick')).toBeVisible()
      // Boxes are measured against the visible window, so the scroll to the end has to come before
      // them.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      const panel = (await page.getByTestId('cart-add-panel').boundingBox())!
      const footer = (await page.getByTestId('cart-totals').boundingBox())!
      for (const field of ['line-price', 'line-total']) {
        const box = (await lines.last().getByTestId(field).boundingBox())!
        // Two boxes overlap when they cross both sideways and up and down. Edges that just touch
        // do not count: a price ending at 300 beside a panel starting at 300 passes.
        const overlaps =
          box.x < panel.x + panel.width &&
          panel.x < box.x + box.width &&
          box.y < panel.y + panel.height &&
          panel.y < box.y + box.height
        expect(overlaps, `line ${count}: ${field} under the side panel`).toBe(false)
        // Past the panel, the line must also end above the footer, or the totals would cover it.
        expect(box.y + box.height).toBeLessThanOrEqual(footer.y)
      }
      await expect(lines.last().getByTestId('line-total')).toHaveText('5.00')
    }

    await prepareApp(page, owner)
    await page.goto('/pages/index/index')
    await startPicking(page)
    // Five lines fit the screen without scrolling; nine need the list to scroll.
    for (const [index, name] of names.slice(0, 5).entries()) await addGood(page, name, '2', index + 1)
    await expectLastLineClear(5)
    await settledShot(page, 'billing-cart-five-lines')

    // The panel's own button leads back to picking with the five lines kept, so the next goods
    // join the same bill.
    await page.getByTestId('fixed-pick').tap()
    await expect(page).toHaveURL(/\/page_billing\/pages\/step1\/step1/)
    for (const [index, name] of names.slice(5).entries()) await addGood(page, name, '2', index + 6)
    await expectLastLineClear(9)
    await settledShot(page, 'billing-cart-long-list')
  })
})
