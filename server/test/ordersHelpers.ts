import type { TestApp } from './harness.ts'
import { BILL, loose } from './ledgerHelpers.ts'
import { repayLedgerOf } from './repayHelpers.ts'

/** The ledger and repayment calls of one member, plus the order screens' void, time and delete. */
export function ordersOf(t: TestApp, token: string) {
  const ledger = repayLedgerOf(t, token)
  return {
    ...ledger,
    discard: (id: number) => t.api<null>('POST', `${BILL}/discard`, { token, query: { id } }),
    updateBillTime: (id: number, billTime: string) =>
      t.api<null>('POST', `${BILL}/updateBillTime`, { token, query: { id, billTime } }),
    remove: (id: number) => t.api<null>('POST', `${BILL}/delete`, { token, query: { id } }),
    /** A 码单 of the buyer; answers its id. */
    async hungUp(customerId: number): Promise<number> {
      const body = { customerId, goodsList: [loose('白菜', '2', '3', '6.00')], shipAmount: 0, totalAmount: 6 }
      const res = await ledger.hangUp(body)
      if (!res.body.success) throw new Error(`hanging up failed: ${res.body.msg}`)
      return res.body.data
    },
    /** A historical credit entry of the buyer; answers its id. */
    async legacy(customerId: number, creditAmount: number): Promise<number> {
      const res = await ledger.legacyCredit({ customerId, creditTime: '2026-05-01', creditAmount })
      if (!res.body.success) throw new Error(`the credit entry was refused: ${res.body.msg}`)
      return res.body.data
    },
  }
}

export type Orders = ReturnType<typeof ordersOf>
