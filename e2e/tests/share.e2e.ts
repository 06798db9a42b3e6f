/*
 * Checks the pictures drawn from a saved bill by catching them where the browser would hand them
 * to the system share sheet. Each test saves a bill through the service, installs the stub and
 * only then opens the bill page, because the stub is an init script and takes effect on the next
 * page load. Shared files pile up on window as base64, from where the first test reads them back
 * and measures them as PNGs. In the second test the stub refuses, and the full-screen preview has
 * to appear instead.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { prepareApp, toastsShown, type SignedInOwner } from '../support/bluetooth.ts'
import { looseLine, newBuyer, saveBill } from '../support/billing-flow.ts'
import { expect, shot, test, type StallService } from '../support/fixtures.ts'
import { screenshotDir } from '../support/paths.ts'

const FAILED_TEXT = '调起微信分享失败,可保存预览图片分享'

interface SharedFile {
  name: string
  type: string
  base64: string
}

type ShareWindow = Window & { __sharedFiles?: SharedFile[] }

/** A share sheet that takes every picture offered, or none at all. */
async function stubShareSheet(page: Page, accepts: boolean): Promise<void> {
  // The callback runs inside the page and cannot see variables of the test process, so accepts is
  // passed as an argument. It runs again on each page load, which also starts a new, empty list.
  await page.addInitScript((open) => {
    const files: SharedFile[] = []
    ;(window as ShareWindow).__sharedFiles = files
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => open })
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          // A Uint8Array or File would not survive the trip out of the page as itself, so the
          // bytes are turned into a base64 string there.
          const bytes = new Uint8Array(await file.arrayBuffer())
          let binary = ''
          // Spreading a whole picture into one call could exceed the engine's argument limit, so
          // it goes in steps of 32768 bytes. A picture of 100000 bytes takes four steps, the last
          // one covering 1696 bytes; subarray stops at the end by itself.
          for (let i = 0; i < bytes.length; i += 0x8000) {
            binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
          }
          files.push({ name: file.name, type: file.type, base64: btoa(binary) })
        }
      },
    })
  }, accepts)
}

/**
 * Returns a copy of what the stub has collected so far in the current document, or an empty list
 * when no stub was installed. A share may still be running, so callers that expect a file poll
 * this.
 */
function sharedFiles(page: Page): Promise<SharedFile[]> {
  return page.evaluate(() => [...((window as ShareWindow).__sharedFiles ?? [])])
}

/** Width and height from a PNG's header, after checking its signature. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG starts with 8 signature bytes, then 4 bytes of chunk length and the 4-byte name IHDR.
  // Width and height follow at offsets 16 and 20 as big-endian numbers, so a width of 780 reads as
  // 00 00 03 0c.
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  expect(bytes.subarray(12, 16).toString('ascii')).toBe('IHDR')
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

/**
 * Gives 10, 11 and so on up to 29. These are ten pairs of 39, which add up to the 390 passed as
 * the weight of the apple line, so changing one means changing the other.
 */
const counts = Array.from({ length: 20 }, (_, i) => 10 + i)

// A credit bill to a named buyer: 20 boxes weighed one by one (390 斤 at 2 元), melons off the
// weighbridge, potatoes with a long name and remark. 897.88 + 10 shipping − 7.88 = 900, 500 paid.
function creditBill(customerId: number): Record<string, unknown> {
  return {
    customerId,
    goodsList: [
      { ...looseLine('苹果', 390, 2), packageList: counts.map((packageCount) => ({ packageCount })) },
      {
        goodsName: '哈密瓜',
        unit: '件',
        goodsType: '2',
        goodsCount: '10',
        price: '1.1',
        weight: '100',
        grossWeight: '120',
        tareWeight: '20',
        peel: '0',
        isLoad: 1,
        goodsAmount: '110.00',
        packageList: null,
        remark: '挑大的',
      },
      { ...looseLine('山东黄心土豆特级精选货', 2.25, 3.5), remark: '一二三四五六七八九十' },
    ],
    shipAmount: 10,
    totalAmount: 907.88,
    discountAmount: -7.88,
    paidAmount: 500,
    creditAmount: 400,
    payType: 2,
    remark: '下午送货',
  }
}

async function stallOwner(service: StallService): Promise<SignedInOwner> {
  const { token, login } = await service.newOwner('鲜果档口')
  const stall = await service.call<Record<string, unknown>>('GET', 'v2/serviceIms/ims/enterprise/info', {
    token,
  })
  return { token, login, stall: stall.data }
}

