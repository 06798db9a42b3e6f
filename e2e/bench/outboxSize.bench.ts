// npm run bench (part): how much of the phone's storage an afternoon without network takes. One cash
// bill of five lines is written offline through the screens, as a cashier would; the outbox entry the
// app stored is then copied to 500 bills (each its own number, key and write, as the app writes them),
// and Chromium's own storage estimate is read before and after. Serves app/dist, or APP_DIST.
import { chromium, type Browser, type Page } from '@playwright/test'
import { addGood, startPicking, toCashier } from '../support/billing-flow.ts'
import { chromiumPath } from '../support/chromium.ts'
import { newOwner, saveGoods, startService, type BenchOwner, type BenchService } from './benchStall.ts'

const BILLS = 500
const LINES = ['土豆1号', '白菜1号', '西红柿1号', '黄瓜1号', '苹果1号']

interface Usage {
  indexedDB: number
  entries: number
  entryJsonBytes: number
}

/** Runs in the page: copies the one stored bill until the outbox holds `bills`, one write each. */
const FILL_OUTBOX = `async (bills) => {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('quorvane-offline')
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => reject(open.error)
  })
  const all = (store) => new Promise((resolve, reject) => {
    const request = db.transaction(store).objectStore(store).getAll()
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
  const [first] = await all('outbox')
  const device = first.localId.split('-')[0]
  for (let seq = first.seq + 1; seq <= bills; seq++) {
    const localId = device + '-' + seq
    const entry = { ...first, localId, seq, number: '离线-' + localId, idempotencyKey: crypto.randomUUID(),
      bill: { ...first.bill, id: -seq, billNo: '离线-' + localId } }
    await new Promise((resolve, reject) => {
      const tx = db.transaction('outbox', 'readwrite', { durability: 'strict' })
      tx.objectStore('outbox').put(entry)
      tx.oncomplete = resolve
      tx.onerror = () => reject(tx.error)
    })
  }
  db.close()
}`

/** Runs in the page: Chromium's estimate of its IndexedDB use, and the outbox's own size as JSON. */
const USAGE = `async () => {
  const estimate = await navigator.storage.estimate()
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('quorvane-offline')
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => reject(open.error)
  })
  const entries = await new Promise((resolve, reject) => {
    const request = db.transaction('outbox').objectStore('outbox').getAll()
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
  db.close()
  const bytes = entries.reduce((sum, entry) => sum + new TextEncoder().encode(JSON.stringify(entry)).length, 0)
  return { indexedDB: estimate.usageDetails?.indexedDB ?? estimate.usage ?? 0, entries: entries.length, entryJsonBytes: bytes }
}`

async function usage(page: Page): Promise<Usage> {
  return page.evaluate<Usage>(`(${USAGE})()`)
}

async function oneOfflineBill(browser: Browser, service: BenchService, owner: BenchOwner) {
  const context = await browser.newContext({
    baseURL: service.baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const loginState = { token: owner.token, isLoggedIn: true, user: owner.user, stall: owner.stall }
  await context.addInitScript({
    content: `localStorage.getItem('loginState') === null && localStorage.setItem('loginState', ${JSON.stringify(JSON.stringify(loginState))})`,
  })
  const page = await context.newPage()
  await page.goto('/pages/index/index')
  await startPicking(page)
  for (const [n, name] of LINES.entries()) await addGood(page, name, '3', n + 1)
  await toCashier(page)
  await context.setOffline(true)
  await page.getByTestId('offline-bar').waitFor()
  await page.locator('.cashier__keypad [data-key="cash"]').tap()
  await page.getByTestId('pending-sync').waitFor()
  return { page, close: () => context.close() }
}

async function main(): Promise<void> {
  const service = await startService()
  let browser: Browser | null = null
  try {
    const owner = await newOwner(service)
    await saveGoods(service, owner.token, 12)
    browser = await chromium.launch({ executablePath: chromiumPath() })
    const { page, close } = await oneOfflineBill(browser, service, owner)
    try {
      const before = await usage(page)
      await page.evaluate(`(${FILL_OUTBOX})(${BILLS})`)
      const after = await usage(page)
      // The app reads them all back: the home tab counts them.
      await page.goto('/pages/index/index')
      await page
        .getByTestId('home-outbox')
        .filter({ hasText: `${BILLS} 单待同步` })
        .waitFor()
      const kib = (bytes: number) => Math.round(bytes / 1024)
      const perBill = (after.indexedDB - before.indexedDB) / (after.entries - before.entries)
      console.log(`outbox of ${after.entries} offline bills of ${LINES.length} lines each:`)
      console.log(`  IndexedDB (Chromium's estimate): ${kib(after.indexedDB)} KiB in all,`)
      console.log(
        `    ${kib(before.indexedDB)} KiB with one bill and the kept reads; ~${Math.round(perBill)} B a bill`,
      )
      console.log(`  the entries as JSON: ${kib(after.entryJsonBytes)} KiB`)
      console.log(
        `BENCH_FIGURES ${JSON.stringify({
          outbox500IndexedDbKiB: kib(after.indexedDB),
          outboxBytesPerBill: Math.round(perBill),
          outbox500JsonKiB: kib(after.entryJsonBytes),
        })}`,
      )
    } finally {
      await close()
    }
  } finally {
    await browser?.close()
    await service.stop()
  }
}

await main()
