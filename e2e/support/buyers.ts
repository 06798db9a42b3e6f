// What the buyer browser tests share: buyers and sales written through the API, the buyer list opened
// for a signed-in owner, a buyer's card on it, and the share sheet played with what it was handed.
import { crc32, deflateSync } from 'node:zlib'
import { expect, type Locator, type Page } from '@playwright/test'
import { prepareApp, type SignedInOwner } from './bluetooth.ts'
import type { StallService } from './fixtures.ts'

export const BUYER_LIST = '/page_buyer/pages/buyerManage/buyerManage'

/** A 1 × 1 PNG, as a phone's photo would reach the picker. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

export async function newBuyer(
  service: StallService,
  token: string,
  userName: string,
  mobile = '',
): Promise<number> {
  const saved = await service.call<{ id: number }>('POST', 'v2/serviceIms/ims/buyer/save', {
    token,
    body: { userName, mobile, remark: '' },
  })
  expect(saved.success, saved.msg).toBe(true)
  return saved.data.id
}

/** A sale of `amount` to the buyer of which `paid` was paid at once; answers the bill id and number. */
export async function sale(
  service: StallService,
  token: string,
  customerId: number,
  amount: string,
  paid = '0',
): Promise<{ id: number; billNo: string }> {
  const credit = (Math.round(Number(amount) * 100) - Math.round(Number(paid) * 100)) / 100
  const saved = await service.call<number>('POST', 'v2/serviceIms/ims/bill/save', {
    token,
    body: {
      customerId,
      goodsList: [
        {
          goodsId: null,
          goodsName: '土豆',
          unit: '斤',
          goodsType: '3',
          goodsCount: 1,
          price: amount,
          goodsAmount: amount,
        },
      ],
      totalAmount: amount,
      shipAmount: 0,
      discountAmount: 0,
      paidAmount: paid,
      creditAmount: credit,
      payType: 2,
      remark: '',
      billType: '1',
    },
  })
  expect(saved.success, saved.msg).toBe(true)
  const detail = await service.call<{ billNo: string }>(
    'GET',
    `v2/serviceIms/ims/bill/detail/${saved.data}`,
    {
      token,
    },
  )
  return { id: saved.data, billNo: detail.data.billNo }
}

/** The buyer list of the owner's stall, opened once its first answer has been drawn. */
export async function openBuyerList(page: Page, owner: SignedInOwner): Promise<void> {
  await prepareApp(page, owner)
  await page.goto(BUYER_LIST)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(page.getByTestId('buyer-card').or(page.getByTestId('list-empty')).first()).toBeVisible()
}

export function buyerCard(page: Page, userName: string): Locator {
  return page
    .getByTestId('buyer-card')
    .filter({ has: page.getByTestId('buyer-name').getByText(userName, { exact: true }) })
}

/** Opens one of the card's three menus and chooses an entry. */
export async function chooseOnCard(
  card: Locator,
  menu: 'repay' | 'share' | 'other',
  entry: string,
): Promise<void> {
  await card.getByTestId(`menu-${menu}`).tap()
  await card.getByTestId('menu').getByText(entry, { exact: true }).tap()
}

export interface HandedShare {
  title?: string
  text?: string
  url?: string
  files: { name: string; type: string; size: number }[]
}

type ShareWindow = Window & { __handed?: HandedShare[] }

/** A share sheet that takes files and keeps the title, text and link it was handed with them. */
export async function recordingShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handed: HandedShare[] = []
    ;(window as ShareWindow).__handed = handed
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      value: (data?: ShareData) => Boolean(data?.files?.length),
    })
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        handed.push({
          title: data.title,
          text: data.text,
          url: data.url,
          files: (data.files ?? []).map((file) => ({ name: file.name, type: file.type, size: file.size })),
        })
      },
    })
  })
}

export function handedShares(page: Page): Promise<HandedShare[]> {
  return page.evaluate(() => [...((window as ShareWindow).__handed ?? [])])
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/**
 * A camera-sized photo over 5 MB: 1600 × 1200 of noise, stored without compression, as a phone's
 * picker hands over a large original.
 */
export function largePhoto(): Buffer {
  const [width, height] = [1600, 1200]
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const rows = Buffer.alloc((width * 3 + 1) * height)
  let seed = 7
  for (let i = 0; i < rows.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    rows[i] = i % (width * 3 + 1) === 0 ? 0 : seed >> 16
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 0 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}
