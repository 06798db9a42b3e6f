import {
  EmulatedPrinter,
  prepareApp,
  printedReceipts,
  printerState,
  toastsShown,
  waitUntil,
} from '../support/bluetooth.ts'
import { addGood, startPicking, toCashier } from '../support/billing-flow.ts'
import { PRINTER_NAME, connectPrinter, settledShot, stallWithGoods } from '../support/counter.ts'
import { expect, test } from '../support/fixtures.ts'

test.describe('receipts at the end of a bill', () => {
  let printer: EmulatedPrinter | undefined

  test.afterEach(async () => {
    await printer?.detach()
    printer = undefined
  })

  test('with autoPrint the saved bill prints once, and 打印小票 drops taps within 3 s of a print', async ({
    page,
    service,
  }) => {
    // One copy, written with little wait between chunks, so that the automatic print is out well
    // inside its 3 s even on a busy machine.
    const { owner } = await stallWithGoods(service, undefined, {
      autoPrint: '1',
      paperNum: '1',
      printerFeed: '10',
    })
    await prepareApp(page, owner)
    const emulated = await EmulatedPrinter.attach(page, { name: PRINTER_NAME })
    printer = emulated
    await connectPrinter(page)
    await startPicking(page)
    await addGood(page, '土豆', '2', 1)
    await toCashier(page)
    await page.locator('.cashier__keypad [data-key="cash"]').tap()
    await expect(page).toHaveURL(/\/page_billing\/pages\/step3\/step3\?id=\d+/)
    // The print starts after this, once the bill is fetched: the guard ends later than 3 s from here.
    const opened = Date.now()

    const paperOut = () => printedReceipts(Buffer.concat(emulated.writes))
    const printingEnded = () => expect.poll(async () => (await printerState(page)).isPrinting).toBe(false)
    await waitUntil('the printer is written to', () => emulated.writes.length > 0)
    // The guard began before this moment.
    const guardEndsBefore = Date.now() + 3000
    await waitUntil('the receipt is cut', () => paperOut().length > 0)
    await printingEnded()
    expect(paperOut().map((paper) => paper[0].trim())).toEqual(['客户联'])
    const button = page.getByTestId('print-receipt')
    await expect(button).toBeVisible()
    expect(Date.now() - opened, 'the receipt took too long to tap within 3 s of it').toBeLessThan(2800)

    // A tap within the 3 s after the automatic print does nothing.
    await button.tap()
    const writes = emulated.writes.length
    await expect.poll(() => Date.now(), { timeout: 5000 }).toBeGreaterThan(guardEndsBefore + 100)
    expect(emulated.writes.length).toBe(writes)
    expect(paperOut()).toHaveLength(1)

    // After it, a tap prints again, and a second tap on its heels is dropped without a word.
    await button.evaluate((element: HTMLElement) => {
      element.click()
      element.click()
    })
    await waitUntil('the reprint is cut', () => paperOut().length === 2)
    await printingEnded()
    await expect(button).toBeVisible()
    expect(paperOut()).toHaveLength(2)
    expect(await toastsShown(page)).not.toContain('请等待当前打印完成再继续打印')
    await settledShot(page, 'billing-receipt-reprinted')
  })

  test('the hung-up result prints nothing by itself, only the picking list on a tap', async ({
    page,
    service,
  }) => {
    const { owner } = await stallWithGoods(service)
    await prepareApp(page, owner)
    const emulated = await EmulatedPrinter.attach(page, { name: PRINTER_NAME })
    printer = emulated
    await connectPrinter(page)
    await startPicking(page)
    await addGood(page, '土豆', '2', 1)
    await page.getByTestId('open-cart').tap()
    await page.getByTestId('cart-hang-up').tap()
    await expect(page.getByTestId('result-title')).toHaveText('挂单成功')

    await page.getByTestId('print-picking').tap()
    await waitUntil(
      'the picking list is cut',
      () => printedReceipts(Buffer.concat(emulated.writes)).length > 0,
    )
    await expect.poll(async () => (await printerState(page)).isPrinting).toBe(false)
    const papers = printedReceipts(Buffer.concat(emulated.writes))
    expect(papers).toHaveLength(1)
    expect(papers[0].join('\n')).toMatch(/拣货单\(1\)/)
    expect(await toastsShown(page)).not.toContain('请等待当前打印完成再继续打印')
  })
})
