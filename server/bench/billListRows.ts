// bill/list page 1 and page 500 of a stall holding 200,000 bills, seeded through the driver, and page 1
// for 50 clients at once over HTTP.
import { sql } from 'kysely'
import { rebuildKeptTotals } from '../src/db/keptTotals.ts'
import { DAY } from '../src/domain/clock.ts'
import { localDay } from '../src/time/localTime.ts'
import { seededRandom } from '../src/demo/seededRandom.ts'
import type { BenchStall } from './benchStall.ts'
import { rowsOf, saleOf } from './billRows.ts'
import { median, msPerCall } from './measure.ts'
import { p99OfLoads } from './httpLoad.ts'
import type { RawBill, RawLine } from './rawBills.ts'
import type { BenchPart } from './table.ts'

export const STALL_BILLS = 200_000
const LINES_PER_BILL = 3
const RUNS = 9
const CALLS_PER_RUN = 20
const QUARTER_HOUR = 15 * 60_000
const CLIENTS = 50
const LIST_REQUESTS = 1000
/** The newest seeded bill is this old; the reports' month ends on its day. */
export const SEEDED_NEWEST_AGE = 7 * DAY

async function stallBillCount(stall: BenchStall): Promise<number> {
  const row = await stall.db
    .selectFrom('bills')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('stall_id', '=', stall.stallId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

// Older than every bill the service wrote, one every 2½ minutes going back, numbered by their own days.
function* seededBills(
  stall: BenchStall,
  count: number,
): Generator<{ bill: RawBill; lines: readonly RawLine[] }> {
  const random = seededRandom(7)
  const template = rowsOf(
    stall.stallId,
    saleOf(stall.goods, LINES_PER_BILL, stall.buyerIds[0]!),
    0,
    stall.config.timeZone,
  )
  const amount = template.lines.reduce((sum, line) => sum + line.goods_amount, 0)
  const newest = Date.now() - SEEDED_NEWEST_AGE
  const sequences = new Map<string, number>()
  // Every zone's offset is a multiple of 15 minutes: a quarter of an hour lies within one local day.
  const days = new Map<number, string>()
  const dayOf = (time: number) => {
    const quarter = Math.floor(time / QUARTER_HOUR)
    let day = days.get(quarter)
    if (day === undefined) days.set(quarter, (day = localDay(time, stall.config.timeZone)))
    return day
  }
  for (let i = 0; i < count; i++) {
    const time = newest - i * 150_000
    const day = dayOf(time)
    const sequence = (sequences.get(day) ?? 0) + 1
    sequences.set(day, sequence)
    const roll = random.next()
    const customerId = roll < 0.3 ? 0 : random.pick(stall.buyerIds)
    const onCredit = customerId !== 0 && roll > 0.75
    const bill: RawBill = {
      ...template.bill,
      customer_id: customerId,
      bill_no: `${day}${String(sequence).padStart(4, '0')}`,
      status: roll > 0.97 ? '3' : onCredit ? '2' : '1',
      goods_amount: amount,
      ship_amount: 0,
      total_amount: amount,
      discount_amount: 0,
      receive_amount: amount,
      paid_amount: onCredit ? 0 : amount,
      credit_amount: onCredit ? amount : 0,
      bill_time: time,
      paid_at: time,
      credit_at: onCredit ? time : null,
      created_at: time,
      updated_at: time,
    }
    yield { bill, lines: template.lines }
  }
}

/**
 * Fills the stall up to STALL_BILLS bills through the engine's driver, then rebuilds the kept totals;
 * answers the seconds it took. The planner's statistics are left to the service's own upkeep (SQLite,
 * at its next start) and autovacuum (PostgreSQL, `statisticsCaughtUp`).
 */
export async function fillStall(stall: BenchStall): Promise<number> {
  const missing = STALL_BILLS - (await stallBillCount(stall))
  const driver = await stall.openDriver()
  const started = performance.now()
  try {
    await driver.writeMany(seededBills(stall, missing))
  } finally {
    await driver.close()
  }
  await stall.db.transaction().execute((trx) => rebuildKeptTotals(trx))
  return (performance.now() - started) / 1000
}

const pause = () => new Promise((resolve) => setTimeout(resolve, 1000))

// Each table's statistics as pg_stat_user_tables counts them: rows written since its last vacuum and
// since its last analysis.
async function pendingUpkeep(stall: BenchStall) {
  const { rows } = await sql<{ relname: string; inserted: number | string; modified: number | string }>`
    SELECT relname, n_ins_since_vacuum AS inserted, n_mod_since_analyze AS modified
    FROM pg_stat_user_tables WHERE relname IN ('bills', 'bill_lines')`.execute(stall.db)
  const of = (table: string) => rows.find((row) => row.relname === table)
  return {
    billsInserted: Number(of('bills')?.inserted ?? 0),
    billsModified: Number(of('bills')?.modified ?? 0),
    linesModified: Number(of('bill_lines')?.modified ?? 0),
  }
}

const STATISTICS_WAIT_MS = 240_000

/**
 * On PostgreSQL, waits until autovacuum has vacuumed and analysed the filled bills and their lines, as
 * it does after such a load in service; answers the seconds waited, or null when it had not by then.
 */
export async function statisticsCaughtUp(stall: BenchStall): Promise<number | null> {
  if (stall.engine === 'SQLite') return 0
  await pause()
  await pause()
  const started = performance.now()
  for (;;) {
    const pending = await pendingUpkeep(stall)
    if (pending.billsInserted < 1000 && pending.billsModified < 1000 && pending.linesModified < 3000)
      return (performance.now() - started) / 1000
    if (performance.now() - started > STATISTICS_WAIT_MS) return null
    await pause()
  }
}

const AUTOVACUUM_WAIT_MS = 90_000

/**
 * On PostgreSQL, waits until autovacuum has taken in the bills written since the last vacuum (the save
 * part's), as it does within its one-minute round in service with the bills table's settings; answers
 * the seconds waited, or null when it had not come by then. SQLite: 0.
 */
async function autovacuumCaughtUp(stall: BenchStall): Promise<number | null> {
  if (stall.engine === 'SQLite') return 0
  // The service's connections report their inserts to the statistics within a second or so of idling.
  await pause()
  await pause()
  const started = performance.now()
  for (;;) {
    if ((await pendingUpkeep(stall)).billsInserted < 1000) return (performance.now() - started) / 1000
    if (performance.now() - started > AUTOVACUUM_WAIT_MS) return null
    await pause()
  }
}

export async function billListRows(stall: BenchStall, address: string): Promise<BenchPart> {
  const waited = await autovacuumCaughtUp(stall)
  const body = (pageNum: number) => ({ pageNum, pageSize: 10, status: '' })
  const page = async (pageNum: number) => {
    const data = await stall.call<{ total: number; list: unknown[] }>(
      'POST',
      'v2/serviceIms/ims/bill/list',
      body(pageNum),
    )
    if (data.list.length !== 10) throw new Error(`bill/list page ${pageNum} held ${data.list.length} bills`)
    return data
  }
  const { total } = await page(1)
  // Page 1 and page 500 by turns, the ratio taken within each run: a slower stretch of the machine then
  // falls on both pages alike (one after the other, it could land on either alone).
  const firsts: number[] = []
  const lasts: number[] = []
  for (let run = 0; run < RUNS; run++) {
    firsts.push(...(await msPerCall(1, CALLS_PER_RUN, () => page(1))))
    lasts.push(...(await msPerCall(1, CALLS_PER_RUN, () => page(500))))
  }
  const first = median(firsts)
  const last = median(lasts)
  const ratio = median(lasts.map((ms, run) => ms / firsts[run]!))
  const url = `${address}/v2/serviceIms/ims/bill/list`
  const p99 = await p99OfLoads(
    { url, token: stall.login.token, body: body(1), clients: CLIENTS, total: LIST_REQUESTS },
    3,
  )
  const pg = stall.engine !== 'SQLite'
  return {
    rows: [
      {
        name: `bill/list page 1, ${STALL_BILLS.toLocaleString('en')} bills (${stall.engine})`,
        value: first,
        unit: 'ms',
        runs: RUNS,
        note: `${total.toLocaleString('en')} listed (voided included), 10 a page`,
      },
      {
        name: 'bill/list page 500',
        value: last,
        unit: 'ms',
        runs: RUNS,
        ...(pg && {
          note:
            waited === null
              ? `autovacuum had not taken in the new bills after ${AUTOVACUUM_WAIT_MS / 1000} s`
              : `after autovacuum took in the new bills (waited ${waited.toFixed(0)} s)`,
        }),
      },
      {
        name: 'page 500 ÷ page 1',
        value: ratio,
        unit: 'ratio',
        runs: RUNS,
        note: "median of the runs' own ratios",
      },
      { name: `bill/list page 1, ${CLIENTS} clients at once: p99`, value: p99, unit: 'ms', runs: 3 },
    ],
    figures: pg
      ? { list_p1_pg_ms: first, list_p500_pg_ratio: ratio, list_p99_50_clients_pg_ms: p99 }
      : { list_p1_ms: first, list_p500_ratio: ratio, list_p99_50_clients_ms: p99 },
  }
}