async function openSavedBill(page: Page, owner: SignedInOwner, billId: number): Promise<void> {
  await prepareApp(page, owner)
  await page.goto(`/page_billing/pages/step3/step3?id=${billId}`)
  // The bare text is the state to wait out: a string here has to match the whole text, so the wait
  // ends once something more stands there, such as the buyer's name in front.
  await expect(page.getByTestId('paid-by')).not.toHaveText('支付完成')
}

async function chooseShare(page: Page, choice: '小票分享' | '表格分享', shotName?: string): Promise<void> {
  await page.getByTestId('share-bill').tap()
  const item = page.locator('.van-action-sheet__item', { hasText: choice })
  await expect(item).toBeVisible()
  // The sheet slides in: wait until it stands still.
  await page
    .locator('.van-action-sheet')
    .evaluate((sheet) => Promise.all(sheet.getAnimations().map((animation) => animation.finished)))
  if (shotName) await shot(page, shotName)
  await item.tap()
  // Waiting for the sheet to close keeps a following call from finding the old item still on
  // screen.
  await expect(item).toBeHidden()
}

test.describe('share pictures of a saved bill', () => {
  test('each picture reaches the share sheet as a PNG at twice its width', async ({ page, service }) => {
    const owner = await stallOwner(service)
    const buyer = await newBuyer(service, owner, '王老板')
    const billId = await saveBill(service, owner, creditBill(buyer))
    await stubShareSheet(page, true)
    await openSavedBill(page, owner, billId)
    await expect(page.getByTestId('paid-by')).toHaveText('王老板支付完成')

    const pictures = [
      ['小票分享', 'receipt', 'share-receipt', 390 * 2],
      ['表格分享', 'table', 'share-table', 595 * 2],
    ] as const
    // One page serves both rounds without a reload, so the stub's list grows: one file after the
    // receipt, two after the table. The poll therefore waits for index + 1 files, and the last
    // entry is the one just shared.
    for (const [index, [choice, kind, fileName, width]] of pictures.entries()) {
      await chooseShare(page, choice, index === 0 ? 'share-sheet' : undefined)
      await expect.poll(async () => (await sharedFiles(page)).length).toBe(index + 1)
      const file = (await sharedFiles(page)).at(-1)!
      expect(file.type).toBe('image/png')
      expect(file.name).toMatch(new RegExp(`^${kind}-\\w+\\.png$`))
      const bytes = Buffer.from(file.base64, 'base64')
      const size = pngSize(bytes)
      expect(size.width).toBe(width)
      expect(size.height).toBeGreaterThan(400)
      mkdirSync(screenshotDir, { recursive: true })
      writeFileSync(join(screenshotDir, `${fileName}.png`), bytes)
      // The picture is dropped once it is shared and the overlay is gone.
      await expect(page.getByTestId(fileName)).toHaveCount(0)
      // The next round taps the share button again, and a loading toast still on screen could get
      // in its way.
      await expect(page.locator('.van-toast--loading')).toBeHidden()
    }
    expect(await toastsShown(page)).toContain('请稍后...')
    expect(await toastsShown(page)).not.toContain(FAILED_TEXT)
  })

  test('without a share sheet the picture is shown full screen with the toast', async ({ page, service }) => {
    const owner = await stallOwner(service)
    // The line is 10 at 3.5, which makes 35, and it is paid in full, so no credit remains.
    // customerId is 0 here, where the first test passes a real buyer's id.
    const billId = await saveBill(service, owner, {
      customerId: 0,
      goodsList: [looseLine('土豆', 10, 3.5)],
      shipAmount: 0,
      totalAmount: 35,
      discountAmount: 0,
      paidAmount: 35,
      creditAmount: 0,
      payType: 2,
    })
    await stubShareSheet(page, false)
    await openSavedBill(page, owner, billId)

    await chooseShare(page, '表格分享')
    await expect(page.getByText(FAILED_TEXT)).toBeVisible()
    const picture = page.locator('.van-image-preview img')
    await expect(picture).toBeVisible()
    // naturalWidth is the picture's own pixel width whatever size it is shown at: 595 doubled
    // gives 1190. It stays 0 until the image has loaded, hence the poll.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1190)
    await shot(page, 'share-fallback')
    // The stub's share function is still in place and would have recorded a file, so an empty list
    // shows that none was handed over.
    expect(await sharedFiles(page)).toEqual([])
  })
})
