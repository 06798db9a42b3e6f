import type { Database } from '../db/connect.ts'

/** The named secret, created once; every instance on the same database reads the same value. */
export async function ensureSecret(
  db: Database,
  name: string,
  fresh: () => string,
  now: number,
): Promise<string> {
  await db
    .insertInto('server_secrets')
    .values({ name, value: fresh(), created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
  const row = await db
    .selectFrom('server_secrets')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirstOrThrow()
  return row.value
}
