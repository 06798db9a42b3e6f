// The local day function the kept daily totals are dated with (see migration 20261224_18_kept_totals).
// Apart from keptTotals.ts, so that the connection can register it without a circle of imports.
import type SQLite from 'better-sqlite3'
import { LRUCache } from 'lru-cache'
import { localDay } from '../time/localTime.ts'

const QUARTER_HOUR = 15 * 60_000

/** Registers ledger_day(ms) on a SQLite connection: the day of `ms` in `timeZone`, as yyyyMMdd. */
export function registerLedgerDay(database: SQLite.Database, timeZone: string): void {
  // Every zone's offset is a multiple of 15 minutes: a quarter of an hour lies within one local day.
  const days = new LRUCache<number, string>({ max: 100_000 })
  database.function('ledger_day', { deterministic: true }, (ms: unknown) => {
    const quarter = Math.floor(Number(ms) / QUARTER_HOUR)
    let day = days.get(quarter)
    if (day === undefined) {
      days.set(quarter, (day = localDay(Number(ms), timeZone)))
    }
    return day
  })
}
