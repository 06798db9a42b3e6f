import fastifyRateLimit, {
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit'
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../context.ts'
import { MINUTE } from '../domain/clock.ts'
import { countAddressHit } from '../repositories/addressHits.ts'
import type { TypedApp } from './typedApp.ts'

export const TOO_OFTEN = '访问过于频繁，请稍后再试'

/** Counts one request of the caller's address and answers whether it is past the limit of its minute. */
type StoreCallback = Parameters<FastifyRateLimitStore['incr']>[1]

export type AddressLimit = (request: FastifyRequest) => Promise<boolean>

/** The per-address limits of the pages anybody may open, whose every request counts. */
export interface AddressLimits {
  /** The statement page: a valid link or not, so that guessing links is as slow as opening them. */
  statementPage: AddressLimit
  /** The invitation lookup: a valid code or not, so that guessing codes is as slow. */
  inviteLookup: AddressLimit
}

// The counts are in the database, per address and clock minute, so that every instance (workers, or
// services on one PostgreSQL) shares them; the plugin's own store would count per process.
function databaseStoreOf(ctx: AppContext): FastifyRateLimitStoreCtor {
  return class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, callback: StoreCallback, timeWindow: number): void {
      const now = ctx.now()
      const windowStart = now - (now % timeWindow)
      countAddressHit(ctx.db, key, windowStart, windowStart - timeWindow).then(
        (current) => callback(null, { current, ttl: windowStart + timeWindow - now }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      )
    }

    // Every limit keys its counts apart, so one store serves them all.
    child(): FastifyRateLimitStore {
      return this
    }
  }
}

export async function installAddressLimits(app: TypedApp, ctx: AppContext): Promise<AddressLimits> {
  await app.register(fastifyRateLimit, {
    global: false,
    timeWindow: MINUTE,
    store: databaseStoreOf(ctx),
  })
  const limit = (max: number, keyOf: (ip: string) => string): AddressLimit => {
    const check = app.createRateLimit({ max, keyGenerator: (request) => keyOf(request.ip) })
    return async (request) => {
      const outcome = await check(request)
      return !outcome.isAllowed && outcome.isExceeded
    }
  }
  return {
    statementPage: limit(ctx.config.sharePageLimitPerIpMinute, (ip) => ip),
    // Under a key of its own in the same counts.
    inviteLookup: limit(ctx.config.inviteInfoLimitPerIpMinute, (ip) => `invite ${ip}`),
  }
}
