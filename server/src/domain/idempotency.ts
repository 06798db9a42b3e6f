import type { Transaction } from 'kysely'
import type { AppContext } from '../context.ts'
import type { Database } from '../db/connect.ts'
import type { DB } from '../db/types.ts'
import { claimKey, findKey, storeAnswer, sweepKeys, type StoredKey } from '../repositories/idempotencyKeys.ts'
import { DAY } from './clock.ts'
import { BusinessError, StatusRefusal } from './errors.ts'
import { sha256Hex } from './hashing.ts'

export const KEY_REUSED = '该操作已提交，内容不一致'
export const KEY_INVALID = '操作标识格式有误'

/** A write's key and what the request was, so that a repeat can be told from a new write. */
export interface WriteKey {
  key: string
  fingerprint: string
  /** The fingerprint as keys stored before the current form were made: only a repeat needs it. */
  earlierFingerprint: () => string
}

// A UUID is what the app sends; other clients may use any short token of these characters.
const KEY_PATTERN = /^[A-Za-z0-9_-]{8,100}$/

// Marks the current form of a stored fingerprint; a stored one without it is of the earlier form.
const FINGERPRINT_FORM = 't1:'

/** The key of a request, or null when it carries none (the write runs as it always did). */
export function writeKeyOf(request: {
  key: string | undefined
  method: string
  path: string
  /** The query string as sent, without its `?`. */
  queryText: string
  query: unknown
  /** The body's text as it arrived, when it came as text. */
  bodyText: string | undefined
  body: unknown
}): WriteKey | null {
  if (request.key === undefined) return null
  if (!KEY_PATTERN.test(request.key)) throw new BusinessError(KEY_INVALID)
  const method = request.method.toUpperCase()
  // The request's bytes as they came: a retry resends the same text. Hashing them costs a fifth of
  // serialising the parsed body again; a client that changes a body between tries (even its spacing
  // or the order of its keys) is refused (409), never booked twice.
  const bodyText = request.bodyText ?? JSON.stringify(request.body ?? null)
  const fingerprint =
    FINGERPRINT_FORM + sha256Hex(`${method} ${request.path}?${request.queryText}\n${bodyText}`)
  // Keys stored before took the body as parsed, with the parsed query.
  const earlierFingerprint = () =>
    sha256Hex(JSON.stringify([method, request.path, request.query ?? null, request.body ?? null]))
  return { key: request.key, fingerprint, earlierFingerprint }
}

/** What a repeat answers: the first write's answer, or a refusal when the request is not the same. */
export function replayOf<T>(stored: StoredKey, writeKey: WriteKey): T {
  const same = stored.fingerprint.startsWith(FINGERPRINT_FORM)
    ? stored.fingerprint === writeKey.fingerprint
    : stored.fingerprint === writeKey.earlierFingerprint()
  if (!same) throw new StatusRefusal(409, KEY_REUSED)
  return JSON.parse(stored.answer) as T
}

// The write's own `transaction()` (and `connection()`) run inside the one that holds its key.
function joined(trx: Transaction<DB>): Database {
  const inside = { execute: <R>(work: (db: Database) => Promise<R>) => work(trx) }
  return new Proxy(trx, {
    get(target, property) {
      if (property === 'transaction' || property === 'connection') return () => inside
      const value: unknown = Reflect.get(target, property)
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value
    },
  })
}

/**
 * Runs a write once per stall and key: the key's row is written in the write's transaction with its
 * answer, so a write that fails leaves no key and can be tried again; a repeat answers what the first
 * answered. A refusal is not stored: it wrote nothing, and the same request may pass later.
 */
export async function onceFor<T>(
  ctx: AppContext,
  stallId: number,
  writeKey: WriteKey | null,
  write: (ctx: AppContext) => Promise<T>,
): Promise<T> {
  if (writeKey === null) return write(ctx)
  // A repeat of a finished write costs one read.
  const seen = await findKey(ctx.db, stallId, writeKey.key)
  if (seen) return replayOf<T>(seen, writeKey)
  type Outcome = { done: true; answer: T } | { done: false; stored: StoredKey | null }
  const outcome = await ctx.db.transaction().execute(async (trx): Promise<Outcome> => {
    if (!(await claimKey(trx, stallId, writeKey.key, writeKey.fingerprint, ctx.now()))) {
      // Another request with this key committed meanwhile.
      return { done: false, stored: await findKey(trx, stallId, writeKey.key) }
    }
    const answer = await write({ ...ctx, db: joined(trx) })
    await storeAnswer(trx, stallId, writeKey.key, JSON.stringify(answer ?? null))
    return { done: true, answer }
  })
  if (outcome.done) return outcome.answer
  if (!outcome.stored) throw new Error('idempotency key taken but not found')
  return replayOf<T>(outcome.stored, writeKey)
}

/** Deletes the keys older than the days they are kept; answers how many went. */
export async function sweepWriteKeys(ctx: AppContext): Promise<number> {
  return sweepKeys(ctx.db, ctx.now() - ctx.config.idempotencyDays * DAY)
}
