import type { Database } from '../db/connect.ts'

export interface StoredSmsCode {
  id: number
  codeHash: string
  expiresAt: number
  attempts: number
  usedAt: number | null
}

export async function countCodesSince(
  db: Database,
  by: { mobile: string } | { clientIp: string },
  since: number,
): Promise<number> {
  let query = db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_at', '>', since)
  query = 'mobile' in by ? query.where('mobile', '=', by.mobile) : query.where('client_ip', '=', by.clientIp)
  const row = await query.executeTakeFirstOrThrow()
  return row.n
}

/**
 * Takes the number's send slot when the last send is at least `intervalMs` old. One conditional write,
 * so two requests racing for the same number cannot both get it.
 */
export async function claimSendSlot(
  db: Database,
  mobile: string,
  now: number,
  intervalMs: number,
): Promise<boolean> {
  const inserted = await db
    .insertInto('sms_throttle')
    .values({ mobile, last_sent_at: now })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .executeTakeFirst()
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return true
  const updated = await db
    .updateTable('sms_throttle')
    .set({ last_sent_at: now })
    .where('mobile', '=', mobile)
    .where('last_sent_at', '<=', now - intervalMs)
    .executeTakeFirst()
  return Number(updated.numUpdatedRows) > 0
}

export async function insertCode(
  db: Database,
  row: { mobile: string; codeHash: string; clientIp: string; now: number; expiresAt: number },
): Promise<number> {
  const inserted = await db
    .insertInto('sms_codes')
    .values({
      mobile: row.mobile,
      code_hash: row.codeHash,
      client_ip: row.clientIp,
      created_at: row.now,
      expires_at: row.expiresAt,
      attempts: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return inserted.id
}

export async function deleteCode(db: Database, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute()
}

/** Only the newest code of a number counts; sending a new one retires the older ones. */
export async function latestCode(db: Database, mobile: string): Promise<StoredSmsCode | null> {
  const row = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'expires_at', 'attempts', 'used_at'])
    .where('mobile', '=', mobile)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row) return null
  return {
    id: row.id,
    codeHash: row.code_hash,
    expiresAt: row.expires_at,
    attempts: row.attempts,
    usedAt: row.used_at,
  }
}

/** Counts a wrong try; answers the tries used so far, or null when the code was already spent. */
export async function registerWrongAttempt(
  db: Database,
  id: number,
  maxAttempts: number,
): Promise<number | null> {
  await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('attempts', '<', maxAttempts)
    .where('used_at', 'is', null)
    .execute()
  const row = await db.selectFrom('sms_codes').select('attempts').where('id', '=', id).executeTakeFirst()
  return row ? row.attempts : null
}

/** Spends the code; false when another request spent it first or it ran out of tries. */
export async function consumeCode(
  db: Database,
  id: number,
  now: number,
  maxAttempts: number,
): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('attempts', '<', maxAttempts)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

export async function pruneCodes(db: Database, mobile: string, before: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('mobile', '=', mobile).where('created_at', '<', before).execute()
}
