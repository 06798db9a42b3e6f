// npm run bench (after the service's rows): how fast the counter answers a finger, in Chromium at phone
// size against the real service, with 999 goods in the catalogue. Builds nothing: it serves app/dist,
// or the build APP_DIST names. Each figure is timed inside the page (see pageProbe.ts).
import { arch, cpus, platform } from 'node:os'
import { chromium, type Browser, type Page } from '@playwright/test'
import { chromiumPath } from '../support/chromium.ts'
import { newOwner, saveGoods, startService, type BenchOwner, type BenchService } from './benchStall.ts'
import { PAGE_PROBE, type KeyTiming, type PagePoint, type TileTiming } from './pageProbe.ts'
import { formatTimings, median, type TimingRow } from './timings.ts'

/**
 * Serves as the number saved, the number of tiles waited for and the modulus of tileAt, so the
 * three stay in step.
 */
const GOODS = 999
const REPETITIONS = 30
const WARM_UP = 3
/** 1: the machine's own speed; 4: Chromium's CPU throttling, nearer a mid-range phone. */
const CPU_SLOWDOWNS = (process.env.BENCH_CPU_SLOWDOWNS ?? '1,4').split(',').map(Number)
const PICKING = '/page_billing/pages/step1/step1'

/** A page-side promise that must settle: a change that never comes fails the bench instead of hanging it. */
async function inPage<T>(page: Page, expression: string): Promise<T> {
  // Declared outside the try so that finally can clear it; a timer left pending would keep Node
  // running for up to 15 seconds after the work is done.
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer from the page to ${expression}`)), 15_000)
  })
  try {
    // evaluate waits for a promise the expression returns. Losing the race does not cancel the
    // work in the page; it only lets the bench fail and close the context.
    return await Promise.race([page.evaluate<T>(expression), timeout])
  } finally {
    clearTimeout(timer)
  }
}

async function openPicking(browser: Browser, service: BenchService, owner: BenchOwner, slowdown: number) {
  const context = await browser.newContext({
    baseURL: service.baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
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
  const devtools = await context.newCDPSession(page)
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  await page.goto(PICKING)
  // The app's content policy refuses inline scripts and eval in the page: the probe and the waits go
  // through the browser's own evaluation, which the policy does not govern.
  await page
    .locator('.pd-tile')
    .nth(GOODS - 1)
    .waitFor({ state: 'attached', timeout: 60_000 })
  await page.evaluate(PAGE_PROBE)
  return { page, devtools, close: () => context.close() }
}

type DevTools = Awaited<ReturnType<typeof openPicking>>['devtools']

/** A finger's real touch at a point, through the browser's input (down, then up): ms the page timed. */
async function touchAt(page: Page, devtools: DevTools, arm: string): Promise<number> {
  const point = await inPage<PagePoint>(page, arm)
  const touchPoints = [{ x: point.x, y: point.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  await devtools.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints })
  await devtools.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // Read back now and then rather than awaited in the page: an evaluation awaiting the page's promise
  // right after a touch could hang there for good.
  const deadline = performance.now() + 15_000
  while (performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100))
    const ms = await inPage<number | null>(page, 'window.__touchMs')
    if (typeof ms === 'number') return ms
  }
  throw new Error(`no answer from the page to the touch armed by ${arm}`)
}

// Real touches on tiles (pointerup → the keyboard's head row on screen), and on a plain button of the
// same page whose click changes its own text (the browser's own time from a tap to a painted change).
async function measureTouches(page: Page, devtools: DevTools) {
  const tiles: number[] = []
  const plain: number[] = []
  for (let n = 0; n < WARM_UP + REPETITIONS; n += 1) {
    const tile = tileAt(n + 5)
    // The yardstick first in each round.
    const plainMs = await touchAt(page, devtools, 'window.__counterBench.armPlainTouch()')
    await inPage(page, `window.__counterBench.showTile(${tile})`)
    const tileMs = await touchAt(page, devtools, `window.__counterBench.armTileTouch(${tile})`)
    await inPage(page, 'window.__counterBench.close()')
    if (n >= WARM_UP) {
      tiles.push(tileMs)
      plain.push(plainMs)
    }
  }
  await inPage(page, 'window.__counterBench.removePlainTouch()')
  return { tiles, plain }
}

/** Tile n of the series: spread over the whole grid, a different good each time. */
const tileAt = (n: number) => (7 + n * 97) % GOODS

async function measure(browser: Browser, service: BenchService, owner: BenchOwner, slowdown: number) {
  const { page, devtools, close } = await openPicking(browser, service, owner, slowdown)
  try {
    const drawn: number[] = []
    const onScreen: number[] = []
    const settled: number[] = []
    let firstTap = Number.NaN
    for (let n = 0; n < WARM_UP + REPETITIONS; n += 1) {
      await inPage(page, `window.__counterBench.showTile(${tileAt(n)})`)
      const timing = await inPage<TileTiming>(page, `window.__counterBench.tapTile(${tileAt(n)})`)
      if (n === 0) firstTap = timing.onScreen
      if (n >= WARM_UP) {
        drawn.push(timing.drawn)
        onScreen.push(timing.onScreen)
        settled.push(timing.settled)
      }
      await inPage(page, 'window.__counterBench.close()')
    }

    // Keys into the quantity of a weighed good with an average weight: its weight follows each key.
    const weighed = await inPage<number>(page, "window.__counterBench.tileOfType('2')")
    await inPage(page, `window.__counterBench.showTile(${weighed})`)
    await inPage(page, `window.__counterBench.tapTile(${weighed})`)
    await inPage(page, "window.__counterBench.tapCell('length')")
    const keyed: number[] = []
    for (let n = 0; n < WARM_UP + REPETITIONS; n += 1) {
      const value = await inPage<string>(page, 'window.__counterBench.activeValue()')
      // The quantity takes 4 integer digits: a full cell is emptied first (untimed).
      if (value.length >= 4) await inPage<KeyTiming>(page, "window.__counterBench.pressKey('clear')")
      const key = String((n % 9) + 1)
      const timing = await inPage<KeyTiming>(page, `window.__counterBench.pressKey('${key}')`)
      if (n >= WARM_UP) keyed.push(timing.ms)
    }
    await inPage(page, 'window.__counterBench.close()')
    const touches = await measureTouches(page, devtools)
    const label = slowdown === 1 ? '' : `, CPU ÷${slowdown}`
    const rows: TimingRow[] = [
      { name: `tap on a tile → keyboard drawn${label}`, samples: drawn },
      { name: `tap on a tile → keyboard on screen${label}`, samples: onScreen },
      { name: `tap on a tile → keyboard slid in${label}`, samples: settled },
      { name: `key press → cell updated${label}`, samples: keyed },
      { name: `real touch on a tile, pointerup → keyboard on screen${label}`, samples: touches.tiles },
      { name: `real touch on a plain button, pointerup → change painted${label}`, samples: touches.plain },
    ]
    return { rows, firstTap, onScreen, touches }
  } finally {
    await close()
  }
}

async function main(): Promise<void> {
  const started = performance.now()
  const service = await startService()
  const stop = () => {
    void service.stop().finally(() => process.exit(130))
  }
  process.once('SIGINT', stop)
  let browser: Browser | undefined
  try {
    const owner = await newOwner(service)
    const seeding = performance.now()
    await saveGoods(service, owner.token, GOODS)
    const seedSeconds = (performance.now() - seeding) / 1000
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    })
    const rows: TimingRow[] = []
    const notes: string[] = [`${GOODS} goods saved through goods/save in ${seedSeconds.toFixed(1)} s`]
    const figures: Record<string, number> = {}
    for (const slowdown of CPU_SLOWDOWNS) {
      const measured = await measure(browser, service, owner, slowdown)
      rows.push(...measured.rows)
      if (slowdown === 4) {
        figures.keyboard_tap_x4_ms = median(measured.onScreen)
        figures.keyboard_tap_x4_touch_ratio = median(measured.touches.tiles) / median(measured.touches.plain)
      }
      notes.push(
        `first tap after loading the screen, to the keyboard on screen (CPU ÷${slowdown}): ${measured.firstTap.toFixed(1)} ms`,
      )
    }
    const cpu = cpus()[0]?.model.trim() ?? 'unknown CPU'
    console.log(
      `\nQuorvane助手 counter bench: Chromium ${browser.version()} at 390×844 ×2, Node ${process.version}, ` +
        `${platform()} ${arch()}, ${cpu}; ${GOODS} goods, ${REPETITIONS} runs a row after ${WARM_UP} warm-ups\n`,
    )
    console.log(formatTimings(rows))
    const medians = rows.map((row) => median(row.samples))
    if (medians.some(Number.isNaN)) throw new Error('a row has no timings')
    console.log(
      `\n${notes.join('\n')}\nwhole counter bench: ${((performance.now() - started) / 1000).toFixed(0)} s`,
    )
    console.log(`BENCH_FIGURES ${JSON.stringify(figures)}`)
  } finally {
    await browser?.close()
    await service.stop()
    process.off('SIGINT', stop)
  }
}

await main()
