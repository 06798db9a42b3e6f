// report/trade over a month of the filled stall (about 17,000 bills and 52,000 lines) and report/index.
import { DAY } from '../src/domain/clock.ts'
import { localDay } from '../src/time/localTime.ts'
import type { BenchStall } from './benchStall.ts'
import { SEEDED_NEWEST_AGE } from './billListRows.ts'
import { median, msPerCall } from './measure.ts'
import type { BenchPart } from './table.ts'

const RUNS = 5
const CALLS_PER_RUN = 20

/**
 * Turns 20260131 into 2026-01-31.
 */
const dayText = (day: string) => `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6, 8)}`

export async function reportRows(stall: BenchStall): Promise<BenchPart> {
  // The period ends at the newest seeded bill and not today, so that it falls on days that have
  // bills. Going back 29 days makes 30 dates with both ends: 1 to 30 January, for example.
  const newest = Date.now() - SEEDED_NEWEST_AGE
  const month = {
    startTime: dayText(localDay(newest - 29 * DAY, stall.config.timeZone)),
    endTime: dayText(localDay(newest, stall.config.timeZone)),
  }
  const query = new URLSearchParams(month).toString()
  const trade = () => stall.call<{ saleCount: number }>('POST', `v2/serviceIms/ims/report/trade?${query}`)
  const index = () => stall.call('POST', 'v2/serviceIms/ims/report/index', {})
  // One call ahead of the timing supplies the line count for the note.
  const { saleCount } = await trade()
  // With the warm-up run, msPerCall makes 6 × 20 = 120 calls, one at a time.
  const tradeMs = median(await msPerCall(RUNS, CALLS_PER_RUN, trade))
  const indexMs = median(await msPerCall(RUNS, CALLS_PER_RUN, index))
  // The figures get names of their own on PostgreSQL, so the results of the two engines are not
  // mixed up.
  const pg = stall.engine !== 'SQLite'
  return {
    rows: [
      {
        name: `report/trade, ${month.startTime} to ${month.endTime} (${stall.engine})`,
        value: tradeMs,
        unit: 'ms',
        runs: RUNS,
        note: `${saleCount.toLocaleString('en')} goods lines sold`,
      },
      { name: 'report/index (this month and today)', value: indexMs, unit: 'ms', runs: RUNS },
    ],
    figures: pg
      ? { trade_month_pg_ms: tradeMs, index_pg_ms: indexMs }
      : { trade_month_ms: tradeMs, index_ms: indexMs },
  }
}
