import { WALK_IN_CUSTOMER_ID, WALK_IN_CUSTOMER_NAME } from '@quorvane/shared/bill'
import { sql, type Compilable, type InferResult } from 'kysely'
import type { Database } from '../db/connect.ts'
import { BILL_DAY_MS } from '../db/keptTotals.ts'
import { fixedQuery, linesOfBills, type LineRow } from './fastStatements.ts'
import { imagesOf, type ImageRow } from './billImages.ts'
import { containsText } from './containsText.ts'

export const HUNG_UP = '4'
/** The statuses of bills that count in the ledger: settled and credit (not voided, not hung up). */
export const LEDGER_STATUSES = ['1', '2'] as const

export type { ImageRow, LineRow }

export interface BillListFilter {
  /** "" lists the ledger's bills (settled, credit, voided); "4" the hung-up ones. */
  status: '' | '1' | '2' | '3' | '4'
  keyword: string
  customerId: number | null
  billTime: { from: number; to: number } | null
  pageNum: number
  pageSize: number
}

function withBuyer(query: ReturnType<typeof billsOf>) {
  return query.leftJoin('buyers', (join) =>
    join.onRef('buyers.id', '=', 'bills.customer_id').onRef('buyers.stall_id', '=', 'bills.stall_id'),
  )
}

function billsOf(db: Database, stallId: number) {
  return db.selectFrom('bills').where('bills.stall_id', '=', stallId)
}

function rowsQuery(query: ReturnType<typeof billsOf>) {
  return withBuyer(query)
    .selectAll('bills')
    .select('buyers.user_name')
    .select((eb) =>
      eb
        .selectFrom('bill_lines')
        .select(sql<string | null>`max(bill_lines.id) || ':' || count(*)`.as('key'))
        .whereRef('bill_lines.bill_id', '=', 'bills.id')
        .as('lines_key'),
    )
}

export type BillRow = InferResult<ReturnType<typeof rowsQuery>>[number]

function selectRows(query: ReturnType<typeof billsOf>): Promise<BillRow[]> {
  return rowsQuery(query).execute()
}

/**
 * Bills with their buyers' names, their lines and their pictures, as stored. Each bill's `lines_key` is
 * the highest id among its lines and their number (null without lines): lines are never changed in
 * place (an edit deletes them and inserts the new ones) and ids are never handed out twice, so the key
 * changes whenever the lines do.
 */
export interface BillRows {
  bills: BillRow[]
  /** The lines of the bills asked for (all, unless the caller keeps some already). */
  lines: Map<number, LineRow[]>
  images: Map<number, ImageRow[]>
}

/** Whether the lines of a bill are to be read; false where the caller keeps them under the bill's key. */
export type LinesWanted = (bill: BillRow) => boolean

async function withParts(
  db: Database,
  stallId: number,
  bills: BillRow[],
  wanted?: LinesWanted,
): Promise<BillRows> {
  const ids = bills.map((row) => row.id)
  const lineIds = wanted ? bills.filter(wanted).map((row) => row.id) : ids
  const [lines, images] = await Promise.all([linesOfBills(db, stallId, lineIds), imagesOf(db, stallId, ids)])
  return { bills, lines, images }
}

export async function findBillRows(db: Database, stallId: number, id: number): Promise<BillRows> {
  return withParts(db, stallId, await selectRows(billsOf(db, stallId).where('bills.id', '=', id)))
}

