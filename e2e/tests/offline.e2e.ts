import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import {
  EmulatedPrinter,
  prepareApp,
  printedReceipts,
  receiptsCut,
  toastsShown,
  type SignedInOwner,
} from '../support/bluetooth.ts'
import {
  addGood,
  billDetail,
  chooseBuyer,
  ledger,
  looseLine,
  newBuyer,
  saveBill,
  startPicking,
  toCashier,
} from '../support/billing-flow.ts'
import { chromiumPath } from '../support/chromium.ts'
import { PRINTER_NAME, connectPrinter, settledShot, stallWithGoods } from '../support/counter.ts'
import { expect, shot, test, type StallService } from '../support/fixtures.ts'
import { stateFile, type ServerState } from '../support/paths.ts'

// A stall that loses its network for the afternoon: bills are saved, hung up and printed offline, the
// outbox outlives a reload and a closed browser, and the bills reach the service once, in order.
// The browser keeps its profile on disk (a persistent context) so that the service worker's copy of
// the app and the IndexedDB outbox are there when it opens again without a network.

const OFFLINE_TEXT = '当前无网络，此操作需要联网后再试'

interface Session {
  context: BrowserContext
  page: Page
  /** The same browser over CDP, for the Bluetooth emulation a persistent context does not offer. */
  cdp: Browser
}

async function openBrowser(profile: string, baseURL: string, offline: boolean): Promise<Session> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'allow',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--enable-experimental-web-platform-features',
      '--enable-features=WebBluetoothNewPermissionsBackend',
      '--remote-debugging-port=0',
    ],
  })
  const port = readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  // Set on the running context, so that the page's navigator.onLine says so too.
  if (offline) await context.setOffline(true)
  const page = context.pages()[0] ?? (await context.newPage())
  return { context, page, cdp }
}

async function closeBrowser(session: Session): Promise<void> {
  await session.context.close()
  // The CDP connection ends with the browser; closing it after is only tidying up.
  await session.cdp.close().catch((error: unknown) => console.warn('CDP connection already gone', error))
}

/** The buyer leaves the stall's books behind the service's back, as if deleted meanwhile. */
function deleteBuyer(id: number): void {
  const state = JSON.parse(readFileSync(stateFile(), 'utf8')) as ServerState
  const db = new Database(join(state.dataDir, 'ledger.sqlite'))
  try {
    db.prepare('DELETE FROM buyers WHERE id = ?').run(id)
  } finally {
    db.close()
  }
}

interface ListedBill {
  id: number
  billNo: string
  hangupNo?: string | null
  customerName: string
  creditAmount: number
}

async function billsOnService(service: StallService, owner: SignedInOwner, status: string | number) {
  const page = await ledger<{ list: ListedBill[]; total: number }>(service, owner, 'bill/list', {
    pageNum: 1,
    pageSize: 50,
    status,
  })
  return page.list
}

async function buyerCreditOnService(service: StallService, owner: SignedInOwner, customerId: number) {
  const reply = await service.call<{ creditAmount: number | string }>(
    'GET',
    'v2/serviceIms/ims/bill/statics',
    {
      token: owner.token,
      query: { customerId: String(customerId) },
    },
  )
  return Number(reply.data.creditAmount)
}

/** The receipt line that starts with `label`, from the paper printed so far. */
function printedLine(printer: EmulatedPrinter, receipt: number, label: string): string {
  const paper = printedReceipts(Buffer.concat(printer.writes))[receipt] ?? []
  return paper.map((line) => line.trim()).find((line) => line.startsWith(label)) ?? ''
}

async function toHome(page: Page): Promise<void> {
  await page.getByTestId('to-home').or(page.getByTestId('result-back')).tap()
  await expect(page).toHaveURL(/\/pages\/index\/index/)
}

