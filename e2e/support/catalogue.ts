// The catalogue screens as a person works them: the product list, the goods editor, the category
// screen, and a row dragged by touch.
import { expect, type Locator, type Page } from '@playwright/test'
import type { SignedInOwner } from './bluetooth.ts'
import { shot, type StallService } from './fixtures.ts'

export const PRODUCT_PATH = /\/page_product\/pages\/product\/product/
export const EDITOR_PATH = /\/page_product\/pages\/product\/eidtProduct/
export const CATEGORY_PATH = /\/page_product\/pages\/category\/category/

/** A new stall without goods or categories, signed in through the SMS flow. */
export async function emptyStall(service: StallService): Promise<SignedInOwner> {
  const { token, login } = await service.newOwner('新开档口')
  const stall = await service.call<Record<string, unknown>>('GET', 'v2/serviceIms/ims/enterprise/info', {
    token,
  })
  return { token, login, stall: stall.data }
}

/** Calls a catalogue path and answers its data, failing the test on a refusal. */
export async function catalogueCall<T>(
  service: StallService,
  owner: SignedInOwner,
  path: string,
  opts: { body?: unknown; query?: Record<string, string> } = {},
): Promise<T> {
  const reply = await service.call<T>('POST', `v2/serviceIms/ims/${path}`, { token: owner.token, ...opts })
  expect(reply.success, `${path}: ${reply.msg ?? ''}`).toBe(true)
  return reply.data
}

/** From the management tab to 货品管理. */
export async function openProductList(page: Page): Promise<void> {
  await page.goto('/pages/manage/manage')
  await page.getByTestId('manage-entry-货品管理').tap()
  await expect(page).toHaveURL(PRODUCT_PATH)
}

export const tiles = (page: Page) => page.getByTestId('product-item')
export const menuEntry = (page: Page, name: string) => page.getByTestId(`menu-entry-${name}`)
export const field = (page: Page, title: string) => page.getByTestId(`field-${title}`)

/** Types into an editor field and leaves it, as a person tapping the next one would. */
export async function fillField(page: Page, title: string, text: string): Promise<void> {
  const input = field(page, title)
  await input.fill(text)
  await input.blur()
}

export async function chooseMenu(page: Page, name: string): Promise<void> {
  await menuEntry(page, name).tap()
  await expect(page.getByTestId('product-pinned')).toContainText(name)
}

/** 保存 in the editor's bar, and back to the screen it came from. */
export async function saveProduct(page: Page, backTo: RegExp): Promise<void> {
  await page.getByTestId('product-save').tap()
  await expect(page).toHaveURL(backTo)
}

/** Names of the category rows, top to bottom. */
export function categoryNames(page: Page): Locator {
  return page.getByTestId('category-row-name')
}

/** 手工新增 (the side tab opened first when it is closed) and a name saved in the pop-up. */
export async function addCategoryByHand(page: Page, name: string): Promise<void> {
  const add = page.getByTestId('category-add')
  if (!(await page.getByTestId('category-operate').evaluate((el) => el.matches('.category-operate--open')))) {
    await page.getByTestId('category-operate-toggle').tap()
  }
  await add.tap()
  const popup = page.getByTestId('category-edit-popup')
  await expect(popup).toBeVisible()
  await popup.getByTestId('category-name-input').locator('input').fill(name)
  await popup.getByTestId('category-save').tap()
  await expect(popup).toBeHidden()
  await expect(categoryNames(page).filter({ hasText: name })).toHaveCount(1)
}

/**
 * Holds row `from` with a finger until it lifts, drags it onto row `to` and lets go once the rows have
 * made way, through the browser's touch input (the same events a phone's screen sends).
 */
export async function dragRowByTouch(page: Page, from: number, to: number, shotName?: string): Promise<void> {
  const rows = page.locator('.cdl__row')
  // A pop-up that is still fading out would take the touch.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  const start = await rows.nth(from).boundingBox()
  const end = await rows.nth(to).boundingBox()
  if (!start || !end) throw new Error('the rows to drag between are not on screen')
  const cdp = await page.context().newCDPSession(page)
  const x = start.x + 22
  const y0 = start.y + start.height / 2
  // Past the target row's middle in the direction of travel, so the dragged row takes its slot.
  const y1 = to < from ? end.y + end.height / 4 : end.y + (end.height * 3) / 4
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  await expect(rows.nth(from)).toHaveClass(/cdl__row--chosen/)
  const steps = 12
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / steps }],
    })
  }
  // The lifted row's place has moved to the target slot.
  await expect(rows.nth(to)).toHaveClass(/cdl__row--ghost/)
  if (shotName) await shot(page, shotName)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A screenshot once the loading indicator has gone and pop-ups have finished sliding and fading in. */
export async function stillShot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  await shot(page, name)
}

/** A good as the catalogue calls answer it. */
export interface GoodsRecord {
  id: number
  goodsName: string
  unit: string
  goodsType: string
  price: number | null
  goodsSpec: number | null
  goodsAvgWeight: number | null
  peel: number | null
  catId: number | null
  status: string
  goodsAliases: string[]
}

export interface CategoryRecord {
  id: number
  catName: string
  sort: number
}

export const tileNames = (page: Page) => tiles(page).locator('.product-item__name')
