/*
 * Drives a session from sign-in to a finished cash sale and fails if the page reported a
 * content-policy violation on the way. recordViolations has to run before the first navigation,
 * because its init script takes effect in documents loaded after it; the function it returns is
 * called at the very end and joins both sources into one list.
 */
import type { Page } from '@playwright/test'
import { addGood, startPicking, toCashier } from '../support/billing-flow.ts'
import { stallWithGoods } from '../support/counter.ts'
import { expect, signInThroughScreen, test } from '../support/fixtures.ts'

type PolicyWindow = Window & { __violations?: string[] }

/** Every content-policy violation the page reports, from its own event and from the console. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  const logged: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) logged.push(message.text().slice(0, 300))
  })
  // Runs before the page's own scripts, so early refusals are heard too. A full page load starts
  // this list empty again, whereas logged lives in the test process and spans loads.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as PolicyWindow).__violations = seen
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(
        `${event.effectiveDirective} refused ${event.blockedURI || '(inline)'} at ${event.sourceFile}`,
      ),
    )
  })
  return async () => [...logged, ...(await page.evaluate(() => (window as PolicyWindow).__violations ?? []))]
}

test('the app signs in, bills and saves under its content policy without a single violation', async ({
  page,
  service,
}) => {
  const violations = await recordViolations(page)
  const { owner } = await stallWithGoods(service, undefined, { autoPrint: '0' })

  const first = await page.goto('/page_user/pages/login/login')
  const policy = first?.headers()['content-security-policy'] ?? ''
  expect(policy).toContain("script-src 'self'")
  expect(policy).toContain("frame-ancestors 'none'")
  // [^;]* stops at the end of the directive, so an 'unsafe-inline' under another directive does
  // not match.
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/)

  await signInThroughScreen(page, service, owner.login.user!.mobile)
  await expect(page).toHaveURL(/\/pages\/index\/index/)
  await expect(page.getByText('手动开单', { exact: true })).toBeVisible()
  await startPicking(page)
  await expect(page.locator('.pd-tile')).toHaveCount(3)
  await addGood(page, '土豆', '2.5', 1)
  await toCashier(page)
  await expect(page.getByTestId('receivable')).toHaveText('8.75')
  await page.locator('[data-key="cash"]').tap()
  await expect(page).toHaveURL(/\/page_billing\/pages\/step3\/step3\?id=\d+/)
  await expect(page.getByTestId('paid-amount')).toHaveText('¥8.75')

  expect(await violations()).toEqual([])
})
