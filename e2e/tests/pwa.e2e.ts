import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, shot, test, uniqueMobile } from '../support/fixtures.ts'
import { buildAppVersion, startOwnService, type OwnService } from '../support/ownService.ts'
import { repoRoot } from '../support/paths.ts'

// These tests are about the service worker, which the rest of the suite keeps out. A throttled page
// keeps navigator.onLine true under Playwright's offline emulation, so these run at full speed.
test.use({ serviceWorkers: 'allow', cpuThrottle: 1 })

/**
 * Waits until a service worker is active for the page. The promise has no timeout of its own, so
 * if no worker ever activates, the test's time limit ends the wait.
 */
async function appShellReady(page: Page): Promise<void> {
  // The registration is dropped because evaluate has to serialise what it returns, and only the
  // moment matters here.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
}

test.describe('installable app', () => {
  test('has a manifest with its name, icons and portrait, and opens offline saying so', async ({
    page,
    context,
  }) => {
    await page.goto('/page_user/pages/login/login')
    const href = await page.locator('link[rel=manifest]').getAttribute('href')
    const manifest = (await (await page.request.get(href ?? '')).json()) as {
      name: string
      display: string
      orientation: string
      theme_color: string
      start_url: string
      icons: { src: string; sizes: string; type: string; purpose: string }[]
    }
    expect(manifest).toMatchObject({
      name: 'Quorvane助手',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#02bb81',
      start_url: '/pages/index/index',
    })
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    for (const icon of manifest.icons) {
      const reply = await page.request.get(icon.src)
      expect(reply.headers()['content-type'], icon.src).toBe('image/png')
    }

    await appShellReady(page)
    // The worker precaches the billing shell; another screen's files are kept once it has been opened.
    await page.reload()
    await page.goto('/page_platform/pages/customerService/customerService')
    await expect(page.getByTestId('service-none')).toBeVisible()
    await page.goto('/page_user/pages/login/login')
    await context.setOffline(true)
    await page.reload()
    await expect(page.getByTestId('offline-bar')).toContainText('网络不可用')
    await expect(page.getByText('秒开单 记账无忧 生意无忧')).toBeVisible()
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await shot(page, 'offline-login')
    // The screen opened before opens from the cache too.
    await page.goto('/page_platform/pages/customerService/customerService')
    await expect(page.getByTestId('service-none')).toBeVisible()
    await context.setOffline(false)
    await expect(page.getByTestId('offline-bar')).toBeHidden()
  })
})

