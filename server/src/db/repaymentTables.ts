import type { Generated } from 'kysely'

// The repayment tables; `types.ts` lists them in `DB`.

/** Amounts in fen, both positive: money received and the amount forgiven (减免). */
export interface RepaymentsTable {
  id: Generated<number>
  stall_id: number
  customer_id: number
  pay_type: number
  receipt_amount: number
  discount_amount: number
  created_by_user_id: number
  created_at: number
  revoked_at: number | null
}

/** What one repayment settled on one bill, in fen. */
export interface RepaymentDetailsTable {
  id: Generated<number>
  repayment_id: number
  stall_id: number
  bill_id: number
  position: number
  receipt_amount: number
  discount_amount: number
  prev_paid_at: number | null
}
