// What the counter tests share: a stall set up through the API, the printer connected from the 我的 tab,
// and the goods keyboard worked by its keys.
import { expect, type Locator, type Page } from '@playwright/test'
import { printerState, type SignedInOwner } from './bluetooth.ts'
import { shot, type StallService } from './fixtures.ts'

export const PRINTER_NAME = 'Printer-58'

// One good of each kind: loose by the 斤, fixed boxes of 20 斤, and melons of varying weight sold by
// the 斤 with 0.5 斤 of wrapping per piece.
export const GOODS: readonly Record<string, string>[] = [
  { goodsName: '土豆', unit: '斤', goodsType: '3', price: '3.5' },
  { goodsName: '苹果', unit: '箱', goodsType: '1', goodsSpec: '20', price: '48' },
  { goodsName: '哈密瓜', unit: '件', goodsType: '2', price: '1.1', goodsAvgWeight: '12', peel: '0.5' },
]

export interface BillEntry {
  goodsId: number | null
  goodsName: string
  goodsType: string
  goodsCount: number
  price: number
  goodsAmount: number
  weight: number | null
  grossWeight: number | null
  tareWeight: number | null
  peel: number | null
  netWeight: number | null
  isLoad: number | null
  packageList: { packageCount: number | string }[] | null
}

export interface BillRecord {
  status: string
  customerId: number
  customerName: string
  goodsList: BillEntry[]
  totalAmount: number
  shipAmount: number
  discountAmount: number
  receiveAmount: number
  paidAmount: number
  creditAmount: number
  payType: number
}

/** A new stall with the goods on sale (by default the three above) and the settings given (by default
 * receipts printed as soon as a bill is saved). */
export async function stallWithGoods(
  service: StallService,
  goods: readonly Record<string, string>[] = GOODS,
  settings: Record<string, string> = { autoPrint: '1' },
): Promise<{ owner: SignedInOwner; goodsIds: number[] }> {
  const { token, login } = await service.newOwner('鲜果档口')
  const goodsIds: number[] = []
  for (const good of goods) {
    const saved = await service.call<{ id: number }>('POST', 'v2/serviceIms/ims/goods/save', {
      token,
      body: good,
    })
    expect(saved.success, saved.msg).toBe(true)
    goodsIds.push(saved.data.id)
  }
  const setting = await service.call('POST', 'v2/serviceIms/user/setting/save', {
    token,
    body: { setting: JSON.stringify(settings) },
  })
  expect(setting.success, setting.msg).toBe(true)
  const stall = await service.call<Record<string, unknown>>('GET', 'v2/serviceIms/ims/enterprise/info', {
    token,
  })
  return { owner: { token, login, stall: stall.data }, goodsIds }
}

/** From the 我的 tab to the printer screen, the emulated printer connected, and back home. */
export async function connectPrinter(page: Page): Promise<void> {
  await page.goto('/pages/index/index')
  await page.getByText('我的', { exact: true }).tap()
  await page.getByTestId('my-row-连接打印机').tap()
  // The browser cancels the device chooser of a page in the background.
  await page.bringToFront()
  await page.getByTestId('printer-refresh').tap()
  const row = page.getByTestId('printer-device').filter({ hasText: PRINTER_NAME })
  await row.getByText('连接').tap()
  await expect(row.getByText('已连接')).toBeVisible()
  await expect.poll(async () => (await printerState(page)).characteristicId).not.toBe('')
  await page.locator('.van-nav-bar__left').tap()
  await page.getByText('首页', { exact: true }).tap()
  await expect(page).toHaveURL(/\/pages\/index\/index/)
}

/** A screenshot once the screen's loading indicator has gone. */
export async function settledShot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot(page, name)
}

export const keyboard = (page: Page) => page.locator('.add-product-keyboard')

export async function keys(pad: Locator, sequence: string): Promise<void> {
  for (const key of sequence) await pad.locator(`[data-key="${key}"]`).tap()
}

/** Taps a goods tile and waits for the keyboard to show that good. */
export async function openGood(page: Page, name: string): Promise<Locator> {
  await page.locator('.pd-tile', { hasText: name }).tap()
  const pad = keyboard(page)
  await expect(pad.locator('.apk__name')).toHaveValue(name)
  return pad
}

export const cell = (pad: Locator, field: string) => pad.locator(`[data-field="${field}"] .apk__value`)

export async function confirmLine(page: Page, pad: Locator, lines: number): Promise<void> {
  await pad.locator('[data-key="confirm"]').tap()
  await expect(pad).toBeHidden()
  await expect(page.getByTestId('open-cart')).toContainText(`已购 ${lines}`)
}
