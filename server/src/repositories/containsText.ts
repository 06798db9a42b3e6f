import { sql, type Expression, type RawBuilder } from 'kysely'

/**
 * "The column contains the text", the same on SQLite and PostgreSQL: case-insensitive for Latin letters,
 * and the user's %, _ and \ match themselves instead of acting as wildcards.
 */
export function containsText(column: Expression<string | null>, text: string): RawBuilder<boolean> {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  return sql<boolean>`lower(${column}) like lower(${pattern}) escape '\\'`
}