test('bills written offline print, outlive a reload and a closed browser, and reach the service once', async ({
  service,
  baseURL,
}) => {
  test.setTimeout(240_000)
  const { owner, goodsIds } = await stallWithGoods(service, undefined, {
    autoPrint: '1',
    paperNum: '1',
    isShowCredit: '1',
  })
  const laowang = await newBuyer(service, owner, '老王')
  const xiaoli = await newBuyer(service, owner, '小李')
  // 老王 owes 50 from the morning.
  await saveBill(service, owner, {
    customerId: laowang,
    goodsList: [{ ...looseLine('土豆', 10, 5), goodsId: goodsIds[0] }],
    totalAmount: 50,
    shipAmount: 0,
    discountAmount: 0,
    paidAmount: 0,
    creditAmount: 50,
    payType: 1,
  })
  const profile = mkdtempSync(join(tmpdir(), 'quorvane-offline-'))
  let session: Session | null = null
  let printer: EmulatedPrinter | null = null
  try {
    session = await openBrowser(profile, baseURL ?? '', false)
    let { page } = session
    // Receipts print at most once in 3 s; the page's clock is moved past that window after each one,
    // as a cashier's next sale would be.
    await page.clock.install()
    await prepareApp(page, owner)
    await page.goto('/pages/index/index')
    await expect(page.getByTestId('home-tile-sales')).toContainText('1 张单')
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // Online once: the catalogue, the buyers and the cart's goods are kept on the phone as they load.
    await startPicking(page)
    await chooseBuyer(page, '老王')
    await addGood(page, '土豆', '1', 1)
    await page.getByTestId('open-cart').tap()
    await page.getByTestId('clear-lines').tap()
    await page.locator('.j-dialog').filter({ visible: true }).getByText('确定').tap()
    await expect(page).toHaveURL(/\/page_billing\/pages\/step1\/step1/)
    printer = await EmulatedPrinter.attach(page, { name: PRINTER_NAME }, session.cdp)
    await connectPrinter(page)
    await expect(page.getByTestId('home-tile-sales')).toContainText('1 张单')

    // The network drops before the first sale.
    await session.context.setOffline(true)
    await expect(page.getByTestId('offline-bar')).toContainText('网络不可用')

    // 1. A cash sale to the walk-in buyer.
    await startPicking(page)
    await chooseBuyer(page, '临时客户')
    await addGood(page, '土豆', '2', 1)
    await toCashier(page)
    await page.locator('.cashier__keypad [data-key="cash"]').tap()
    await expect(page).toHaveURL(/\/page_billing\/pages\/step3\/step3\?offline=/)
    const cashNo = (await page.getByTestId('row-bill-no').innerText()).split(/\s/)[0]
    expect(cashNo).toMatch(/^离线-[0-9A-F]{6}-\d+$/)
    await expect(page.getByTestId('pending-sync')).toHaveText('待同步')
    await expect.poll(() => printedLine(printer!, 0, '单    号')).toBe(`单    号: ${cashNo}（待同步）`)
    await settledShot(page, 'offline-saved')
    await page.clock.fastForward(3100)
    await toHome(page)

    // 2. A credit sale to 老王: the receipt adds it to what he owed when last seen online.
    await startPicking(page)
    await chooseBuyer(page, '老王')
    await addGood(page, '苹果', '1', 1)
    await toCashier(page)
    await page.locator('[data-key="credit"]').tap()
    await expect(page).toHaveURL(/\/page_billing\/pages\/step3\/step3\?offline=/)
    const creditNo = (await page.getByTestId('row-bill-no').innerText()).split(/\s/)[0]
    expect(creditNo).not.toBe(cashNo)
    await expect.poll(() => printedLine(printer!, 1, '单    号')).toBe(`单    号: ${creditNo}（待同步）`)
    // Printed in chunks: the credit line comes last.
    await expect.poll(() => printedLine(printer!, 1, '累计赊欠')).toBe('累计赊欠: 98元（含待同步）')
    await page.clock.fastForward(3100)
    await toHome(page)

    // 3. A hang-up; its picking list carries the provisional 码单 number.
    await startPicking(page)
    await chooseBuyer(page, '老王')
    await addGood(page, '土豆', '4', 1)
    await page.getByTestId('open-cart').tap()
    await page.getByTestId('cart-hang-up').tap()
    await expect(page).toHaveURL(/\/page_billing\/pages\/hangUpResult\/hangUpResult\?offline=/)
    await expect(page.getByTestId('result-number')).toContainText('待同步')
    const hangUpNo = (await page.getByTestId('result-number').innerText()).split(/\s/)[1]
    expect(hangUpNo).toMatch(/^离线-/)
    await page.getByTestId('print-picking').tap()
    await expect
      .poll(() => printedReceipts(Buffer.concat(printer!.writes)).flat().join('\n'))
      .toContain(hangUpNo)
    await toHome(page)

    // 4. A credit sale to 小李, whom the stall removes before the network is back.
    await startPicking(page)
    await chooseBuyer(page, '小李')
    await addGood(page, '土豆', '1', 1)
    await toCashier(page)
    await page.locator('[data-key="credit"]').tap()
    await expect(page).toHaveURL(/\/page_billing\/pages\/step3\/step3\?offline=/)
    await toHome(page)

    // Offline, the home tab shows what waits, and the last figures it loaded, marked as such.
    await expect(page.getByTestId('home-outbox')).toContainText('4 单待同步')
    await expect(page.getByTestId('home-kept-at')).toContainText('离线数据')
    await expect(page.getByTestId('home-tile-sales')).toContainText('1 张单')
    // Selling offline took no tap that needs the network: nothing told the cashier it does.
    expect(await toastsShown(page)).not.toContain(OFFLINE_TEXT)
    await settledShot(page, 'offline-home')
    // A tap that needs the network says so: the report screen, never opened online, stays closed.
    await page.getByTestId('home-month-amounts').tap()
    await expect.poll(() => toastsShown(page)).toContain(OFFLINE_TEXT)
    await expect(page).toHaveURL(/\/pages\/index\/index/)
    await expect(page.getByTestId('home-outbox')).toContainText('4 单待同步')

    // The outbox outlives a reload and a closed browser.
    await page.reload()
    await expect(page.getByTestId('home-outbox')).toContainText('4 单待同步')
    await printer.detach()
    printer = null
    await closeBrowser(session)
    session = null
    deleteBuyer(xiaoli)

    session = await openBrowser(profile, baseURL ?? '', true)
    page = session.page
    await page.goto('/pages/index/index')
    // Opened from the service worker's copy; the figures are the ones kept from the last load.
    await expect(page.getByTestId('home-kept-at')).toContainText('离线数据')
    await expect(page.getByTestId('home-outbox')).toContainText('4 单待同步')
    await page.getByTestId('home-outbox').tap()
    await expect(page.getByTestId('outbox-pending')).toContainText('待同步（4）')
    await expect(page.getByTestId('outbox-pending')).toContainText(cashNo)
    await settledShot(page, 'offline-outbox-pending')

    // 立即同步 without a network says when the bills will go.
    await page.getByTestId('outbox-sync').tap()
    await expect(page.getByText('当前无网络，联网后会自动同步')).toBeVisible()
    // The network returns. A browser opened offline does not always tell the page (Playwright emulates
    // it below navigator.onLine): the event the page listens to is sent in case it did not come.
    await session.context.setOffline(false)
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await expect(page.getByTestId('outbox-failed-item')).toHaveCount(1)
    await expect(page.getByTestId('outbox-pending')).toHaveCount(0)
    await expect(page.getByTestId('outbox-failed-message')).toHaveText('买家不存在')
    await shot(page, 'offline-outbox-failed')

    const saved = await billsOnService(service, owner, '')
    expect(saved).toHaveLength(3)
    expect(saved.some((bill) => bill.billNo.startsWith('离线'))).toBe(false)
    const hungUp = await billsOnService(service, owner, 4)
    expect(hungUp).toHaveLength(1)
    expect(hungUp[0].hangupNo ?? '').not.toMatch(/^离线/)
    expect(await buyerCreditOnService(service, owner, laowang)).toBe(98)
    const booked = await Promise.all(saved.map((bill) => billDetail(service, owner, bill.id)))
    expect(booked.map((bill) => bill.customerName).sort()).toEqual(['临时客户', '老王', '老王'].sort())

    // Discarded with a confirmation, the refused bill leaves the outbox; the home tab has nothing waiting.
    await page.getByTestId('outbox-discard').tap()
    await page.locator('.j-dialog').filter({ visible: true }).getByText('确定').tap()
    await expect(page.getByTestId('outbox-empty')).toBeVisible()
    await page.goto('/pages/index/index')
    await expect(page.getByTestId('home-tile-sales')).toContainText('3 张单')
    await expect(page.getByTestId('home-outbox')).toHaveCount(0)
  } finally {
    await printer?.detach().catch((error: unknown) => console.warn('printer already gone', error))
    if (session)
      await closeBrowser(session).catch((error: unknown) => console.warn('browser already gone', error))
    rmSync(profile, { recursive: true, force: true })
  }
})

