import type { NotNull } from 'kysely'
import type { Database } from '../db/connect.ts'
import { LEDGER_STATUSES } from './billRecords.ts'

/** A good's price in fen on the buyer's newest bill that has it. */
export interface LatestPriceRow {
  goods_id: number
  price: number
}

/**
 * The price of each good on the buyer's newest bill that has it (saved bills only: a 码单 is not a sale
 * yet, and a voided bill no longer counts).
 */
export async function latestPrices(
  db: Database,
  stallId: number,
  customerId: number,
): Promise<LatestPriceRow[]> {
  const ranked = db
    .selectFrom('bill_lines')
    .innerJoin('bills', 'bills.id', 'bill_lines.bill_id')
    .select((eb) => [
      'bill_lines.goods_id',
      'bill_lines.price',
      eb.fn
        .agg<number>('row_number')
        .over((over) =>
          over
            .partitionBy('bill_lines.goods_id')
            .orderBy('bills.bill_time', 'desc')
            .orderBy('bills.id', 'desc')
            .orderBy('bill_lines.line_no', 'asc'),
        )
        .as('rank'),
    ])
    .where('bills.stall_id', '=', stallId)
    .where('bills.customer_id', '=', customerId)
    .where('bills.status', 'in', LEDGER_STATUSES)
    .where('bill_lines.goods_id', 'is not', null)
  return (
    db
      .selectFrom(ranked.as('ranked'))
      .select(['ranked.goods_id', 'ranked.price'])
      .where('ranked.rank', '=', 1)
      .orderBy('ranked.goods_id')
      // The ranked lines are those with a goods id.
      .$narrowType<{ goods_id: NotNull }>()
      .execute()
  )
}
