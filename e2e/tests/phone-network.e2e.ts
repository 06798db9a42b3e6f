// The app as a phone on the stall's network sees it: opened by a name that is not the loopback address,
// once over plain http (no Bluetooth, no microphone, a clear message) and once over HTTPS with the
// service's own certificate authority (everything a phone needs works).
import { createHash, createPublicKey, X509Certificate } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import {
  EmulatedPrinter,
  prepareApp,
  printBill,
  printedReceipts,
  printerState,
  receiptOf,
  toastsShown,
  waitUntil,
  type SignedInOwner,
} from '../support/bluetooth.ts'
import { openProductList } from '../support/catalogue.ts'
import { expect, makeService, shot, test, type StallService } from '../support/fixtures.ts'
import { repoRoot, type ServerState } from '../support/paths.ts'
import { startServiceProcess, stopServiceProcess } from '../support/serviceProcess.ts'
import { fetchTrusting } from '../support/trustedFetch.ts'

/**
 * The TLS_NAMES setting, the browser's host mapping and the addresses built by byLanName share
 * this name; if they differed, the page would not resolve or the service would be set up for
 * another name.
 */
const LAN_NAME = 'stall.lan'
const PRINTER_SCREEN = '/page_platform/pages/printerConnecting/printerConnecting'
const PRINTER_NAME = 'Printer-58'
/**
 * Compared word for word with the app: the toast check looks for this whole string as one entry,
 * while the notice and the dialog only have to contain it.
 */
const INSECURE_TEXT = '当前连接不安全，无法使用蓝牙打印和语音，请使用 https 地址打开'

interface SecureService {
  own: ServerState
  /** The authority's certificate, as /ca.crt hands it to a phone. */
  ca: string
}

/** The same service by the stall network's name (which the browser maps to the loopback address). */
function byLanName(baseURL: string): string {
  const url = new URL(baseURL)
  url.hostname = LAN_NAME
  return url.origin
}

// One HTTPS service with TLS=local per worker; the browser trusts the server key it made, as a phone
// that installed the authority trusts its certificate.
const phone = test.extend<object, { secure: SecureService }>({
  secure: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from the pattern
    async ({}, use) => {
      // An unset or empty APP_DIST falls back to the app build in the repository.
      const own = await startServiceProcess(process.env.APP_DIST || join(repoRoot, 'app/dist'), {
        TLS: 'local',
        TLS_NAMES: LAN_NAME,
      })
      // Read only after the start has finished, because the service makes its TLS files in its own
      // data directory.
      const ca = readFileSync(join(own.dataDir, 'tls', 'ca.crt'), 'utf8')
      // Tests of one worker share this service until the worker ends; each signs up its own owner,
      // so their books stay apart.
      await use({ own, ca })
      stopServiceProcess(own)
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, secure }, use) => {
      const key = readFileSync(join(secure.own.dataDir, 'tls', 'server.key'), 'utf8')
      // Chromium's flag expects the base64 SHA-256 of the public key in DER SPKI form. The public
      // half is derived from the private key file; hashing the PEM text instead would match
      // nothing, and the page would stop at a certificate error.
      const spki = createHash('sha256')
        .update(createPublicKey(key).export({ type: 'spki', format: 'der' }))
        .digest('base64')
      // Arguments already set are spread first, since a new args list replaces the old one. The
      // mapping changes only where connections go: the page's origin keeps the stall name, so the
      // browser does not grant it the secure status it gives loopback addresses.
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          `--host-resolver-rules=MAP ${LAN_NAME} 127.0.0.1`,
          `--ignore-certificate-errors-spki-list=${spki}`,
        ],
      })
    },
    { scope: 'worker' },
  ],
})

/**
 * Only the page's address changes here. The launch options inherited from phone still depend on
 * the secure fixture, so the HTTPS service is started for these tests too.
 */
const overHttp = phone.extend({
  // eslint-disable-next-line no-empty-pattern -- as above
  baseURL: async ({}, use) => use(byLanName(makeService().baseURL)),
})

/**
 * Page and API calls must reach the same service, or the page would not know the owner and bill
 * made through the API. The browser's key exception does not apply to Node, so the API calls get a
 * fetch that trusts the authority.
 */
const overHttps = phone.extend({
  baseURL: async ({ secure }, use) => use(byLanName(secure.own.baseURL)),
  service: async ({ secure }, use) => use(makeService(secure.own, fetchTrusting(secure.ca))),
})

async function ownerOf(service: StallService): Promise<SignedInOwner> {
  const { token, login } = await service.newOwner('鲜果档口')
  const stall = await service.call<Record<string, unknown>>('GET', 'v2/serviceIms/ims/enterprise/info', {
    token,
  })
  return { token, login, stall: stall.data }
}

/**
 * The figures have to agree: 3 boxes at 50 make 150, all of it paid, which leaves 0 on credit.
 */
async function savedBill(service: StallService, owner: SignedInOwner): Promise<number> {
  const buyer = await service.call<{ id: number }>('POST', 'v2/serviceIms/ims/buyer/save', {
    token: owner.token,
    body: { userName: '王老板' },
  })
  // The service's message is attached to the assertion, so a refused save shows its reason here
  // rather than as a missing id later.
  expect(buyer.success, buyer.msg).toBe(true)
  const saved = await service.call<number>('POST', 'v2/serviceIms/ims/bill/save', {
    token: owner.token,
    body: {
      customerId: buyer.data.id,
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
          packageList: [{ packageCount: '3' }],
        },
      ],
      shipAmount: 0,
      totalAmount: 150,
      discountAmount: 0,
      paidAmount: 150,
      creditAmount: 0,
      payType: 1,
      billType: '1',
    },
  })
  expect(saved.success, saved.msg).toBe(true)
  return saved.data
}

