import type { Database } from '../db/connect.ts'

/**
 * The next value of one of the stall's running numbers, 1 for the first. Called inside the saving
 * transaction: the upsert locks the counter row until commit, so two saves never draw the same value,
 * and a rolled-back save gives its value back.
 */
export async function nextCounter(db: Database, stallId: number, name: string): Promise<number> {
  const row = await db
    .insertInto('ledger_counters')
    .values({ stall_id: stallId, name, value: 1 })
    .onConflict((oc) =>
      oc.columns(['stall_id', 'name']).doUpdateSet((eb) => ({ value: eb('ledger_counters.value', '+', 1) })),
    )
    .returning('value')
    .executeTakeFirstOrThrow()
  return row.value
}
