// What the credit browser tests share: a stall whose buyer owes on bills written through the API, the
// buyer's figures as the service holds them, and the share sheet played by the test.
import { expect, type Page } from '@playwright/test'
import type { SignedInOwner } from './bluetooth.ts'
import { stallWithGoods } from './counter.ts'
import { shot, type StallService } from './fixtures.ts'

export interface CreditBuyer {
  owner: SignedInOwner
  customerId: number
  userName: string
  bills: { id: number; billNo: string; amount: string }[]
}

export interface BuyerFigures {
  customerId: number
  creditAmount: number
  totalBill: number
  totalCredit: number
  totalAmount: number
}

/** A new stall with one buyer and a credit sale, unpaid, for each amount (oldest first). */
export async function buyerOwing(
  service: StallService,
  amounts: readonly string[],
  userName = '老王',
): Promise<CreditBuyer> {
  const { owner } = await stallWithGoods(service, [], {})
  const token = owner.token
  const buyer = await service.call<{ id: number }>('POST', 'v2/serviceIms/ims/buyer/save', {
    token,
    body: { userName, mobile: '', remark: '' },
  })
  expect(buyer.success, buyer.msg).toBe(true)
  const customerId = buyer.data.id
  const bills: CreditBuyer['bills'] = []
  for (const amount of amounts) {
    const line = {
      goodsId: null,
      goodsName: '土豆',
      unit: '斤',
      goodsType: '3',
      goodsCount: 1,
      price: amount,
    }
    const saved = await service.call<number>('POST', 'v2/serviceIms/ims/bill/save', {
      token,
      body: {
        customerId,
        goodsList: [{ ...line, goodsAmount: amount }],
        totalAmount: amount,
        shipAmount: 0,
        discountAmount: 0,
        paidAmount: 0,
        creditAmount: amount,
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
    bills.push({ id: saved.data, billNo: detail.data.billNo, amount })
  }
  return { owner, customerId, userName, bills }
}

export async function buyerFigures(service: StallService, buyer: CreditBuyer): Promise<BuyerFigures> {
  const reply = await service.call<BuyerFigures>('GET', 'v2/serviceIms/ims/bill/statics', {
    token: buyer.owner.token,
    query: { customerId: String(buyer.customerId) },
  })
  expect(reply.success, reply.msg).toBe(true)
  return reply.data
}

/** The credit orders screen of the buyer, opened with the query the buyer list gives it. */
export async function openCreditOrders(page: Page, buyer: CreditBuyer): Promise<void> {
  const query = new URLSearchParams({ customerId: String(buyer.customerId), userName: buyer.userName })
  await page.goto(`/page_buyer/pages/creditOrder/creditOrder?${query}`)
  await expect(page.getByTestId('bill-row').first()).toBeVisible()
}

/** Keys a sequence on the open repayment keyboard ("1", "2", ".", "00" …, or "delete", "confirm"). */
export async function repayKeys(page: Page, ...keyNames: string[]): Promise<void> {
  for (const key of keyNames) await page.locator(`.repay-keyboard [data-key="${key}"]`).tap()
}

export interface SharedFile {
  name: string
  type: string
  size: number
  /** The first eight bytes, as numbers. */
  head: number[]
}

type ShareWindow = Window & { __shared?: SharedFile[] }

/** A share sheet that takes files and records each one handed to it; or, with `available` false, none. */
export async function playShareSheet(page: Page, available: boolean): Promise<void> {
  await page.addInitScript((withSheet) => {
    const shared: SharedFile[] = []
    ;(window as ShareWindow).__shared = shared
    if (!withSheet) {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true })
      Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true })
      return
    }
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      value: (data?: ShareData) => Boolean(data?.files?.length),
    })
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          const head = [...new Uint8Array(await file.slice(0, 8).arrayBuffer())]
          shared.push({ name: file.name, type: file.type, size: file.size, head })
        }
      },
    })
  }, available)
}

export function sharedFiles(page: Page): Promise<SharedFile[]> {
  return page.evaluate(() => [...((window as ShareWindow).__shared ?? [])])
}

export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** A screenshot once the loading indicator has gone and pop-ups have finished moving in or out. */
export async function stillShot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  )
  await shot(page, name)
}
