import type { Database } from '../db/connect.ts'

export interface UserRecord {
  id: number
  mobile: string
}

/** The account of a number, created on its first sign-in (racing sign-ins land on the same row). */
export async function findOrCreateUser(db: Database, mobile: string, now: number): Promise<UserRecord> {
  await db
    .insertInto('users')
    .values({ mobile, created_at: now })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .execute()
  return db
    .selectFrom('users')
    .select(['id', 'mobile'])
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow()
}

export async function countUsersWithMobile(db: Database, mobile: string): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow()
  return row.n
}