test.describe('a bill saved while the network is down', () => {
  // A throttled page keeps navigator.onLine true under Playwright's offline emulation.
  test.use({ cpuThrottle: 1 })

  test('goes out when the network returns and takes its real number on screen and on a reprint', async ({
    page,
    service,
  }) => {
    const { owner } = await stallWithGoods(service, undefined, { autoPrint: '1', paperNum: '1' })
    await page.clock.install()
    await prepareApp(page, owner)
    const printer = await EmulatedPrinter.attach(page, { name: PRINTER_NAME })
    try {
      await connectPrinter(page)
      await startPicking(page)
      await addGood(page, '土豆', '2', 1)
      await toCashier(page)
      await page.context().setOffline(true)
      await expect(page.getByTestId('offline-bar')).toContainText('网络不可用')
      await page.locator('.cashier__keypad [data-key="cash"]').tap()
      await expect(page.getByTestId('pending-sync')).toHaveText('待同步')
      const provisional = (await page.getByTestId('row-bill-no').innerText()).split(/\s/)[0]
      await expect.poll(() => printedLine(printer, 0, '单    号')).toBe(`单    号: ${provisional}（待同步）`)

      await page.context().setOffline(false)
      await expect(page.getByTestId('pending-sync')).toHaveCount(0)
      const [booked] = await billsOnService(service, owner, '')
      await expect(page.getByTestId('row-bill-no')).toHaveText(booked.billNo)
      expect(booked.billNo).not.toMatch(/^离线/)

      await page.clock.fastForward(3100)
      await page.getByTestId('print-receipt').tap()
      await expect.poll(() => printedLine(printer, 1, '单    号')).toBe(`单    号: ${booked.billNo}`)
      // The whole receipt, to its cut: the emulated printer must not be taken away mid-write.
      await expect.poll(() => receiptsCut(Buffer.concat(printer.writes))).toBe(2)
      await page.getByTestId('to-home').tap()
      await expect(page.getByTestId('home-tile-sales')).toContainText('1 张单')
      await expect(page.getByTestId('home-outbox')).toHaveCount(0)
    } finally {
      await printer.detach()
    }
  })
})
