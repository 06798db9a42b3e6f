import type { RepaymentRecord, RepaymentWithDetails } from '../src/wire/repaymentRecord.ts'
import type { TestApp } from './harness.ts'
import { billBody, ledgerOf, loose, type Entry, type Page } from './ledgerHelpers.ts'

export const REPAY = 'v2/serviceIms/ims/repay'

/** The ledger calls plus the repayment calls of one signed-in member. */
export function repayLedgerOf(t: TestApp, token: string) {
  const ledger = ledgerOf(t, token)
  return {
    ...ledger,
    repay: (body: Entry) => t.api<number>('POST', `${REPAY}/save`, { token, body }),
    repayPage: (body: Entry = {}) => t.api<Page<RepaymentRecord>>('POST', `${REPAY}/page`, { token, body }),
    repayDetail: (id: number) =>
      t.api<RepaymentWithDetails>('GET', `${REPAY}/detail`, { token, query: { id } }),
    revoke: (id: number) => t.api<null>('GET', `${REPAY}/del`, { token, query: { id } }),
    /** A repayment the test expects to be taken; answers its id. */
    async repaid(body: Entry): Promise<number> {
      const res = await t.api<number>('POST', `${REPAY}/save`, { token, body })
      if (!res.body.success) throw new Error(`the repayment was refused: ${res.body.msg}`)
      return res.body.data
    },
    /** A credit bill of the buyer over `total` yuan of which `paid` was paid at the sale. */
    creditBill: (customerId: number, total: number, paid = 0) =>
      ledger.saved(
        billBody(
          [loose('苹果', '1', String(total), total.toFixed(2))],
          { totalAmount: total, paidAmount: paid, creditAmount: Math.round((total - paid) * 100) / 100 },
          customerId,
        ),
      ),
  }
}

export type RepayLedger = ReturnType<typeof repayLedgerOf>

/** Sets a bill's status to voided in the database, as voiding it would. */
export async function voidBill(t: TestApp, id: number): Promise<void> {
  await t.db.updateTable('bills').set({ status: '3' }).where('id', '=', id).execute()
}
