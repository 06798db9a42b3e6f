import { sql, type Kysely } from 'kysely'

// Frozen: the bill list without a status pages through the stall's bills that are not hung up, newest
// first. An index of just those bills, in that order, lets a deep page pass over thousands of entries
// without testing each one's status; the queries name `status <> '4'` as written here, so both engines
// know the index applies.

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE INDEX IF NOT EXISTS bills_stall_ledger_time ON bills (stall_id, bill_time, id)
    WHERE status <> '4'`.execute(db)
}
