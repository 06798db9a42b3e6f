import { PostgresAdapter } from 'kysely'
import { LRUCache } from 'lru-cache'
import type { Database } from '../db/connect.ts'

/** The placeholders of a query of one stall's rows for a list of bills, in the engine's style. */
export interface BillIdsPlaceholders {
  postgres: boolean
  /** The stall's parameter, the first. */
  stall: string
  /** The bills' ids, after it, separated by commas. */
  ids: string
}

/**
 * A query of one stall's rows for some bills, asked on every list page: its text is written once per
 * engine and number of bills, and bound to the stall id and then the bill ids.
 */
export function billIdsQueryText(
  build: (p: BillIdsPlaceholders) => string,
): (db: Database, bills: number) => string {
  const texts = new LRUCache<string, string>({ max: 1000 })
  return (db, bills) => {
    const postgres = db.getExecutor().adapter instanceof PostgresAdapter
    const key = `${postgres ? 'pg' : 'sqlite'}:${bills}`
    let text = texts.get(key)
    if (text === undefined) {
      const ids = Array.from({ length: bills }, (_, i) => (postgres ? `$${i + 2}` : '?')).join(', ')
      text = build({ postgres, stall: postgres ? '$1' : '?', ids })
      texts.set(key, text)
    }
    return text
  }
}
