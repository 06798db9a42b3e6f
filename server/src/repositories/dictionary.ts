import type { Database } from '../db/connect.ts'

/** An entry of a dictionary type (the units of a goods type), as the pickers read it. */
export interface DictionaryEntry {
  id: number
  typeCode: string
  dictValue: string
  sort: number
}

export async function dictionaryEntries(db: Database, typeCode: string): Promise<DictionaryEntry[]> {
  const rows = await db
    .selectFrom('dictionary_items')
    .select(['id', 'type_code', 'dict_value', 'sort'])
    .where('type_code', '=', typeCode)
    .orderBy('sort', 'asc')
    .orderBy('id', 'asc')
    .execute()
  return rows.map((r) => ({ id: r.id, typeCode: r.type_code, dictValue: r.dict_value, sort: r.sort }))
}
