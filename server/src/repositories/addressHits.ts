import type { Database } from '../db/connect.ts'

// The counts of the per-address limits (http/addressLimits.ts), in the table first made for the
// statement page; `key` is the address, or the address under a limit's own prefix.

/**
 * Counts one request of the address in its window and answers the window's count so far. Windows
 * before the previous one are dropped as it goes, so the table stays small.
 */
export async function countAddressHit(
  db: Database,
  key: string,
  windowStart: number,
  previousWindow: number,
): Promise<number> {
  await db.deleteFrom('statement_page_hits').where('window_start', '<', previousWindow).execute()
  const row = await db
    .insertInto('statement_page_hits')
    .values({ client_ip: key, window_start: windowStart, hits: 1 })
    .onConflict((oc) =>
      oc.columns(['client_ip', 'window_start']).doUpdateSet((eb) => ({
        hits: eb(eb.ref('statement_page_hits.hits'), '+', 1),
      })),
    )
    .returning('hits')
    .executeTakeFirstOrThrow()
  return row.hits
}
