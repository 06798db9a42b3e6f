import type { Page } from '@playwright/test'
import {
  EmulatedPrinter,
  gbkWidth,
  prepareApp,
  printBill,
  printedReceipts,
  printerState,
  receiptOf,
  toastsShown,
  waitUntil,
  type SignedInOwner,
} from '../support/bluetooth.ts'
import { expect, shot, test, type StallService } from '../support/fixtures.ts'

const PRINTER_SCREEN = '/page_platform/pages/printerConnecting/printerConnecting'
const PRINTER_NAME = 'Printer-58'

// A credit bill with one line of each goods type, a charge and a discount: 267.88 of goods + 10 = 277.88,
// less 7.88 = 270.00, of which 200.00 paid and 70.00 on credit.
function billBody(customerId: number) {
  return {
    customerId,
    goodsList: [
      {
        goodsId: null,
        goodsName: '苹果',
        unit: '箱',
        goodsType: '1',
        goodsSpec: '20',
        goodsCount: '3',
        price: '50',
        goodsAmount: '150.00',
        packageList: [{ packageCount: '1' }, { packageCount: '2' }],
        remark: '轻放',
      },
      {
        goodsId: null,
        goodsName: '哈密瓜',
        unit: '件',
        goodsType: '2',
        goodsCount: '10',
        price: '1.1',
        weight: '100',
        grossWeight: '120',
        tareWeight: '20',
        peel: '0',
        isLoad: 1,
        goodsAmount: '110.00',
        packageList: null,
      },
      {
        goodsId: null,
        goodsName: '土豆',
        unit: '斤',
        goodsType: '3',
        goodsCount: '2.25',
        price: '3.5',
        goodsAmount: '7.88',
        packageList: null,
      },
    ],
    shipAmount: 10,
    totalAmount: 277.88,
    discountAmount: -7.88,
    paidAmount: 200,
    creditAmount: 70,
    payType: 2,
    remark: '下午送货',
    billType: '1',
  }
}

/** A new stall with a buyer and one saved bill; answers the owner and the bill's id. */
async function stallWithBill(service: StallService): Promise<{ owner: SignedInOwner; billId: number }> {
  const { token, login } = await service.newOwner('鲜果档口')
  const stall = await service.call<Record<string, unknown>>('GET', 'v2/serviceIms/ims/enterprise/info', {
    token,
  })
  const buyer = await service.call<{ id: number }>('POST', 'v2/serviceIms/ims/buyer/save', {
    token,
    body: { userName: '王老板' },
  })
  expect(buyer.success, buyer.msg).toBe(true)
  const saved = await service.call<number>('POST', 'v2/serviceIms/ims/bill/save', {
    token,
    body: billBody(buyer.data.id),
  })
  expect(saved.success, saved.msg).toBe(true)
  return { owner: { token, login, stall: stall.data }, billId: saved.data }
}

/** Opens the printer screen with the emulated printer beside the browser. */
async function openPrinterScreen(page: Page, owner: SignedInOwner): Promise<EmulatedPrinter> {
  await prepareApp(page, owner)
  const printer = await EmulatedPrinter.attach(page, { name: PRINTER_NAME })
  await page.goto(PRINTER_SCREEN)
  // The browser cancels the device chooser of a page in the background.
  await page.bringToFront()
  await expect(page.getByText('打印机列表')).toBeVisible()
  return printer
}

/** "刷新", the printer picked in the browser's chooser, then "连接" on its row. */
async function connectFromScreen(page: Page): Promise<void> {
  await page.getByTestId('printer-refresh').tap()
  const row = page.getByTestId('printer-device').filter({ hasText: PRINTER_NAME })
  await expect(row.getByText('连接')).toBeVisible()
  await row.getByText('连接').tap()
  await expect(row.getByText('已连接')).toBeVisible()
  await expect.poll(async () => (await printerState(page)).characteristicId).not.toBe('')
  await expect.poll(() => toastsShown(page)).toContain('蓝牙连接成功')
}

async function printed(page: Page, printer: EmulatedPrinter, billId: number, writes: number) {
  await printBill(page, billId)
  await waitUntil(`${writes} writes have arrived`, () => printer.writes.length >= writes)
  await expect.poll(async () => (await printerState(page)).isPrinting).toBe(false)
}

