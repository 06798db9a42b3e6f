import { sql, type Kysely } from 'kysely'

// Frozen: the home screen counts today's buyers who took credit at a sale, a count of distinct buyers
// that kept daily totals cannot add up. An index of just the credit sales, by bill time and buyer, lets
// both engines count them from the index alone; the query names these conditions as written here.

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE INDEX IF NOT EXISTS bills_stall_credit_time ON bills (stall_id, bill_time, customer_id)
    WHERE status IN ('1', '2') AND is_legacy_credit = 0 AND receive_amount - paid_amount > 0`.execute(db)
}
