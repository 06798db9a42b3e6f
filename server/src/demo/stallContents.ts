import type { Database } from '../db/connect.ts'
import '../db/ledgerTables.ts'
import { countStallGoods } from '../repositories/goods.ts'

export interface StallContents {
  goods: number
  buyers: number
  bills: number
}

async function countRows(db: Database, table: 'buyers' | 'bills', stallId: number): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('stall_id', '=', stallId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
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

export function isEmptyStall(contents: StallContents): boolean {
  return contents.goods === 0 && contents.buyers === 0 && contents.bills === 0
}
