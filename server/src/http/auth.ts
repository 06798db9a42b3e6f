import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.ts'
import type { Caller, StallMember } from '../domain/member.ts'
import { hashToken } from '../domain/tokens.ts'
import { OWNER_LEVEL } from '../repositories/employees.ts'
import { bindSessionStall, findSessionWithMembership } from '../repositories/sessions.ts'
import { isStallCancelled } from '../repositories/stallClosing.ts'
import { BusinessError } from '../domain/errors.ts'
import { listenForChanges } from '../db/changeListener.ts'
import { sqliteConnectionOf } from '../db/connect.ts'
import { announceAuthChange, AUTH_CHANGES_CHANNEL, onLocalAuthChange } from '../repositories/authChanges.ts'
import { SESSION_CACHE_MS, sessionCache, type SessionCache } from './sessionCache.ts'
import { AuthError, ForbiddenError } from './errors.ts'

/**
 * Who may call a route: private (the default) needs a full token; `optional` takes a token when one
 * is good; `unbind` also takes the refused sign-in's token; `public` reads none.
 */
export type AuthMode = 'private' | 'optional' | 'unbind' | 'public'

declare module 'fastify' {
  interface FastifyRequest {
    auth: Caller | null
  }
  interface FastifyContextConfig {
    auth?: AuthMode
  }
}

export const DISABLED = '您已被该企业禁用'
export const REMOVED = '您已被移出该企业'
export const NO_STALL = '请先完善店铺信息'
export const STALL_CANCELLED = '该店铺已注销'

type Resolved = { caller: Caller; blocked: null } | { caller: Caller; blocked: string } | null

// Membership is read on every request (or kept a moment by a cache that every change empties), so a
// stall created or left after sign-in counts at once.
async function resolveCaller(ctx: AppContext, cache: SessionCache, token: string): Promise<Resolved> {
  const tokenHash = hashToken(token)
  const found = await cache.lookup(tokenHash, () => findSessionWithMembership(ctx.db, tokenHash))
  if (!found || found.session.expiresAt <= ctx.now()) return null
  const { session, membership } = found
  const caller: Caller = {
    userId: session.userId,
    mobile: session.mobile,
    sessionId: session.id,
    sessionKind: session.kind,
    stallId: membership?.stallId ?? null,
    employee: membership,
    isOwner:
      membership !== null && membership.level === OWNER_LEVEL && membership.ownerUserId === session.userId,
  }
  if (membership) {
    if (session.stallId !== membership.stallId) {
      await bindSessionStall(ctx.db, session.id, membership.stallId)
      await announceAuthChange(ctx.db)
    }
    return { caller, blocked: membership.status === '1' ? null : DISABLED }
  }
  // The session worked in a stall that no longer has this person: the owner removed them, or closed it.
  if (session.stallId !== null) {
    const closed = await isStallCancelled(ctx.db, session.stallId)
    return { caller, blocked: closed ? STALL_CANCELLED : REMOVED }
  }
  return { caller, blocked: null }
}

export function tokenOf(request: FastifyRequest): string {
  const value = request.headers['x-access-token']
  const token = Array.isArray(value) ? value[0] : value
  return (token ?? '').trim()
}

/**
 * The sessions cache of this instance. PostgreSQL: on while it listens for the changes every instance
 * announces. SQLite: the processes sharing the file (workers, admin commands) cannot announce to each
 * other, so a write by any other connection empties it, as the file's data version tells.
 */
async function startSessionCache(app: FastifyInstance, ctx: AppContext): Promise<SessionCache> {
  const sqlite = sqliteConnectionOf(ctx.db)
  if (!ctx.config.databaseUrl && sqlite) {
    const version = sqlite.database.prepare<[], number>('PRAGMA data_version').pluck()
    let seen = version.get()
    const unchanged = () => {
      const current = version.get()
      const same = current === seen
      seen = current
      return same
    }
    const cache = sessionCache(ctx.now, SESSION_CACHE_MS, unchanged)
    const stopLocal = onLocalAuthChange(ctx.db, cache.clear)
    cache.setEnabled(true)
    app.addHook('onClose', async () => {
      stopLocal()
      cache.setEnabled(false)
    })
    return cache
  }
  const cache = sessionCache(ctx.now)
  if (!ctx.config.databaseUrl) return cache
  const stopLocal = onLocalAuthChange(ctx.db, cache.clear)
  const listener = listenForChanges(ctx.config.databaseUrl, AUTH_CHANGES_CHANNEL, {
    change: cache.clear,
    up: () => cache.setEnabled(true),
    down: () => {
      if (cache.enabled)
        app.log.warn(
          'lost the PostgreSQL connection that hears session changes; sessions are read every time until it is back',
        )
      cache.setEnabled(false)
    },
  })
  app.addHook('onClose', async () => {
    stopLocal()
    cache.setEnabled(false)
    await listener.close()
  })
  await listener.ready
  return cache
}

/** The one auth hook of the API (paths under /v2/). */
export async function installAuth(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const cache = await startSessionCache(app, ctx)
  app.decorateRequest('auth', null)
  app.addHook('onRequest', async (request) => {
    if (request.is404 || !request.routeOptions.url?.startsWith('/v2/')) return
    const mode: AuthMode = request.routeOptions.config.auth ?? 'private'
    if (mode === 'public') return
    const token = tokenOf(request)
    const resolved = token ? await resolveCaller(ctx, cache, token) : null
    if (mode === 'optional') {
      request.auth =
        resolved && resolved.caller.sessionKind === 'full' && !resolved.blocked ? resolved.caller : null
      return
    }
    if (!resolved) throw new AuthError()
    if (resolved.caller.sessionKind === 'unbind' && mode !== 'unbind') throw new AuthError()
    // A disabled employee may still leave the stall; nothing else.
    const shutOut = resolved.blocked === REMOVED || resolved.blocked === STALL_CANCELLED
    if (shutOut || (resolved.blocked && mode !== 'unbind')) {
      throw new ForbiddenError(resolved.blocked)
    }
    request.auth = resolved.caller
  })
}

/** The caller of a private route. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.auth) throw new AuthError()
  return request.auth
}

/** The caller, who must work in a stall. */
export function memberOf(request: FastifyRequest): StallMember {
  const caller = callerOf(request)
  if (caller.stallId === null || caller.employee === null) throw new BusinessError(NO_STALL)
  return { ...caller, stallId: caller.stallId, employee: caller.employee }
}

/** The caller, who must own their stall. */
export function ownerOf(request: FastifyRequest, refusal: string): StallMember {
  const member = memberOf(request)
  if (!member.isOwner) throw new BusinessError(refusal)
  return member
}
