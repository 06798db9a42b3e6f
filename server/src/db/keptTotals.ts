// The figures the database keeps up to date itself (see migration 20261224_18_kept_totals): their
// rebuilding when the stall's time zone is not the one they were built in (ledgerDay.ts dates them).
import { sql } from 'kysely'
import type { Database } from './connect.ts'

const PAY_TYPES = [0, 1, 2, 3, 4] as const

/**
 * The length of the days bill_day_counts counts bills by (migration 20261226_01_bill_day_counts): UTC
 * days of the bill time, which no time zone setting moves, so they are never rebuilt.
 */
export const BILL_DAY_MS = 86_400_000

/**
 * Makes the kept daily totals count in `timeZone`: on the first start, and after the setting changed,
 * they are rebuilt from the bills and repayments in one transaction.
 */
export async function keepTotalsInZone(db: Database, timeZone: string): Promise<void> {
  const kept = await db.selectFrom('kept_totals_zone').select('zone').where('id', '=', 1).executeTakeFirst()
  if (kept?.zone === timeZone) return
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('kept_totals_zone')
      .values({ id: 1, zone: timeZone })
      .onConflict((oc) => oc.column('id').doUpdateSet({ zone: timeZone }))
      .execute()
    await rebuildKeptTotals(trx)
  })
}

/** Recomputes every kept figure from the bills and repayments (inside the caller's transaction). */
export async function rebuildKeptTotals(db: Database): Promise<void> {
  await db.deleteFrom('bill_counts').execute()
  await db.deleteFrom('daily_totals').execute()
  await sql`INSERT INTO bill_counts (stall_id, status, bill_count)
    SELECT stall_id, status, count(*) FROM bills GROUP BY stall_id, status`.execute(db)
  const paid = PAY_TYPES.map((t) => sql.raw(`sum(CASE WHEN pay_type = ${t} THEN paid_amount ELSE 0 END)`))
  await sql`INSERT INTO daily_totals (stall_id, day, bill_count, receive_amount, credit_amount,
      credit_bill_count, paid_amount, ship_amount, discount_amount, line_count,
      paid_0, paid_1, paid_2, paid_3, paid_4)
    SELECT stall_id, ledger_day(bill_time), count(*), sum(receive_amount), sum(receive_amount - paid_amount),
      sum(CASE WHEN receive_amount - paid_amount > 0 THEN 1 ELSE 0 END), sum(paid_amount), sum(ship_amount),
      sum(CASE WHEN total_amount > receive_amount THEN total_amount - receive_amount ELSE 0 END),
      sum(line_count), ${sql.join(paid)}
    FROM bills WHERE status IN ('1', '2') AND is_legacy_credit = 0
    GROUP BY stall_id, ledger_day(bill_time)`.execute(db)
  const repaid = PAY_TYPES.map((t) =>
    sql.raw(`sum(CASE WHEN pay_type = ${t} THEN receipt_amount ELSE 0 END)`),
  )
  await sql`INSERT INTO daily_totals (stall_id, day, repay_amount, repay_0, repay_1, repay_2, repay_3, repay_4)
    SELECT stall_id, ledger_day(created_at), sum(receipt_amount), ${sql.join(repaid)}
    FROM repayments WHERE revoked_at IS NULL
    GROUP BY stall_id, ledger_day(created_at)
    ON CONFLICT (stall_id, day) DO UPDATE SET repay_amount = excluded.repay_amount,
      repay_0 = excluded.repay_0, repay_1 = excluded.repay_1, repay_2 = excluded.repay_2,
      repay_3 = excluded.repay_3, repay_4 = excluded.repay_4`.execute(db)
}
