// The order list as a test drives it: its cards, the range picker and a stall with bills written
// through the API.
import { expect, type Locator, type Page } from '@playwright/test'
import type { SignedInOwner } from './bluetooth.ts'
import { saveBill } from './billing-flow.ts'
import type { StallService } from './fixtures.ts'

export const ORDER_LIST_PATH = '/page_order/pages/orderManage/orderManage'

export const cards = (page: Page) => page.getByTestId('order-card')

/** The card of the bill with this number. */
export const cardOf = (page: Page, billNo: string) => cards(page).filter({ hasText: `票号 ${billNo}` })

/** The bill numbers of the cards shown, top to bottom. */
export async function shownBillNos(page: Page): Promise<string[]> {
  const texts = await page.getByTestId('card-bill-no').allTextContents()
  return texts.map((text) => text.replace('票号', '').trim())
}

export async function openOrderList(page: Page, query: Record<string, string> = {}): Promise<void> {
  const search = new URLSearchParams(query).toString()
  await page.goto(search ? `${ORDER_LIST_PATH}?${search}` : ORDER_LIST_PATH)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
}

/** Waits until the list shows exactly these bills, newest first. */
export async function expectBills(page: Page, billNos: string[]): Promise<void> {
  await expect.poll(() => shownBillNos(page)).toEqual(billNos)
}

/** Picks the range in the open picker and confirms it. */
export async function pickRange(page: Page, first: StallDay, last: StallDay): Promise<void> {
  const calendar = page.locator('.j-date-range')
  await expect(calendar).toBeVisible()
  const month = (day: StallDay) =>
    calendar.locator('.van-calendar__month').filter({
      has: page.locator('.van-calendar__month-title', { hasText: `${day.year}年${day.month}月` }),
    })
  const cell = (day: StallDay): Locator =>
    month(day)
      .locator('.van-calendar__day')
      .filter({ hasText: new RegExp(`^${day.date}(\\D|$)`) })
  await cell(first).scrollIntoViewIfNeeded()
  await cell(first).tap()
  await cell(last).tap()
  await calendar.locator('.van-calendar__confirm').tap()
  await expect(calendar).toBeHidden()
}

export async function billNumber(
  service: StallService,
  owner: SignedInOwner,
  id: number,
): Promise<{ id: number; billNo: string }> {
  const reply = await service.call<{ billNo: string }>('GET', `v2/serviceIms/ims/bill/detail/${id}`, {
    token: owner.token,
  })
  expect(reply.success, reply.msg).toBe(true)
  return { id, billNo: reply.data.billNo }
}

/** A loose-goods bill of one line; what is not paid goes on credit. */
export async function looseBill(
  service: StallService,
  owner: SignedInOwner,
  customerId: number,
  line: Record<string, unknown>,
  paid: 'all' | 'none',
  extra: Record<string, unknown> = {},
): Promise<{ id: number; billNo: string }> {
  const amount = Number(line.goodsAmount)
  const id = await saveBill(service, owner, {
    customerId,
    goodsList: [line],
    totalAmount: amount,
    shipAmount: 0,
    discountAmount: 0,
    paidAmount: paid === 'all' ? amount : 0,
    creditAmount: paid === 'all' ? 0 : amount,
    payType: 1,
    ...extra,
  })
  return billNumber(service, owner, id)
}

/** A day of the stall's calendar (the browser and the service both keep Asia/Shanghai time). */
export interface StallDay {
  year: number
  month: number
  date: number
}

const SHANGHAI_OFFSET_MS = 8 * 3600_000

/** The stall's day `daysAgo` before today. */
export function dayBefore(daysAgo: number): StallDay {
  const day = new Date(Date.now() + SHANGHAI_OFFSET_MS - daysAgo * 86400_000)
  return { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, date: day.getUTCDate() }
}

export function dayText(day: StallDay, separator = '-'): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return [day.year, pad(day.month), pad(day.date)].join(separator)
}