// The text of each write, read back as GBK (the receipts hold no character the app replaces).
const writtenTexts = (printer: EmulatedPrinter) => printer.writes.map((w) => new TextDecoder('gbk').decode(w))

test.describe('printing a saved bill on a Bluetooth printer', () => {
  let printer: EmulatedPrinter | undefined

  test.afterEach(async () => {
    await printer?.detach()
    printer = undefined
  })

  test('connects from the printer screen and prints every copy byte for byte', async ({ page, service }) => {
    const { owner, billId } = await stallWithBill(service)
    printer = await openPrinterScreen(page, owner)

    // Two copies, and a chunk limit below the default, set on the screen.
    await page.getByRole('radio', { name: '两张' }).tap()
    const title = page.getByTestId('printer-list-title')
    for (let tap = 0; tap < 7; tap += 1) await title.tap()
    const maxSize = page.getByTestId('printer-printerMaxSize').locator('input')
    await maxSize.fill('100')
    await maxSize.blur()
    await shot(page, 'printer-connecting-advanced')

    await connectFromScreen(page)
    await shot(page, 'printer-connecting')

    const copies = await receiptOf(page, billId)
    const chunks = copies.flat()
    expect(copies).toHaveLength(2)
    await printed(page, printer, billId, chunks.length)

    // Each write is one chunk of the template, in order, and no chunk is over the limit.
    expect(writtenTexts(printer)).toEqual(chunks)
    for (const chunk of chunks) expect(gbkWidth(chunk)).toBeLessThanOrEqual(100)
    for (const write of printer.writes) expect(write.length).toBeLessThanOrEqual(100)

    // On paper: two receipts, each headed by its copy name, with the bill's buyer, goods and figures.
    const receipts = printedReceipts(Buffer.concat(printer.writes))
    expect(receipts).toHaveLength(2)
    expect(receipts.map((lines) => lines[0].trim())).toEqual(['客户联', '商家联'])
    expect(receipts[1].slice(1)).toEqual(receipts[0].slice(1))
    const paper = receipts[0].join('\n')
    for (const text of ['鲜果档口', '买家:王老板', '1.苹果', '2.哈密瓜', '3.土豆', '订单备注: 下午送货'])
      expect(paper).toContain(text)
    // Amounts print as the service answers them (the stall keeps two places: nothing is cut).
    for (const figure of [
      '附加费: 10元',
      '采购金额: 277.88元',
      '开单优惠: -7.88元',
      '实际应收: 270元',
      '已    付: 200元',
      '赊    欠: 70元',
      '累计赊欠: 70元',
    ])
      expect(paper).toContain(figure)
  })

  test('a link dropped mid-print gives up, and a reprint after reconnecting prints it all', async ({
    page,
    service,
  }) => {
    const { owner, billId } = await stallWithBill(service)
    printer = await openPrinterScreen(page, owner)
    await connectFromScreen(page)
    const chunks = (await receiptOf(page, billId)).flat()
    const emulated = printer

    emulated.dropAfterWrites(3)
    await printBill(page, billId)
    await expect.poll(() => toastsShown(page)).toContain('蓝牙连接已断开')
    await expect
      .poll(async () =>
        (await toastsShown(page)).some((text) => text.startsWith('写入数据异常。请重新补打小票:')),
      )
      .toBe(true)
    await emulated.dropped()
    expect((await printerState(page)).isPrinting).toBe(false)
    expect(emulated.writes.length).toBeLessThan(chunks.length)
    await shot(page, 'printer-connecting-dropped')

    // The printer is back in range: the link finds it and reconnects by itself.
    await expect
      .poll(
        async () => {
          await emulated.advertise()
          return (await printerState(page)).characteristicId
        },
        { timeout: 20_000, intervals: [500] },
      )
      .not.toBe('')
    await expect(page.getByTestId('printer-device').getByText('已连接')).toBeVisible()

    emulated.writes.length = 0
    await printed(page, emulated, billId, chunks.length)
    expect(writtenTexts(emulated)).toEqual(chunks)
    expect(printedReceipts(Buffer.concat(emulated.writes))).toHaveLength(2)
  })
})
