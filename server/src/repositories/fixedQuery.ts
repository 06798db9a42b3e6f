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
export function fixedQuery<A extends readonly (string | number | null)[], R>(
  build: (db: Database, ...args: A) => Compilable<R>,
): (db: Database, ...args: A) => Promise<R[]> {
  const shapes = new Map<boolean, Shape>()
  return async (db, ...args) => {
    const postgres = db.getExecutor().adapter instanceof PostgresAdapter
    let shape = shapes.get(postgres)
    if (shape === undefined) {
      const markers = args.map((_, i) => `${MARKER}${i}`) as unknown as A
      const compiled = build(db, ...markers).compile()
      const slots = compiled.parameters.map((value): Slot => {
        const index = typeof value === 'string' && value.startsWith(MARKER) ? markers.indexOf(value) : -1
        return index >= 0 ? { argument: index } : { constant: value }
      })
      shape = { sql: compiled.sql, slots }
      shapes.set(postgres, shape)
    }
    const parameters = shape.slots.map((slot) => ('argument' in slot ? args[slot.argument] : slot.constant))
    const result = await db.executeQuery<R>(CompiledQuery.raw(shape.sql, parameters))
    return result.rows
  }
}
