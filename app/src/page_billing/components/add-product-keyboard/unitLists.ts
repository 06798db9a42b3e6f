// The units of each goods type from the service's dictionary, fetched once per type and then reused
// for as long as the app runs.
import { getUnits, type DictionaryEntry } from '@/api/dictionary'
import type { GoodsType } from '@/utils/tools'

/** What the unit picker opens on: the current unit and the goods type whose units it lists. */
export interface UnitTarget {
  unit: string
  goodsType: string
}

const UNIT_TYPE_CODES: Record<GoodsType, string> = {
  '1': 'IMS_GOODS_TYPE_UNIT_1',
  '2': 'IMS_GOODS_TYPE_UNIT_2',
  '3': 'IMS_GOODS_TYPE_UNIT_3',
}

const lists = new Map<string, DictionaryEntry[]>()
const pending = new Map<string, Promise<DictionaryEntry[]>>()

function typeCodeOf(goodsType: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(UNIT_TYPE_CODES, goodsType)
    ? UNIT_TYPE_CODES[goodsType as GoodsType]
    : undefined
}

/** The list already fetched for the type, if any. */
export function cachedUnits(goodsType: string): DictionaryEntry[] | undefined {
  const code = typeCodeOf(goodsType)
  return code === undefined ? [] : lists.get(code)
}

async function fetchUnits(code: string): Promise<DictionaryEntry[]> {
  try {
    const reply = await getUnits(code)
    const entries = (reply.data ?? []).filter((entry) => typeof entry?.dictValue === 'string')
    lists.set(code, entries)
    return entries
  } catch (error) {
    // The service client has shown the failure; nothing is kept, so the next opening asks again.
    console.warn('units of', code, 'not loaded', error)
    return []
  } finally {
    pending.delete(code)
  }
}

/** The units of the goods type; a type without a list has none. Never rejects. */
export function loadUnits(goodsType: string): Promise<DictionaryEntry[]> {
  const code = typeCodeOf(goodsType)
  if (code === undefined) return Promise.resolve([])
  const cached = lists.get(code)
  if (cached) return Promise.resolve(cached)
  let request = pending.get(code)
  if (!request) {
    request = fetchUnits(code)
    pending.set(code, request)
  }
  return request
}