function filtered(db: Database, stallId: number, filter: BillListFilter) {
  let query = billsOf(db, stallId)
  // The ledger's bills (settled, credit, voided) are every bill but the hung-up ones, which is what the
  // index of the ledger's bills holds; written as a literal, as its definition is, for the engines to
  // see that it applies.
  query =
    filter.status === ''
      ? query.where('bills.status', '<>', sql.lit(HUNG_UP))
      : query.where('bills.status', '=', filter.status)
  if (filter.customerId !== null) query = query.where('bills.customer_id', '=', filter.customerId)
  if (filter.billTime) {
    query = query
      .where('bills.bill_time', '>=', filter.billTime.from)
      .where('bills.bill_time', '<', filter.billTime.to)
  }
  const keyword = filter.keyword
  if (keyword) {
    // Hung-up bills are found by their 码单号, the others by their bill number; both by the buyer's name.
    const number = filter.status === HUNG_UP ? 'bills.hangup_no' : 'bills.bill_no'
    const walkInMatches = WALK_IN_CUSTOMER_NAME.toLowerCase().includes(keyword.toLowerCase())
    query = query.where((eb) =>
      eb.or([
        containsText(eb.ref(number), keyword),
        eb(
          'bills.customer_id',
          'in',
          eb
            .selectFrom('buyers')
            .select('buyers.id')
            .where('buyers.stall_id', '=', stallId)
            .where((inner) => containsText(inner.ref('buyers.user_name'), keyword)),
        ),
        ...(walkInMatches ? [eb('bills.customer_id', '=', WALK_IN_CUSTOMER_ID)] : []),
      ]),
    )
  }
  return query
}

const listedStatuses = (filter: Pick<BillListFilter, 'status'>) =>
  filter.status === '' ? (['1', '2', '3'] as const) : [filter.status]

const isSearch = (filter: BillListFilter) =>
  filter.keyword !== '' || filter.customerId !== null || filter.billTime !== null

// Without a search, the list has a few shapes (by status, first page or later): each is one fixed query,
// written once and then only bound, as the query builder took a good part of a page's time.
type ListStatus = BillListFilter['status']
const LIST_STATUSES = ['', '1', '2', '3', '4'] as const satisfies readonly ListStatus[]
const byStatus = <T>(make: (status: ListStatus) => T) =>
  Object.fromEntries(LIST_STATUSES.map((status) => [status, make(status)])) as Record<ListStatus, T>

const keptTotals = byStatus((status) =>
  fixedQuery((db: Database, stallId: number) =>
    db
      .selectFrom('bill_counts')
      // A sum of int8 is numeric on PostgreSQL, which comes back as text.
      .select((eb) => eb.fn.sum<number | string | null>('bill_count').as('n'))
      .where('stall_id', '=', stallId)
      .where('status', 'in', listedStatuses({ status })),
  ),
)

// Without a search the total is the database's kept count of the stall's bills by status; counting a
// large stall's bills on every page would take most of the page's time.
async function billTotal(db: Database, stallId: number, filter: BillListFilter): Promise<number> {
  if (!isSearch(filter)) {
    const kept = keptTotals[filter.status]
    const [row] = await kept(db, stallId)
    return Number(row?.n ?? 0)
  }
  const counted = await filtered(db, stallId, filter)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return counted.n
}

type BillOrder = 'bills.created_at' | 'bills.bill_time'

/**
 * The page's rows, newest first (hung-up bills by when they were hung up); with `timeBelow`, only bills
 * whose bill time is before it.
 */
function pageQuery(
  db: Database,
  stallId: number,
  filter: BillListFilter,
  limit: number,
  offset: number,
  timeBelow: number | null,
) {
  const order: BillOrder = filter.status === HUNG_UP ? 'bills.created_at' : 'bills.bill_time'
  let chosen = filtered(db, stallId, filter)
  if (timeBelow !== null) chosen = chosen.where('bills.bill_time', '<', timeBelow)
  const paged = chosen.orderBy(order, 'desc').orderBy('bills.id', 'desc').limit(limit).offset(offset)
  if (filter.pageNum === 1) return rowsQuery(paged)
  // Past the first page, the page is chosen by its ids alone: the rows the OFFSET passes over are then
  // read from the index, and only the page's own bills are fetched and joined with their buyers.
  return rowsQuery(
    billsOf(db, stallId)
      .where('bills.id', 'in', paged.select('bills.id'))
      .orderBy(order, 'desc')
      .orderBy('bills.id', 'desc'),
  )
}

// From this offset on, a page skips the newer bills by whole days of their kept counts, and walks only
// within the day it starts in: an OFFSET over thousands of index entries took longer than the page.
const DAY_SKIP_FROM = 1000
const DAYS_A_READ = 64

interface DayCount {
  day: number
  n: number | string | null
}

