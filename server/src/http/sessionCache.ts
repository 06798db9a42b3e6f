import { LRUCache } from 'lru-cache'
import type { Membership } from '../repositories/employees.ts'
import type { SessionRecord } from '../repositories/sessions.ts'

export type FoundSession = { session: SessionRecord; membership: Membership | null }

// A token's session and membership for a few seconds, so that a burst of requests asks the database
// once. Whatever ends a session or changes a membership empties it (repositories/authChanges.ts); the
// time limit is only the bound should a change ever go unheard. While off (no way to hear changes from
// other instances at once) every request asks.

export const SESSION_CACHE_MS = 5000
const MAX_ENTRIES = 10_000

export interface SessionCache {
  lookup: (tokenHash: string, find: () => Promise<FoundSession | null>) => Promise<FoundSession | null>
  /** Forgets everything (a change was announced). */
  clear: () => void
  /** Turns the cache on or off; either way it starts empty. */
  setEnabled: (on: boolean) => void
  readonly enabled: boolean
}

/**
 * `unchanged`, when given, is asked before each use of a kept entry: false (the database was written by
 * someone who could not announce it) empties the cache.
 */
export function sessionCache(
  now: () => number,
  ttlMs = SESSION_CACHE_MS,
  unchanged: () => boolean = () => true,
): SessionCache {
  // The clock is the one handed in, so the time limit is kept beside each entry rather than by the cache.
  const entries = new LRUCache<string, { found: FoundSession; until: number }>({ max: MAX_ENTRIES })
  let on = false
  // Bumped by every change: a lookup that began before one may have read the old rows, so it keeps
  // nothing.
  let generation = 0

  const clear = () => {
    generation++
    entries.clear()
  }

  return {
    async lookup(tokenHash, find) {
      if (!on) return find()
      if (!unchanged()) clear()
      const kept = entries.get(tokenHash)
      if (kept && kept.until > now()) return kept.found
      const started = generation
      const found = await find()
      // An unknown token is not kept: its session may be created the next moment.
      if (found && on && generation === started) {
        entries.set(tokenHash, { found, until: now() + ttlMs })
      }
      return found
    },
    clear,
    setEnabled(value) {
      clear()
      on = value
    },
    get enabled() {
      return on
    },
  }
}