test.describe('app updates', () => {
  let own: OwnService
  let served: string
  let nextBuild: string

  test.beforeAll(async () => {
    test.setTimeout(120_000)
    served = mkdtempSync(join(tmpdir(), 'quorvane-served-'))
    cpSync(join(repoRoot, 'app/dist'), served, { recursive: true })
    nextBuild = await buildAppVersion('1.0.1')
    own = await startOwnService(served)
  })

  test.afterAll(async () => {
    await own?.stop()
    for (const dir of [served, nextBuild]) if (dir) rmSync(dir, { recursive: true, force: true })
  })

  /** The service now serves the next build, as after a deployment. */
  function deployNextBuild() {
    for (const name of readdirSync(served)) rmSync(join(served, name), { recursive: true, force: true })
    cpSync(nextBuild, served, { recursive: true })
  }

  async function signInOwner(page: Page): Promise<void> {
    const mobile = uniqueMobile()
    await page.goto(`${own.baseURL}/page_user/pages/login/login`)
    await page.getByTestId('phone').locator('input').fill(mobile)
    const since = own.logSize()
    await page.getByText('获取验证码').tap()
    await page.getByTestId('sms-code').fill(await own.smsCode(mobile, since))
    await page.getByTestId('agreement').tap()
    await page.getByTestId('login-submit').tap()
    await expect(page).toHaveURL(/\/page_user\/pages\/stallInfo\/stallInfo/)
    const code = (await own.admin('invite')).trim().split('\n').at(-1) ?? ''
    await page.getByTestId('ent-name').locator('input').fill('新版试用档')
    await page.getByTestId('invite-code').locator('input').fill(code)
    await page.getByTestId('stall-confirm').tap()
    await expect(page).toHaveURL(/\/pages\/index\/index/)
  }

  test('offers an optional and a required update, downloads with progress and reloads into the new build', async ({
    page,
  }) => {
    test.setTimeout(120_000)
    // What the progress bar shows, kept across the reload that installs the new build.
    await page.addInitScript(() => {
      const seen = () => JSON.parse(sessionStorage.getItem('progressSeen') ?? '[]') as number[]
      new MutationObserver(() => {
        const pivot = document.querySelector('[data-testid=app-version-progress] .van-progress__pivot')
        const value = pivot ? Number.parseInt(pivot.textContent ?? '', 10) : NaN
        const list = seen()
        if (!Number.isNaN(value) && list.at(-1) !== value) {
          sessionStorage.setItem('progressSeen', JSON.stringify([...list, value]))
        }
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    // Published with its native package before the web build is deployed: the web build comes later.
    await own.admin(
      'release',
      '1.0.1',
      '--title',
      'V1.0.1 上线了',
      '--content',
      '开单更快，打印更稳',
      '--url',
      'packages/quorvane-1.0.1.apk',
    )

    // On the home tab an optional update interrupts nobody.
    const homeCheck = page.waitForResponse(/appVersion\/getByTypeVersion/)
    await signInOwner(page)
    expect(((await (await homeCheck).json()) as { data: { isUpdate: string } }).data.isUpdate).toBe('0')
    await expect(page.getByTestId('app-version')).toBeHidden()
    await appShellReady(page)

    await page.getByText('我的', { exact: true }).tap()
    await expect(page.getByTestId('my-version')).toContainText('当前版本: V1.0.0')

    // No newer web build is served yet: the download fails, and after the alert the offer is back.
    await page.getByText('检查更新').tap()
    const offered = page.getByTestId('app-version')
    const alerted = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.message())
        void dialog.accept()
      }),
    )
    await offered.getByTestId('app-version-update').tap()
    expect(await alerted).toMatch(/^安装失败，请稍候重试: \d+$/)
    await expect(offered.getByTestId('app-version-download')).toBeHidden()
    await expect(offered.getByTestId('app-version-update')).toBeVisible()
    await offered.getByTestId('app-version-later').tap()
    await expect(offered).toBeHidden()
    deployNextBuild()

    // Manual check: the optional panel, which "暂不" closes.
    await page.getByText('检查更新').tap()
    const panel = page.getByTestId('app-version')
    await expect(panel).toContainText('V1.0.1 上线了')
    await expect(panel).toContainText('开单更快，打印更稳')
    await shot(page, 'update-optional')
    await panel.getByTestId('app-version-later').tap()
    await expect(panel).toBeHidden()

    await page.getByText('检查更新').tap()
    await panel.getByTestId('app-version-update').tap()
    await expect(page.getByText('已开始下载，并在下载完成后进行安装')).toBeVisible()
    // The installed new build reloads the app, which then reports its own version.
    await expect(page.getByTestId('my-version')).toContainText('当前版本: V1.0.1', { timeout: 30_000 })
    const progress = (await page.evaluate(() => sessionStorage.getItem('progressSeen'))) ?? '[]'
    const values = JSON.parse(progress) as number[]
    expect(values.at(-1)).toBe(100)
    expect(values[0]).toBeLessThan(100)
    expect(values).toEqual([...values].sort((a, b) => a - b))

    // A required update on the home tab offers no way out, not even a tap beside it.
    await own.admin(
      'release',
      '1.0.2',
      '--title',
      'V1.0.2 必须更新',
      '--content',
      '修复了赊欠金额的显示',
      '--required',
      '--url',
      'packages/quorvane-1.0.2.apk',
    )
    await page.getByText('首页', { exact: true }).tap()
    await expect(panel).toContainText('V1.0.2 必须更新')
    await expect(panel.getByTestId('app-version-update')).toBeVisible()
    await expect(panel.getByTestId('app-version-later')).toHaveCount(0)
    await page.mouse.click(195, 60)
    await expect(panel).toBeVisible()
    await shot(page, 'update-required')
  })
})
