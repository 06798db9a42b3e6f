import type { BillRecord } from '../src/wire/billRecord.ts'
import type { BuyerRecord } from '../src/wire/buyerRecord.ts'
import type { TestApp } from './harness.ts'

export const BILL = 'v2/serviceIms/ims/bill'
export const BUYER = 'v2/serviceIms/ims/buyer'

export type Entry = Record<string, unknown>

/** A loose-goods line (type "3") as the app sends it: its figures as texts, the total as keyed. */
export function loose(goodsName: string, goodsCount: string, price: string, goodsAmount: string): Entry {
  return {
    uuid: `u-${goodsName}`,
    id: null,
    goodsId: null,
    goodsName,
    unit: '斤',
    goodsType: '3',
    length: goodsCount,
    goodsCount,
    price,
    totalPrice: goodsAmount,
    goodsAmount,
    packageList: null,
  }
}

/** A bill body with the given lines and figures; the walk-in buyer unless told. */
export function billBody(goodsList: Entry[], figures: Record<string, unknown>, customerId = 0): Entry {
  return {
    customerId,
    goodsList,
    shipAmount: 0,
    discountAmount: 0,
    payType: 2,
    remark: '',
    billType: '1',
    ...figures,
  }
}

export interface Page<T> {
  list: T[]
  total: number
}

/** The ledger calls of one signed-in member, answering the envelopes. */
export function ledgerOf(t: TestApp, token: string) {
  return {
    save: (body: Entry) => t.api<number>('POST', `${BILL}/save`, { token, body }),
    hangUp: (body: Entry) => t.api<number>('POST', `${BILL}/hangUp`, { token, body }),
    detail: (id: number | string) => t.api<BillRecord>('GET', `${BILL}/detail/${id}`, { token }),
    list: (body: Entry = {}) => t.api<Page<BillRecord>>('POST', `${BILL}/list`, { token, body }),
    statics: (customerId: number | string) =>
      t.api<{ customerId: number; creditAmount: number; totalBill: number }>('GET', `${BILL}/statics`, {
        token,
        query: { customerId },
      }),
    latestPrices: (customerId: number | string) =>
      t.api<{ goodsId: number; latestPrice: number }[]>('GET', `${BILL}/getAllLatestPrice`, {
        token,
        query: { customerId },
      }),
    legacyCredit: (body: Entry) => t.api<number>('POST', `${BILL}/addLegacyCredit`, { token, body }),
    saveBuyer: (body: Entry) => t.api<BuyerRecord>('POST', `${BUYER}/save`, { token, body }),
    buyerDetail: (id: number | string) =>
      t.api<BuyerRecord>('GET', `${BUYER}/detail`, { token, query: { id } }),
    buyerPage: (body: Entry = {}) => t.api<Page<BuyerRecord>>('POST', `${BUYER}/page`, { token, body }),
    /** A new buyer of the stall; fails the test when the service refuses it. */
    async newBuyer(userName: string, extra: Entry = {}): Promise<BuyerRecord> {
      const res = await t.api<BuyerRecord>('POST', `${BUYER}/save`, { token, body: { userName, ...extra } })
      if (!res.body.success) throw new Error(`saving buyer ${userName} failed: ${res.body.msg}`)
      return res.body.data
    },
    /** Saves a bill the test expects to be taken; answers its id. */
    async saved(body: Entry): Promise<number> {
      const res = await t.api<number>('POST', `${BILL}/save`, { token, body })
      if (!res.body.success) throw new Error(`saving the bill failed: ${res.body.msg}`)
      return res.body.data
    },
  }
}

export type Ledger = ReturnType<typeof ledgerOf>
