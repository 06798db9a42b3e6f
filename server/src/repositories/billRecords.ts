import { WALK_IN_CUSTOMER_ID, WALK_IN_CUSTOMER_NAME } from '@quorvane/shared/bill'
import type { Database } from '../db/connect.ts'
import { imagesOf, type ImageRow } from './billImages.ts'
import { linesOf, type LineRow } from './billLines.ts'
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

export type BillRow = Awaited<ReturnType<typeof selectRows>>[number]

function selectRows(query: ReturnType<typeof billsOf>) {
  return withBuyer(query).selectAll('bills').select('buyers.user_name').execute()
}

/** Bills with their buyers' names, their lines and their pictures, as stored. */
export interface BillRows {
  bills: BillRow[]
  lines: Map<number, LineRow[]>
  images: Map<number, ImageRow[]>
}

async function withParts(db: Database, stallId: number, bills: BillRow[]): Promise<BillRows> {
  const ids = bills.map((row) => row.id)
  const [lines, images] = await Promise.all([linesOf(db, stallId, ids), imagesOf(db, stallId, ids)])
  return { bills, lines, images }
}

export async function findBillRows(db: Database, stallId: number, id: number): Promise<BillRows> {
  return withParts(db, stallId, await selectRows(billsOf(db, stallId).where('bills.id', '=', id)))
}

function filtered(db: Database, stallId: number, filter: BillListFilter) {
  let query = billsOf(db, stallId)
  query =
    filter.status === ''
      ? query.where('bills.status', 'in', ['1', '2', '3'])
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

const listedStatuses = (filter: BillListFilter) =>
  filter.status === '' ? (['1', '2', '3'] as const) : [filter.status]

// Without a search the total is the database's kept count of the stall's bills by status; counting a
// large stall's bills on every page would take most of the page's time.
async function billTotal(db: Database, stallId: number, filter: BillListFilter): Promise<number> {
  if (filter.keyword === '' && filter.customerId === null && filter.billTime === null) {
    const kept = await db
      .selectFrom('bill_counts')
      // A sum of int8 is numeric on PostgreSQL, which comes back as text.
      .select((eb) => eb.fn.sum<number | string | null>('bill_count').as('n'))
      .where('stall_id', '=', stallId)
      .where('status', 'in', listedStatuses(filter))
      .executeTakeFirst()
    return Number(kept?.n ?? 0)
  }
  const counted = await filtered(db, stallId, filter)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return counted.n
}

// Past the first page, the page is chosen by its ids alone: the rows the OFFSET passes over are then
// read from the index, and only the page's own bills are fetched and joined with their buyers.
function laterPage(db: Database, stallId: number, paged: ReturnType<typeof filtered>, order: BillOrder) {
  return selectRows(
    billsOf(db, stallId)
      .where('bills.id', 'in', paged.select('bills.id'))
      .orderBy(order, 'desc')
      .orderBy('bills.id', 'desc'),
  )
}

type BillOrder = 'bills.created_at' | 'bills.bill_time'

/** One page of the stall's bills, newest first (hung-up bills by when they were hung up). */
export async function pageBillRows(
  db: Database,
  stallId: number,
  filter: BillListFilter,
): Promise<{ found: BillRows; total: number }> {
  const order: BillOrder = filter.status === HUNG_UP ? 'bills.created_at' : 'bills.bill_time'
  const paged = filtered(db, stallId, filter)
    .orderBy(order, 'desc')
    .orderBy('bills.id', 'desc')
    .limit(filter.pageSize)
    .offset((filter.pageNum - 1) * filter.pageSize)
  const [total, rows] = await Promise.all([
    billTotal(db, stallId, filter),
    filter.pageNum === 1 ? selectRows(paged) : laterPage(db, stallId, paged, order),
  ])
  return { found: await withParts(db, stallId, rows), total }
}
