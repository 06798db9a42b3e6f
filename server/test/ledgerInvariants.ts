import { sql } from 'kysely'
import type { Database } from '../src/db/connect.ts'

/** What must hold across every stall after any sequence of requests. */
export async function ledgerProblems(db: Database): Promise<string[]> {
  const problems: string[] = []
  const bills = await db
    .selectFrom('bills')
    .select([
      'id',
      'status',
      'receive_amount',
      'paid_amount',
      'credit_amount',
      'repay_amount',
      'repay_discount_amount',
    ])
    .execute()
  for (const b of bills) {
    if (b.status !== '3' && b.status !== '4' && b.paid_amount + b.credit_amount !== b.receive_amount)
      problems.push(`bill ${b.id}: paid + credit is not the receivable`)
    const settled = b.repay_amount + b.repay_discount_amount
    if (settled < 0 || settled > b.credit_amount) problems.push(`bill ${b.id}: settles more than its credit`)
  }
  const spread = await db
    .selectFrom('repayment_details')
    .innerJoin('repayments', 'repayments.id', 'repayment_details.repayment_id')
    .where('repayments.revoked_at', 'is', null)
    .select(['repayment_details.bill_id as billId'])
    .select((eb) => [
      eb.fn.sum<number | string>('repayment_details.receipt_amount').as('receipt'),
      eb.fn.sum<number | string>('repayment_details.discount_amount').as('discount'),
    ])
    .groupBy('repayment_details.bill_id')
    .execute()
  const byBill = new Map(bills.map((b) => [b.id, b]))
  for (const s of spread) {
    const bill = byBill.get(s.billId)
    if (!bill) problems.push(`repayment details of a missing bill ${s.billId}`)
    else if (Number(s.receipt) !== bill.repay_amount || Number(s.discount) !== bill.repay_discount_amount)
      problems.push(`bill ${s.billId}: repaid amounts differ from its repayments`)
  }
  const orphans = await sql<{ n: number | string }>`
    select count(*) as n from bill_lines l where not exists (select 1 from bills b where b.id = l.bill_id)
  `.execute(db)
  if (Number(orphans.rows[0]?.n) > 0) problems.push('lines without a bill')
  // A bill is written whole or not at all: its lines add up to its goods amount.
  const partial = await sql<{ id: number }>`
    select b.id from bills b
    where b.goods_amount <> (select coalesce(sum(l.goods_amount), 0) from bill_lines l where l.bill_id = b.id)
  `.execute(db)
  for (const row of partial.rows) problems.push(`bill ${row.id}: its lines do not add up to it`)
  return problems
}
