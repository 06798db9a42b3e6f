import { CompiledQuery } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../src/db/connect.ts'
import { makeTestApp, type TestApp } from './harness.ts'
import { billBody, ledgerOf, loose } from './ledgerHelpers.ts'

// The list's queries must use the indexes they were written for on a database the service made and
// filled itself, analysed only by the service's own upkeep (SQLite) or autovacuum (PostgreSQL): a page
// must never read every line or every bill of the stall.
const postgres = Boolean(process.env.TEST_DATABASE_URL)
// Past the first thousand bills a page skips whole days of the kept counts: the deep page's own query.
// PostgreSQL rightly scans a table of a few hundred pages whole; from some thousands of bills it must not.
const BILLS = postgres ? 5000 : 1100
// Saves at once, as the stall's phones make them.
const AT_ONCE = 8
const DEEP_PAGE = 105

interface Query {
  sql: string
  parameters: readonly unknown[]
}

let open: TestApp | undefined
afterEach(async () => {
  await open?.close()
  open = undefined
})

async function filledStall(everyMs?: number) {
  const queries: Query[] = []
  const t = await makeTestApp({
    database: {
      onQuery: (sql, parameters) => void queries.push({ sql, parameters }),
      statisticsEveryMs: everyMs,
    },
  })
  open = t
  const owner = await t.newOwner()
  const ledger = ledgerOf(t, owner.token)
  const buyer = await ledger.newBuyer('张三')
  const lines = [
    loose('白菜', '2', '3', '6.00'),
    loose('萝卜', '1', '2', '2.00'),
    loose('土豆', '1', '1', '1.00'),
  ]
  const sale = (credit: boolean) =>
    billBody(
      lines,
      { totalAmount: 9, paidAmount: credit ? 0 : 9, creditAmount: credit ? 9 : 0 },
      credit ? buyer.id : 0,
    )
  for (let i = 0; i < BILLS; i += AT_ONCE) {
    await Promise.all(Array.from({ length: AT_ONCE }, (_, j) => ledger.saved(sale((i + j) % 4 === 0))))
    t.clock.advance(60_000)
  }
  /** The queries of one list call that read bills or their lines. */
  const listQueries = async (pageNum: number): Promise<Query[]> => {
    queries.length = 0
    const res = await ledger.list({ pageNum, pageSize: 10, status: '' })
    expect(res.body.data.list).toHaveLength(10)
    return queries.filter((q) => /\b(from|join) "?(bills|bill_lines)"?/i.test(q.sql))
  }
  return { t, listQueries }
}

/** The engine's plan of a query, one text per step. */
async function planOf(db: Database, query: Query): Promise<string[]> {
  const prefix = postgres ? 'EXPLAIN (COSTS OFF) ' : 'EXPLAIN QUERY PLAN '
  const { rows } = await db.executeQuery<Record<string, string>>(
    CompiledQuery.raw(prefix + query.sql, [...query.parameters]),
  )
  return rows.map((row) => String(postgres ? row['QUERY PLAN'] : row.detail))
}

// The indexes a page may read bills and lines through: its bills by their ids or in the list's order,
// their lines by their bills. Anything else (a scan, the stall's index of every line or bill) reads the
// stall's whole lines or bills.
const INTENDED: Record<string, readonly string[]> = {
  bills: ['INTEGER PRIMARY KEY', 'bills_pkey', 'bills_stall_ledger_time', 'bills_stall_time_id'],
  bill_lines: ['bill_lines_bill'],
}

/** The tables a plan step reads and through which index ('' for a whole scan). */
function readsOf(step: string): { table: string; index: string }[] {
  const reads: { table: string; index: string }[] = []
  const sqlite =
    /^(?:SCAN|SEARCH) (bills|bill_lines)\b(?: USING (?:COVERING )?(?:INDEX (\w+)|(INTEGER PRIMARY KEY)))?/
  const seq = /Seq Scan on (bills|bill_lines)\b/
  const index = /Index (?:Only )?Scan (?:Backward )?using (\w+) on (bills|bill_lines)\b/
  const bitmap = /Bitmap Index Scan on ((bill_lines|bills)_\w+)/
  let m: RegExpMatchArray | null
  if ((m = step.trim().match(sqlite))) reads.push({ table: m[1]!, index: m[2] ?? m[3] ?? '' })
  if ((m = step.match(seq))) reads.push({ table: m[1]!, index: '' })
  if ((m = step.match(index))) reads.push({ table: m[2]!, index: m[1]! })
  if ((m = step.match(bitmap))) reads.push({ table: m[2]!, index: m[1]! })
  return reads
}

/** The plan steps that read more than the page needs, with their query, for the failure's message. */
async function faults(db: Database, queries: Query[], deep: boolean): Promise<string[]> {
  const found: string[] = []
  for (const query of queries) {
    const plan = await planOf(db, query)
    if (process.env.SHOW_PLANS) console.log(`${query.sql}\n  ${plan.join('\n  ')}`)
    const text = plan.join('\n')
    for (const step of plan)
      for (const read of readsOf(step))
        if (!INTENDED[read.table]!.includes(read.index)) found.push(`${step.trim()}\n  in ${query.sql}`)
    // The deep page walks its bills within the day it starts in, not from the stall's newest.
    if (deep && /"bill_time" </.test(query.sql) && !/bill_time\s?<\s?/.test(text.replace(/["()]/g, '')))
      found.push(`the deep page walks the stall's bills:\n${text}\n  in ${query.sql}`)
  }
  return found
}

/** The queries of page 1 and a deep page, each listed for the first time (a page read again is kept). */
async function pageQueries(listQueries: (pageNum: number) => Promise<Query[]>) {
  const pages = { first: await listQueries(1), deep: await listQueries(DEEP_PAGE) }
  for (const queries of Object.values(pages))
    expect(queries.some((q) => /from "bill_lines"/.test(q.sql))).toBe(true)
  return pages
}

async function pageFaults(db: Database, pages: { first: Query[]; deep: Query[] }): Promise<string[]> {
  return [...(await faults(db, pages.first, false)), ...(await faults(db, pages.deep, true))]
}

describe("the list's query plans on a ledger the service filled", () => {
  it('use the bills and lines indexes while the service runs, once its upkeep has come round', async () => {
    // SQLite: the hourly refresh, made frequent here; PostgreSQL: autovacuum's round of a minute.
    const { t, listQueries } = await filledStall(postgres ? undefined : 200)
    const pages = await pageQueries(listQueries)
    await expect
      .poll(() => pageFaults(t.db, pages), { timeout: postgres ? 150_000 : 10_000, interval: 500 })
      .toEqual([])
  }, 200_000)

  it.skipIf(postgres)(
    'use them after a restart, from the analysis at open',
    async () => {
      const { t, listQueries } = await filledStall()
      const pages = await pageQueries(listQueries)
      // A second connection to the file is what a restarted service opens.
      const restarted = openDatabase(t.config)
      try {
        expect(await pageFaults(restarted, pages)).toEqual([])
      } finally {
        await restarted.destroy()
      }
    },
    60_000,
  )
})