overHttp.describe('a phone on the stall network over plain http', () => {
  // Held outside the test so that the hook can detach it even when the test fails halfway;
  // clearing it keeps a later hook from detaching the same printer twice.
  let printer: EmulatedPrinter | undefined
  overHttp.afterEach(async () => {
    await printer?.detach()
    printer = undefined
  })

  overHttp('says why printing and voice cannot work, and tries neither', async ({ page, service }) => {
    const owner = await ownerOf(service)
    await prepareApp(page, owner)
    // Attached although the page cannot reach it: its record of requests is what the last
    // assertion reads.
    printer = await EmulatedPrinter.attach(page, { name: PRINTER_NAME })
    await page.goto(PRINTER_SCREEN)
    await page.bringToFront()
    await expect(page.getByText('打印机列表')).toBeVisible()
    // Browsers withhold Bluetooth and service workers from insecure pages. Opened by a loopback
    // address, the same page would count as secure even over http.
    expect(
      await page.evaluate(() => ({
        secure: window.isSecureContext,
        bluetooth: 'bluetooth' in navigator,
        serviceWorker: 'serviceWorker' in navigator,
      })),
    ).toEqual({ secure: false, bluetooth: false, serviceWorker: false })

    await expect(page.getByTestId('device-notice')).toContainText(INSECURE_TEXT)
    await shot(page, 'printer-insecure')
    await page.getByTestId('printer-refresh').tap()
    await expect.poll(() => toastsShown(page)).toContain(INSECURE_TEXT)
    await expect(page.getByText('正在刷新中')).toBeHidden()

    await page.goto('/pages/index/index')
    await page.getByTestId(/home-button-voice/).tap()
    // The locator is evaluated anew at each use, so it also finds the dialog raised later by the
    // catalogue.
    const notice = page.getByRole('alert').filter({ hasText: INSECURE_TEXT })
    await expect(notice).toBeVisible()
    await expect(page.getByTestId('voice-modal')).toBeHidden()
    // The dialog and its shade have finished fading in.
    for (const faded of [page.locator('.j-dialog'), page.locator('.van-overlay').last()])
      await expect(faded).not.toHaveClass(/enter-active/)
    await shot(page, 'voice-insecure')
    await page.getByText('知道了').tap()
    // Must be gone before the next voice tap, or the old dialog would satisfy that check.
    await expect(notice).toBeHidden()

    // The catalogue's voice entry says the same instead of recording.
    await openProductList(page)
    await page.getByTestId('voice-add').tap()
    await expect(notice).toBeVisible()
    await expect(page.getByTestId('catalogue-voice-finish')).toBeHidden()

    // Checked last, so it covers the refresh tap as well as both voice taps.
    expect(printer.asked).toEqual([])
  })
})

overHttps.describe('a phone on the stall network over HTTPS with the local authority', () => {
  overHttps.use({ serviceWorkers: 'allow' })
  let printer: EmulatedPrinter | undefined
  overHttps.afterEach(async () => {
    await printer?.detach()
    printer = undefined
  })

  overHttps('is a secure page: the app installs and a receipt prints', async ({ page, service, secure }) => {
    const owner = await ownerOf(service)
    const billId = await savedBill(service, owner)
    await prepareApp(page, owner)
    printer = await EmulatedPrinter.attach(page, { name: PRINTER_NAME })

    // The setup page first, as the phone opens it: the fingerprint is the one of the authority.
    await page.goto('/phone-setup')
    await expect(page.getByRole('heading', { name: '手机连接设置' })).toBeVisible()
    await expect(page.getByTestId('phone-setup-fingerprint')).toHaveText(
      new X509Certificate(secure.ca).fingerprint256,
    )
    await expect(page.getByTestId('phone-setup-address')).toHaveText(byLanName(secure.own.baseURL) + '/')
    await shot(page, 'phone-setup')

    await page.goto(PRINTER_SCREEN)
    await page.bringToFront()
    await expect(page.getByText('打印机列表')).toBeVisible()
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true)
    // Resolves once a service worker is active, and would wait forever if none registered. The
    // registration is mapped to undefined because evaluate has to serialise its result.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await expect(page.getByTestId('device-notice')).toHaveCount(0)

    await page.getByTestId('printer-refresh').tap()
    const row = page.getByTestId('printer-device').filter({ hasText: PRINTER_NAME })
    await row.getByText('连接').tap()
    await expect(row.getByText('已连接')).toBeVisible()
    // The label alone is not enough: printing starts only after the app also holds the
    // characteristic it found.
    await expect.poll(async () => (await printerState(page)).characteristicId).not.toBe('')

    const chunks = (await receiptOf(page, billId)).flat()
    await printBill(page, billId)
    // Parsing sooner could read half a receipt, so the wait lasts until as many writes have
    // arrived as the template has chunks over all copies.
    await waitUntil(`${chunks.length} writes have arrived`, () => printer!.writes.length >= chunks.length)
    const receipts = printedReceipts(Buffer.concat(printer.writes))
    expect(receipts.length).toBeGreaterThanOrEqual(1)
    expect(receipts[0].join('\n')).toContain('鲜果档口')
    expect(receipts[0].join('\n')).toContain('1.苹果')
  })
})
