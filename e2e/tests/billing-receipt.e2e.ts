/*
 * Drives a bill to its end in a browser with an emulated Bluetooth printer and judges the printing
 * by the bytes that printer receives. One case saves a paid bill while the test steps the page's
 * clock by hand, and checks which prints and taps count. The other hangs a bill up and prints only
 * on request. In both, the app is prepared first, then the printer is attached, then connected.
 */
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

  // Runs after a failed test too. The optional call covers a test that stopped before it attached
  // a printer, and the reset keeps the next test from detaching an old one.
  test.afterEach(async () => {
    await printer?.detach()
    printer = undefined
  })

  test('with autoPrint the saved bill prints once, and 打印小票 drops taps within 3 s of a print', async ({
    page,
    service,
  }) => {
    const { owner } = await stallWithGoods(service, undefined, {
      autoPrint: '1',
      paperNum: '1',
      printerFeed: '10',
    })
    // The page's clock is ours: the 3 s window is measured in the page's time, which stands still
    // from the save on and moves only as the test moves it, however busy the machine is.
    await page.clock.install()
    await prepareApp(page, owner)
    const emulated = await EmulatedPrinter.attach(page, { name: PRINTER_NAME })
    printer = emulated
    await connectPrinter(page)
    await startPicking(page)
    await addGood(page, '土豆', '2', 1)
    await toCashier(page)
    const now = await page.evaluate(() => Date.now())
    // Page time keeps running between the reading and this call, so the target lies a minute
    // ahead; the clock can only be paused at a moment still to come.
    await page.clock.pauseAt(now + 60_000)
    await page.locator('.cashier__keypad [data-key="cash"]').tap()
    await expect(page).toHaveURL(/\/page_billing\/pages\/step3\/step3\?id=\d+/)

    // Parses everything written since the printer was attached, so the count only grows: 1 after
    // the automatic print, 2 after the reprint.
    const paperOut = () => printedReceipts(Buffer.concat(emulated.writes))
    let moved = 0
    /** Moves the page's clock on in small steps until `done` holds. */
    const runUntil = async (done: () => Promise<boolean> | boolean): Promise<void> => {
      // The 10 ms interval and 20 s limit are real time, while each round that finds `done` false
      // moves page time by 50 ms.
      await expect
        .poll(
          async () => {
            if (await done()) return true
            await page.clock.runFor(50)
            moved += 50
            return false
          },
          { intervals: [10], timeout: 20_000 },
        )
        .toBe(true)
    }
    const printingEnded = async () => !(await printerState(page)).isPrinting
    // Paper has to come first: `isPrinting` is also false before a print begins, so waiting for
    // that alone could end too early.
    await runUntil(() => paperOut().length > 0)
    await runUntil(printingEnded)
    expect(paperOut().map((paper) => paper[0].trim())).toEqual(['客户联'])
    const button = page.getByTestId('print-receipt')
    await expect(button).toBeVisible()
    expect(moved, 'the automatic print took the whole window').toBeLessThan(2500)

    // A tap within the 3 s after the automatic print does nothing, now or later.
    await button.tap()
    // Brings page time to 3100 ms after the pause. If printing took 1200 ms, this runs the
    // remaining 1900.
    await page.clock.runFor(3000 - moved + 100)
    await runUntil(printingEnded)
    expect(paperOut()).toHaveLength(1)

    // After it, a tap prints again, and a second tap on its heels is dropped without a word.
    await button.evaluate((element: HTMLElement) => {
      element.click()
      element.click()
    })
    await runUntil(() => paperOut().length === 2)
    await runUntil(printingEnded)
    // Gives a wrongly queued third print time to come out before the papers are counted.
    await page.clock.runFor(3100)
    await runUntil(printingEnded)
    await expect(button).toBeVisible()
    expect(paperOut()).toHaveLength(2)
    expect(await toastsShown(page)).not.toContain('请等待当前打印完成再继续打印')
    await page.clock.resume()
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
    // The bytes go back to the attachment, so a paper printed unasked at the hang-up would make
    // this 2.
    expect(papers).toHaveLength(1)
    expect(papers[0].join('\n')).toMatch(/拣货单\(1\)/)
    expect(await toastsShown(page)).not.toContain('请等待当前打印完成再继续打印')
  })
})