const dayCountReads = byStatus((status) =>
  fixedQuery((db: Database, stallId: number, belowDay: number): Compilable<DayCount> =>
    db
      .selectFrom('bill_day_counts')
      .select('day')
      // A sum of int8 is numeric on PostgreSQL, which comes back as text.
      .select((eb) => eb.fn.sum<number | string | null>('bill_count').as('n'))
      .where('stall_id', '=', stallId)
      .where('status', status === '' ? '<>' : '=', status === '' ? HUNG_UP : status)
      .where('day', '<', belowDay)
      .groupBy('day')
      .orderBy('day', 'desc')
      .limit(DAYS_A_READ),
  ),
)

const dayCounts = (db: Database, stallId: number, status: ListStatus, belowDay: number) =>
  dayCountReads[status](db, stallId, belowDay)

// The day number is bill_time / BILL_DAY_MS cut toward zero, as both engines divide integers: day 0 runs
// from just after -BILL_DAY_MS to just before BILL_DAY_MS, and a day before it ends at its first instant.
const dayEnd = (day: number) => (day >= 0 ? (day + 1) * BILL_DAY_MS : day * BILL_DAY_MS + 1)

/** The day the offset falls in, and how many listed bills are newer than that day; null past them all. */
async function dayOfOffset(
  db: Database,
  stallId: number,
  status: BillListFilter['status'],
  offset: number,
): Promise<{ day: number; newer: number } | null> {
  let newer = 0
  // Past every day (the column is a 4-byte integer on PostgreSQL).
  let belowDay = 2_147_483_647
  for (;;) {
    const counts = await dayCounts(db, stallId, status, belowDay)
    if (counts.length === 0) return null
    for (const { day, n } of counts) {
      const count = Number(n ?? 0)
      if (newer + count > offset) return { day: Number(day), newer }
      newer += count
    }
    belowDay = Number(counts.at(-1)!.day)
  }
}

// An unsearched list of one status, its first page or a later one.
const plainShape = (status: ListStatus, pageNum: number): BillListFilter => ({
  status,
  keyword: '',
  customerId: null,
  billTime: null,
  pageNum,
  pageSize: 0,
})

const plainPages = byStatus((status) => ({
  first: fixedQuery((db: Database, stallId: number, limit: number, offset: number) =>
    pageQuery(db, stallId, plainShape(status, 1), limit, offset, null),
  ),
  later: fixedQuery((db: Database, stallId: number, limit: number, offset: number) =>
    pageQuery(db, stallId, plainShape(status, 2), limit, offset, null),
  ),
  // Deep pages are later pages of bills before the end of the day they start in.
  day: fixedQuery((db: Database, stallId: number, limit: number, offset: number, timeBelow: number) =>
    pageQuery(db, stallId, plainShape(status, 2), limit, offset, timeBelow),
  ),
}))

async function pageRows(db: Database, stallId: number, filter: BillListFilter): Promise<BillRow[]> {
  const limit = filter.pageSize
  const offset = (filter.pageNum - 1) * filter.pageSize
  if (isSearch(filter)) return pageQuery(db, stallId, filter, limit, offset, null).execute()
  const pages = plainPages[filter.status]
  if (offset >= DAY_SKIP_FROM && filter.status !== HUNG_UP) {
    const start = await dayOfOffset(db, stallId, filter.status, offset)
    if (start) return pages.day(db, stallId, limit, offset - start.newer, dayEnd(start.day))
  }
  return (filter.pageNum === 1 ? pages.first : pages.later)(db, stallId, limit, offset)
}

/** The stall that wrote the newest bill, if any bill exists. */
export async function newestBillStall(db: Database): Promise<number | null> {
  const row = await db
    .selectFrom('bills')
    .select('stall_id')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return row?.stall_id ?? null
}

/** One page of the stall's bills, newest first (hung-up bills by when they were hung up). */
export async function pageBillRows(
  db: Database,
  stallId: number,
  filter: BillListFilter,
  wanted?: LinesWanted,
): Promise<{ found: BillRows; total: number }> {
  const [total, rows] = await Promise.all([billTotal(db, stallId, filter), pageRows(db, stallId, filter)])
  return { found: await withParts(db, stallId, rows, wanted), total }
}
