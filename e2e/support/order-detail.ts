// Saved bills for the order screens' tests, written through the API: a buyer, a bill of given goods with
// part of it paid, and the order detail opened on it.
import { expect, type Page } from '@playwright/test'
import type { SignedInOwner } from './bluetooth.ts'
import type { BillRecord } from './counter.ts'
import type { StallService } from './fixtures.ts'

export const DETAIL_PATH = '/page_order/pages/orderDetail/orderDetail'

export interface DetailRecord extends BillRecord {
  id: number
  billNo: string
  createTime: string
  isUpdated: string
  repayAmount: number
  payTime: string | null
  creditTime: string | null
}

/**
 * The id returned is what `saveBill` and `buyerCredit` take as `customerId`.
 */
export async function newBuyer(
  service: StallService,
  owner: SignedInOwner,
  userName: string,
): Promise<number> {
  const saved = await service.call<{ id: number }>('POST', 'v2/serviceIms/ims/buyer/save', {
    token: owner.token,
    body: { userName },
  })
  expect(saved.success, saved.msg).toBe(true)
  return saved.data.id
}

export interface SoldGoods {
  goodsId: number
  goodsName: string
  unit: string
  goodsType: '1' | '3'
  /**
   * Read only for goodsType '1', as the weight of one package; left out, it counts as 0.
   */
  goodsSpec?: number
  price: number
  goodsCount: number
}

/** A saved bill of the goods (loose or fixed packages), `paid` paid now and the rest on credit. */
export async function saveBill(
  service: StallService,
  owner: SignedInOwner,
  customerId: number,
  goods: SoldGoods[],
  paid: number,
  billType: '1' | '2' = '1',
): Promise<number> {
  // Amounts are rounded to cents because float products drift: 1.1 × 3 gives 3.3000000000000003,
  // sent as 3.3. Type '1' with goodsSpec 5 and goodsCount 3 gets netWeight 15; type '3' gets null.
  const goodsList = goods.map((line) => ({
    ...line,
    goodsAmount: Math.round(line.price * line.goodsCount * 100) / 100,
    netWeight: line.goodsType === '1' ? (line.goodsSpec ?? 0) * line.goodsCount : null,
    packageList: null,
  }))
  // Rounding after each addition keeps drift from building up, so 0.1 + 0.2 stays 0.3; an empty
  // list totals 0.
  const total = goodsList.reduce((sum, line) => Math.round((sum + line.goodsAmount) * 100) / 100, 0)
  // With shipping and discount at 0 the total is just the sum of the lines, and credit is what
  // `paid` leaves: 33 with 10 paid sends 23. Keep `paid` within the total, or the credit goes
  // negative.
  const saved = await service.call<number>('POST', 'v2/serviceIms/ims/bill/save', {
    token: owner.token,
    body: {
      customerId,
      goodsList,
      totalAmount: total,
      shipAmount: 0,
      discountAmount: 0,
      paidAmount: paid,
      creditAmount: Math.round((total - paid) * 100) / 100,
      payType: 2,
      remark: '',
      billType,
    },
  })
  expect(saved.success, saved.msg).toBe(true)
  return saved.data
}

export async function billDetail(
  service: StallService,
  owner: SignedInOwner,
  id: number,
): Promise<DetailRecord> {
  const reply = await service.call<DetailRecord>('GET', `v2/serviceIms/ims/bill/detail/${id}`, {
    token: owner.token,
  })
  expect(reply.success, reply.msg).toBe(true)
  return reply.data
}

export async function buyerCredit(
  service: StallService,
  owner: SignedInOwner,
  customerId: number,
): Promise<number> {
  const reply = await service.call<{ creditAmount: number }>('GET', 'v2/serviceIms/ims/bill/statics', {
    token: owner.token,
    query: { customerId: String(customerId) },
  })
  expect(reply.success, reply.msg).toBe(true)
  // Number() gives callers a numeric value even if the reply carries the amount as text.
  return Number(reply.data.creditAmount)
}

/** The order detail of the bill, loaded. */
export async function openDetail(page: Page, id: number, query: Record<string, string> = {}): Promise<void> {
  // `query` is spread last, so an `id` in it would replace the argument.
  await page.goto(`${DETAIL_PATH}?${new URLSearchParams({ id: String(id), ...query })}`)
  // The status must show first: the toast check also passes when no toast exists yet, so alone it
  // could succeed before loading begins.
  await expect(page.getByTestId('status')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
}

/** The title bar's colour as drawn. */
export function barColour(page: Page): Promise<string> {
  // The class may sit on the nav bar itself or on a wrapper, hence two selectors. The computed
  // value is an rgb() string, read once without retrying, so a colour still in transition is
  // returned as it stands.
  return page
    .locator('.app-title-bar .van-nav-bar, .van-nav-bar.app-title-bar')
    .first()
    .evaluate((bar) => getComputedStyle(bar).backgroundColor)
}
