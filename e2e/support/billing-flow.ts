// Steps of a bill through the billing screens, and the bills and buyers a test writes through the API.
import { expect, type Page } from '@playwright/test'
import type { SignedInOwner } from './bluetooth.ts'
import { confirmLine, keys, openGood, type BillRecord } from './counter.ts'
import type { StallService } from './fixtures.ts'

/** From the home tab's "手动开单" to the picking screen. */
export async function startPicking(page: Page): Promise<void> {
  await page.getByText('手动开单', { exact: true }).tap()
  await expect(page).toHaveURL(/\/page_billing\/pages\/step1\/step1/)
}

/** Picks a buyer in the picking screen's "客户选择". */
export async function chooseBuyer(page: Page, name: string): Promise<void> {
  await page.getByTestId('picking-buyer').tap()
  await page.getByTestId('buyer-list').getByText(name, { exact: true }).tap()
  await expect(page.locator('.select-buyer-modal')).toBeHidden()
  await expect(page.getByTestId('picking-buyer')).toContainText(name)
}

/** Taps a tile, keys the quantity into the keyboard's first cell and confirms the line. */
export async function addGood(page: Page, name: string, quantity: string, lines: number): Promise<void> {
  const pad = await openGood(page, name)
  await keys(pad, quantity)
  await confirmLine(page, pad, lines)
}

/** From the picking screen through the cart to the cashier. */
export async function toCashier(page: Page): Promise<void> {
  await page.getByTestId('open-cart').tap()
  await expect(page).toHaveURL(/\/page_billing\/pages\/cart\/cart/)
  await page.getByTestId('cart-confirm').tap()
  await expect(page).toHaveURL(/\/page_billing\/pages\/step2\/step2/)
}

/** Keys an amount on the cashier's keypad (or another keypad given by its container). */
export async function keyAmount(page: Page, amount: string, within = '.cashier__keypad'): Promise<void> {
  const pad = page.locator(within)
  for (const key of amount) await pad.locator(`[data-key="${key}"]`).tap()
}

/** Sets the cashier's adjustment through its pop-up. */
export async function adjust(page: Page, direction: 'decrease' | 'add', amount: string): Promise<void> {
  await page.getByTestId('open-adjustment').tap()
  const popup = page.locator('.discount-keyboard')
  await expect(popup).toBeVisible()
  await popup.getByTestId(`direction-${direction}`).tap()
  await keyAmount(page, amount, '.discount-keyboard')
  await popup.locator('[data-key="confirm"]').tap()
  await expect(popup).toBeHidden()
}

export async function billDetail(
  service: StallService,
  owner: SignedInOwner,
  id: number,
): Promise<BillRecord> {
  const reply = await service.call<BillRecord>('GET', `v2/serviceIms/ims/bill/detail/${id}`, {
    token: owner.token,
  })
  expect(reply.success, reply.msg).toBe(true)
  return reply.data
}

/** Calls a ledger path and answers its data, failing the test on a refusal. */
export async function ledger<T>(
  service: StallService,
  owner: SignedInOwner,
  path: string,
  body: unknown = {},
  query?: Record<string, string>,
): Promise<T> {
  const reply = await service.call<T>('POST', `v2/serviceIms/ims/${path}`, {
    token: owner.token,
    body,
    query,
  })
  expect(reply.success, `${path}: ${reply.msg ?? ''}`).toBe(true)
  return reply.data
}

export async function newBuyer(
  service: StallService,
  owner: SignedInOwner,
  userName: string,
  extra: Record<string, string> = {},
): Promise<number> {
  const buyer = await ledger<{ id: number }>(service, owner, 'buyer/save', { userName, ...extra })
  return buyer.id
}

/** A line of a loose good (type "3") as the app would send it: count × price. */
export function looseLine(goodsName: string, goodsCount: number, price: number): Record<string, unknown> {
  return {
    goodsName,
    unit: '斤',
    goodsType: '3',
    goodsCount,
    price,
    goodsAmount: Math.round(goodsCount * price * 100) / 100,
  }
}

export async function saveBill(
  service: StallService,
  owner: SignedInOwner,
  bill: Record<string, unknown>,
): Promise<number> {
  return ledger<number>(service, owner, 'bill/save', { billType: '1', remark: '', ...bill })
}
