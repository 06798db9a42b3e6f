/*
 * Counts what a stall already holds, so that a demo run can tell an empty stall from one in use,
 * and sums up its bills by kind. stallContents gathers three totals and isEmptyStall judges them
 * without touching the database. billCounts is a separate query, independent of the other two.
 * Everything here only reads.
 */
import type { Database } from '../db/connect.ts'
import { countStallGoods } from '../repositories/goods.ts'

export interface StallContents {
  goods: number
  buyers: number
  bills: number
}

/**
 * A count without grouping yields one row even when nothing matches, so an empty stall gives 0
 * here and does not throw.
 */
async function countRows(db: Database, table: 'buyers' | 'bills', stallId: number): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('stall_id', '=', stallId)
    .executeTakeFirstOrThrow()
  return row.n
}

/** How much the stall holds already: the demo fills only a stall that holds none of it. */
export async function stallContents(db: Database, stallId: number): Promise<StallContents> {
  const [goods, buyers, bills] = await Promise.all([
    countStallGoods(db, stallId),
    countRows(db, 'buyers', stallId),
    countRows(db, 'bills', stallId),
  ])
  return { goods, buyers, bills }
}

/**
 * One row of any sort makes the stall non-empty; a lone buyer without bills is enough.
 */
export function isEmptyStall(contents: StallContents): boolean {
  return contents.goods === 0 && contents.buyers === 0 && contents.bills === 0
}

/** The stall's bills by kind; historical credit entries are among the settled and credit ones. */
export interface BillCounts {
  settled: number
  credit: number
  hungUp: number
  /**
   * This and edited cut across the status counts, so adding all five fields would count some bills
   * twice.
   */
  legacyCredit: number
  edited: number
}

/**
 * The database groups by three columns and the groups are then added up per field. Groups of 30
 * settled, 1 settled and edited, and 2 legacy credit bills give settled 31, credit 2, legacyCredit
 * 2, edited 1.
 */
export async function billCounts(db: Database, stallId: number): Promise<BillCounts> {
  const rows = await db
    .selectFrom('bills')
    .select(['status', 'is_legacy_credit', 'is_updated', (eb) => eb.fn.countAll<number>().as('n')])
    .where('stall_id', '=', stallId)
    .groupBy(['status', 'is_legacy_credit', 'is_updated'])
    .execute()
  const sum = (keep: (row: (typeof rows)[number]) => boolean) =>
    rows.filter(keep).reduce((total, row) => total + row.n, 0)
  return {
    settled: sum((r) => r.status === '1'),
    credit: sum((r) => r.status === '2'),
    hungUp: sum((r) => r.status === '4'),
    legacyCredit: sum((r) => r.is_legacy_credit === 1),
    edited: sum((r) => r.is_updated === 1),
  }
}
