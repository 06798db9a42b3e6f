// The phone's browser closed and opened again: what the app kept in its storage is all that is left.
import type { Browser, BrowserContext, Page } from '@playwright/test'

/** The phone settings of every test (as in playwright.config.ts), for contexts a test opens itself. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  serviceWorkers: 'block',
} as const

/**
 * Closes the page's browser context and opens a new one on the same storage, at the start page the
 * installed app opens on. The caller closes the context it answers.
 */
export async function reopenBrowser(
  page: Page,
  browser: Browser,
  baseURL: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const storageState = await page.context().storageState()
  await page.context().close()
  const context = await browser.newContext({ ...PHONE_CONTEXT, baseURL, storageState })
  const reopened = await context.newPage()
  await reopened.goto('/pages/index/index')
  return { context, page: reopened }
}
