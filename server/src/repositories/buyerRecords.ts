import type { ExpressionBuilder } from 'kysely'
import type { Database } from '../db/connect.ts'
import type { DB } from '../db/types.ts'
import '../db/ledgerTables.ts'
import { localDateTime } from '../domain/localTime.ts'
import { fromHundredths } from '../domain/scaledAmounts.ts'
import { LEDGER_STATUSES } from './billRecords.ts'
import { containsText } from './containsText.ts'

/** A buyer's running figures over the bills that count (settled and credit; amounts in yuan). */
export interface BuyerFigures {
  /** 总订单数: the buyer's bills. */
  totalBill: number
  /** 累计赊欠单数: bills with credit still owed. */
  totalCredit: number
  /** 总订单金额: the sum of the bills' receiveAmount. */
  totalAmount: number
  /** 累计赊欠金额: the sum of what each bill still owes. */
  creditAmount: number
}

export interface BuyerRecord extends BuyerFigures {
  id: number
  userName: string
  mobile: string
  remark: string
  createTime: string
}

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

interface FigureColumns {
  total_bill: unknown
  total_credit: unknown
  total_amount: unknown
  credit_amount: unknown
}

// Sums come back as texts from PostgreSQL and as null for a buyer without bills.
function figuresOf(row: FigureColumns | undefined): BuyerFigures {
  return {
    totalBill: Number(row?.total_bill ?? 0),
    totalCredit: Number(row?.total_credit ?? 0),
    totalAmount: fromHundredths(Number(row?.total_amount ?? 0)),
    creditAmount: fromHundredths(Number(row?.credit_amount ?? 0)),
  }
}

function buyersOf(db: Database, stallId: number) {
  return db
    .selectFrom('buyers')
    .select(['buyers.id', 'buyers.user_name', 'buyers.mobile', 'buyers.remark', 'buyers.created_at'])
    .where('buyers.stall_id', '=', stallId)
}

type BuyerRow = Awaited<ReturnType<ReturnType<typeof buyersOf>['execute']>>[number]

// The figures are summed for the buyers at hand only, not for the whole stall.
async function withFigures(
  db: Database,
  stallId: number,
  rows: readonly BuyerRow[],
  timeZone: string,
): Promise<BuyerRecord[]> {
  const ids = rows.map((row) => row.id)
  const sums =
    ids.length === 0 ? [] : await figuresByBuyer(db, stallId).where('bills.customer_id', 'in', ids).execute()
  return rows.map((row) => ({
    id: row.id,
    userName: row.user_name,
    mobile: row.mobile,
    remark: row.remark,
    createTime: localDateTime(Number(row.created_at), timeZone),
    ...figuresOf(sums.find((sum) => sum.customer_id === row.id)),
  }))
}

export async function findBuyerRecord(
  db: Database,
  stallId: number,
  id: number,
  timeZone: string,
): Promise<BuyerRecord | null> {
  const rows = await buyersOf(db, stallId).where('buyers.id', '=', id).execute()
  const [record] = await withFigures(db, stallId, rows, timeZone)
  return record ?? null
}

/** A page of the stall's buyers, newest first; `keyWord` matches the name or the phone. */
export async function pageBuyerRecords(
  db: Database,
  stallId: number,
  filter: { keyWord: string; pageNum: number; pageSize: number },
  timeZone: string,
): Promise<{ list: BuyerRecord[]; total: number }> {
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
  return { list: await withFigures(db, stallId, rows, timeZone), total: Number(counted.n) }
}

/** The figures of one buyer; zeros for the walk-in buyer and for an id the stall does not have. */
export async function buyerFigures(db: Database, stallId: number, customerId: number): Promise<BuyerFigures> {
  if (customerId === 0) return figuresOf(undefined)
  const known = await db
    .selectFrom('buyers')
    .select('id')
    .where('stall_id', '=', stallId)
    .where('id', '=', customerId)
    .executeTakeFirst()
  if (!known) return figuresOf(undefined)
  const row = await figuresByBuyer(db, stallId).where('bills.customer_id', '=', customerId).executeTakeFirst()
  return figuresOf(row)
}
