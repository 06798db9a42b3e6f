/*
 * Reads help texts by code or by id, answering null when there is none, and writes them by code.
 * Entries with a null code can be reached by id alone.
 */
import type { Database } from '../db/connect.ts'

export interface HelpContent {
  id: number
  code: string | null
  title: string
  content: string
}

const columns = ['id', 'code', 'title', 'content'] as const

export async function findContentByCode(db: Database, code: string): Promise<HelpContent | null> {
  const row = await db.selectFrom('help_contents').select(columns).where('code', '=', code).executeTakeFirst()
  return row ?? null
}

export async function findContentById(db: Database, id: number): Promise<HelpContent | null> {
  const row = await db.selectFrom('help_contents').select(columns).where('id', '=', id).executeTakeFirst()
  return row ?? null
}

/**
 * The conflict clause relies on a unique code column. An existing entry keeps its id while title,
 * content and time are replaced, so repeating the call adds no second row.
 */
export async function upsertContentByCode(
  db: Database,
  row: { code: string; title: string; content: string },
  now: number,
): Promise<void> {
  await db
    .insertInto('help_contents')
    .values({ ...row, updated_at: now })
    .onConflict((oc) =>
      oc.column('code').doUpdateSet({ title: row.title, content: row.content, updated_at: now }),
    )
    .execute()
}
