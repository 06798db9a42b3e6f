// What the buyer browser tests share: buyers and sales written through the API, the buyer list opened
// for a signed-in owner, a buyer's card on it, and the share sheet played with what it was handed.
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
