import { LEDGER_STATUSES, type BillRow } from '../repositories/billRecords.ts'

type OwedColumns = Pick<
  BillRow,
  'status' | 'receive_amount' | 'paid_amount' | 'repay_amount' | 'repay_discount_amount'
>

/** What is still owed on the bill now, in fen: receive − paid − repaid − forgiven; nothing off the ledger. */
export function owedOn(row: OwedColumns): number {
  if (!(LEDGER_STATUSES as readonly string[]).includes(row.status)) return 0
  return row.receive_amount - row.paid_amount - row.repay_amount - row.repay_discount_amount
}
