import { CompiledQuery, PostgresAdapter, type Compilable } from 'kysely'
import type { Database } from '../db/connect.ts'

// A query asked on every request or save has one shape: the query builder writes its SQL once per
// engine, and later calls only bind their arguments to it.

type Slot = { argument: number } | { constant: unknown }

interface Shape {
  sql: string
  slots: Slot[]
}

const MARKER = '\u0000fixed-query-argument-'

/**
 * A query of a fixed shape: `build` is called once per engine with markers in place of its arguments
 * (each must be bound as a plain parameter, not inspected); the answer runs it with real ones.
 */
export interface FixedQuery<A extends readonly unknown[], R> {
  (db: Database, ...args: A): Promise<R[]>
  /** The SQL of `db`'s engine and the parameters to bind to it. */
  compiled: (db: Database, ...args: A) => { sql: string; parameters: unknown[] }
}

export function fixedQuery<A extends readonly (string | number | null)[], R>(
  build: (db: Database, ...args: A) => Compilable<R>,
): FixedQuery<A, R> {
  const shapes = new Map<boolean, Shape>()
  const compiled = (db: Database, ...args: A) => {
    const postgres = db.getExecutor().adapter instanceof PostgresAdapter
    let shape = shapes.get(postgres)
    if (shape === undefined) {
      const markers = args.map((_, i) => `${MARKER}${i}`) as unknown as A
      const query = build(db, ...markers).compile()
      const slots = query.parameters.map((value): Slot => {
        const index = typeof value === 'string' && value.startsWith(MARKER) ? markers.indexOf(value) : -1
        return index >= 0 ? { argument: index } : { constant: value }
      })
      shape = { sql: query.sql, slots }
      shapes.set(postgres, shape)
    }
    const parameters = shape.slots.map((slot) => ('argument' in slot ? args[slot.argument] : slot.constant))
    return { sql: shape.sql, parameters }
  }
  const run = async (db: Database, ...args: A) => {
    const query = compiled(db, ...args)
    const result = await db.executeQuery<R>(CompiledQuery.raw(query.sql, query.parameters))
    return result.rows
  }
  return Object.assign(run, { compiled })
}
