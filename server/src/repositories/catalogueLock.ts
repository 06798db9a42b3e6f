import { PostgresAdapter, sql } from 'kysely'
import type { Database } from '../db/connect.ts'

// Key space of the catalogue's advisory locks (first half of the pair; the stall id is the second).
const CATALOGUE_LOCK = 0x63617467

/**
 * Serialises the catalogue writes of one stall that read before they write (sort places, counts) until
 * the transaction ends. SQLite needs nothing: its one connection runs one transaction at a time.
 */
export async function lockStallCatalogue(trx: Database, stallId: number): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return
  await sql`select pg_advisory_xact_lock(${CATALOGUE_LOCK}::int4, ${stallId}::int4)`.execute(trx)
}
