import { PostgresAdapter, sql } from 'kysely'
import type { Database } from '../db/connect.ts'

// Sessions and memberships may be kept for a moment by the service that read them (see
// http/sessionCache.ts). Every write that ends a session, or adds, disables or removes a member, or
// closes a stall, says so here: at once to the caches of this process on the same database, and on
// PostgreSQL with a NOTIFY in the writing transaction, which every instance listening hears at commit.

export const AUTH_CHANGES_CHANNEL = 'quorvane_auth_changes'

type Listener = () => void

// By the database's adapter: the one object a database and its transactions share.
const listeners = new WeakMap<object, Set<Listener>>()

function adapterOf(db: Database): object {
  return db.getExecutor().adapter
}

/** Calls `listener` whenever this process announces a change on `db`; answers how to stop. */
export function onLocalAuthChange(db: Database, listener: Listener): () => void {
  const adapter = adapterOf(db)
  let set = listeners.get(adapter)
  if (!set) listeners.set(adapter, (set = new Set()))
  set.add(listener)
  return () => set.delete(listener)
}

export async function announceAuthChange(db: Database): Promise<void> {
  const adapter = adapterOf(db)
  for (const listener of listeners.get(adapter) ?? []) listener()
  if (adapter instanceof PostgresAdapter) {
    await sql`select pg_notify(${AUTH_CHANGES_CHANNEL}, '')`.execute(db)
  }
}
