import type { ExpressionBuilder } from 'kysely'
import type { Database } from '../db/connect.ts'
import type { DB } from '../db/types.ts'
import { LEDGER_STATUSES } from './billRecords.ts'
import { containsText } from './containsText.ts'

// What a bill still owes: receive − paid − repaid − forgiven.
function owed(eb: ExpressionBuilder<DB, 'bills'>) {
  return eb(
    eb(
      eb(eb.ref('bills.receive_amount'), '-', eb.ref('bills.paid_amount')),
      '-',
      eb.ref('bills.repay_amount'),
    ),
    '-',
    eb.ref('bills.repay_discount_amount'),
  )
}

function figuresByBuyer(db: Database, stallId: number) {
  return db
    .selectFrom('bills')
    .select((eb) => [
      'bills.customer_id',
      eb.fn.countAll().as('total_bill'),
      eb.fn.sum(eb.case().when(owed(eb), '>', 0).then(1).else(0).end()).as('total_credit'),
      eb.fn.sum('bills.receive_amount').as('total_amount'),
      eb.fn.sum(owed(eb)).as('credit_amount'),
    ])
    .where('bills.stall_id', '=', stallId)
    .where('bills.status', 'in', LEDGER_STATUSES)
    .groupBy('bills.customer_id')
}

/** A buyer's summed figures as the database returns them (texts from PostgreSQL). */
export interface FigureColumns {
  total_bill: unknown
  total_credit: unknown
  total_amount: unknown
  credit_amount: unknown
}

function buyersOf(db: Database, stallId: number) {
  return db
    .selectFrom('buyers')
    .select(['buyers.id', 'buyers.user_name', 'buyers.mobile', 'buyers.remark', 'buyers.created_at'])
    .where('buyers.stall_id', '=', stallId)
}

export type BuyerRow = Awaited<ReturnType<ReturnType<typeof buyersOf>['execute']>>[number]

/** Buyers with the figures of those who have bills that count. */
export interface BuyerRows {
  buyers: BuyerRow[]
  sums: (FigureColumns & { customer_id: number })[]
}

// The figures are summed for the buyers at hand only, not for the whole stall.
async function withFigures(db: Database, stallId: number, buyers: BuyerRow[]): Promise<BuyerRows> {
  const ids = buyers.map((row) => row.id)
  const sums =
    ids.length === 0 ? [] : await figuresByBuyer(db, stallId).where('bills.customer_id', 'in', ids).execute()
  return { buyers, sums }
}

export async function findBuyerRows(db: Database, stallId: number, id: number): Promise<BuyerRows> {
  return withFigures(db, stallId, await buyersOf(db, stallId).where('buyers.id', '=', id).execute())
}

/** A page of the stall's buyers, newest first; `keyWord` matches the name or the phone. */
export async function pageBuyerRows(
  db: Database,
  stallId: number,
  filter: { keyWord: string; pageNum: number; pageSize: number },
): Promise<{ found: BuyerRows; total: number }> {
  let matching = db.selectFrom('buyers').where('buyers.stall_id', '=', stallId)
  const keyWord = filter.keyWord
  if (keyWord) {
    matching = matching.where((eb) =>
      eb.or([
        containsText(eb.ref('buyers.user_name'), keyWord),
        containsText(eb.ref('buyers.mobile'), keyWord),
      ]),
    )
  }
  const counted = await matching.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await matching
    .select(['buyers.id', 'buyers.user_name', 'buyers.mobile', 'buyers.remark', 'buyers.created_at'])
    .orderBy('buyers.created_at', 'desc')
    .orderBy('buyers.id', 'desc')
    .limit(filter.pageSize)
    .offset((filter.pageNum - 1) * filter.pageSize)
    .execute()
  return { found: await withFigures(db, stallId, rows), total: counted.n }
}

/** The figures of one buyer; none for the walk-in buyer and for an id the stall does not have. */
export async function buyerFigureRow(
  db: Database,
  stallId: number,
  customerId: number,
): Promise<FigureColumns | undefined> {
  if (customerId === 0) return undefined
  const known = await db
    .selectFrom('buyers')
    .select('id')
    .where('stall_id', '=', stallId)
    .where('id', '=', customerId)
    .executeTakeFirst()
  if (!known) return undefined
  return figuresByBuyer(db, stallId).where('bills.customer_id', '=', customerId).executeTakeFirst()
}
