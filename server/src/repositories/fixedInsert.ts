import { CompiledQuery, PostgresAdapter } from 'kysely'
import { LRUCache } from 'lru-cache'
import type { Database } from '../db/connect.ts'

// A save writes the same shapes of rows every time (a bill, its lines): their INSERT is written once per
// table, engine and row count and run as it is, instead of being built anew by the query builder.

const texts = new LRUCache<string, string>({ max: 1000 })

export function insertText(
  postgres: boolean,
  table: string,
  columns: readonly string[],
  rows: number,
  returning: string,
) {
  const key = `${postgres ? 'pg' : 'sqlite'}:${table}:${rows}:${returning}`
  let text = texts.get(key)
  if (text === undefined) {
    let n = 0
    const value = () => (postgres ? `$${++n}` : '?')
    const groups = Array.from({ length: rows }, () => `(${columns.map(value).join(', ')})`)
    text = `insert into "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) values ${groups.join(', ')}`
    if (returning) text += ` returning "${returning}"`
    texts.set(key, text)
  }
  return text
}

/** The rows' values in the order of `insertText`'s placeholders. */
export function insertParameters<R extends Record<string, unknown>>(
  columns: readonly (keyof R & string)[],
  rows: readonly R[],
): unknown[] {
  const parameters: unknown[] = []
  for (const row of rows) for (const column of columns) parameters.push(row[column] ?? null)
  return parameters
}

/** Inserts `rows` (objects with every one of `columns`); answers the `returning` column of each. */
export async function insertFixed<R extends Record<string, unknown>>(
  db: Database,
  table: string,
  columns: readonly (keyof R & string)[],
  rows: readonly R[],
  returning = '',
): Promise<unknown[]> {
  if (rows.length === 0) return []
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  const parameters = insertParameters(columns, rows)
  const result = await db.executeQuery<Record<string, unknown>>(
    CompiledQuery.raw(insertText(postgres, table, columns, rows.length, returning), parameters),
  )
  return returning ? result.rows.map((row) => row[returning]) : []
}
