// npm run bench (the app's part): what the phone fetches for its first screen, and Lighthouse's mobile
// performance score of the login screen and the home screen, each loaded cold (empty cache), against the
// real service serving the build. Builds nothing: it serves app/dist, or the build APP_DIST names.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { chromium, type BrowserContext } from '@playwright/test'
import lighthouse from 'lighthouse'
import { chromiumPath } from '../support/chromium.ts'
import { newOwner, startService, type BenchOwner } from './benchStall.ts'
import { median } from './timings.ts'

const LOGIN = '/page_user/pages/login/login'
const HOME = '/pages/index/index'
const LIGHTHOUSE_RUNS = 3
const DEBUGGING_PORT = 9300 + (process.pid % 500)
// The first visits' browsers, while the warm one still runs.
const FIRST_VISIT_PORT = DEBUGGING_PORT + 500

interface FirstScreen {
  /** JS and CSS the screen loaded, each file gzipped (kB). */
  gzipKb: number
  /** The same files as they came over the wire (kB). */
  wireKb: number
  files: number
}

async function firstScreen(context: BrowserContext, baseURL: string, path: string): Promise<FirstScreen> {
  const page = await context.newPage()
  const devtools = await context.newCDPSession(page)
  await devtools.send('Network.clearBrowserCache')
  const loaded: Promise<{ gzip: number; wire: number }>[] = []
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    loaded.push(
      (async () => {
        const [body, sizes] = await Promise.all([response.body(), response.request().sizes()])
        return { gzip: gzipSync(body, { level: 9 }).length, wire: sizes.responseBodySize }
      })(),
    )
  })
  await page.goto(baseURL + path, { waitUntil: 'networkidle' })
  const files = await Promise.all(loaded)
  await page.close()
  return {
    gzipKb: files.reduce((sum, f) => sum + f.gzip, 0) / 1024,
    wireKb: files.reduce((sum, f) => sum + f.wire, 0) / 1024,
    files: files.length,
  }
}

async function signIn(context: BrowserContext, baseURL: string, owner: BenchOwner): Promise<void> {
  const page = await context.newPage()
  // A service answer of the same origin, which loads none of the app: the cache stays cold.
  await page.goto(baseURL + '/v2/none')
  const state = { token: owner.token, isLoggedIn: true, user: owner.user, stall: owner.stall }
  await page.evaluate((text) => localStorage.setItem('loginState', text), JSON.stringify(state))
  await page.close()
}

async function lighthouseScore(context: BrowserContext, url: string, port = DEBUGGING_PORT): Promise<number> {
  const page = await context.newPage()
  const devtools = await context.newCDPSession(page)
  await devtools.send('Network.clearBrowserCache')
  await page.close()
  // Storage is kept (the sign-in lives there); the cache was emptied above, so each load is cold.
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: true,
  })
  const score = result?.lhr.categories.performance?.score
  if (typeof score !== 'number') throw new Error(`Lighthouse gave no performance score for ${url}`)
  return score * 100
}

// A phone's first visit: a fresh profile, so no service worker holds the build and nothing is cached.
async function withFreshProfile<T>(run: (context: BrowserContext) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'quorvane-first-visit-'))
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: [`--remote-debugging-port=${FIRST_VISIT_PORT}`],
    })
    try {
      return await run(context)
    } finally {
      await context.close()
    }
  } finally {
    rmSync(profile, { recursive: true, force: true })
  }
}

async function firstVisitScore(baseURL: string, path: string, owner: BenchOwner | null): Promise<number> {
  return withFreshProfile(async (context) => {
    if (owner) await signIn(context, baseURL, owner)
    return lighthouseScore(context, baseURL + path, FIRST_VISIT_PORT)
  })
}

/**
 * What the service worker downloads for its cache on a first visit of the login screen, until it is
 * installed: the files, and their bodies Brotli-compressed (kB), as the service sends them.
 */
async function firstVisitPrecache(baseURL: string): Promise<{ files: number; brKb: number }> {
  return withFreshProfile(async (context) => {
    const bodies: Promise<number>[] = []
    context.on('requestfinished', (request) => {
      if (!request.serviceWorker()) return
      bodies.push(
        (async () => {
          const response = await request.response()
          if (!response || response.status() !== 200) return 0
          return brotliCompressSync(await response.body()).length
        })(),
      )
    })
    const page = await context.newPage()
    await page.goto(baseURL + LOGIN, { waitUntil: 'load' })
    // Ready once a worker is active: its install, which fetches the precache, has ended.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    const sizes = await Promise.all(bodies)
    return { files: sizes.filter((size) => size > 0).length, brKb: sizes.reduce((a, b) => a + b, 0) / 1024 }
  })
}

async function main(): Promise<void> {
  const service = await startService()
  const profile = mkdtempSync(join(tmpdir(), 'quorvane-lighthouse-'))
  try {
    const owner = await newOwner(service)
    // The profile's own context is the browser's default one, where Lighthouse opens its tab.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: [`--remote-debugging-port=${DEBUGGING_PORT}`],
    })
    try {
      const login = await firstScreen(context, service.baseURL, LOGIN)
      await signIn(context, service.baseURL, owner)
      const home = await firstScreen(context, service.baseURL, HOME)
      const scores = { login: [] as number[], home: [] as number[] }
      for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
        scores.login.push(await lighthouseScore(context, service.baseURL + LOGIN))
        scores.home.push(await lighthouseScore(context, service.baseURL + HOME))
      }
      const firstVisit = { login: [] as number[], home: [] as number[] }
      for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
        firstVisit.login.push(await firstVisitScore(service.baseURL, LOGIN, null))
        firstVisit.home.push(await firstVisitScore(service.baseURL, HOME, owner))
      }
      const precache = await firstVisitPrecache(service.baseURL)
      const figures = {
        first_screen_gzip_kb: Math.max(login.gzipKb, home.gzipKb),
        first_screen_wire_kb: Math.max(login.wireKb, home.wireKb),
        first_screen_login_gzip_kb: login.gzipKb,
        first_screen_home_gzip_kb: home.gzipKb,
        lighthouse_login: median(scores.login),
        lighthouse_home: median(scores.home),
        lighthouse_login_first_visit: median(firstVisit.login),
        lighthouse_home_first_visit: median(firstVisit.home),
        first_visit_precache_kb: precache.brKb,
      }
      console.log('Quorvane助手 app load bench (Chromium, phone size, cold cache)\n')
      for (const [name, screen] of [
        ['login', login],
        ['home (signed in)', home],
      ] as const) {
        console.log(
          `first screen, ${name}: ${screen.files} JS/CSS files, ${screen.gzipKb.toFixed(1)} kB gzipped, ` +
            `${screen.wireKb.toFixed(1)} kB on the wire`,
        )
      }
      console.log(
        `Lighthouse mobile performance, login: ${scores.login.join(', ')}; home: ${scores.home.join(', ')}`,
      )
      console.log(
        `Lighthouse mobile performance, first visit (fresh profile, no service worker), login: ` +
          `${firstVisit.login.join(', ')}; home: ${firstVisit.home.join(', ')}`,
      )
      console.log(
        `first visit: the service worker downloaded ${precache.files} files for its cache, ` +
          `${precache.brKb.toFixed(1)} kB Brotli-compressed`,
      )
      console.log(`BENCH_FIGURES ${JSON.stringify(figures)}`)
    } finally {
      await context.close()
    }
  } finally {
    rmSync(profile, { recursive: true, force: true })
    await service.stop()
  }
}

await main()
