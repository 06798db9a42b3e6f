import { service } from '@/utils/request'
import { keptRead } from './keptReads'

/** One entry of a dictionary type, e.g. a unit of a goods type. */
export interface DictionaryEntry {
  id?: number
  typeCode?: string
  dictValue: string
  sort?: number
}

/** The entries of a dictionary type: units are "IMS_GOODS_TYPE_UNIT_" + the goods type. */
export function getUnits(typeCode: string) {
  return keptRead(`dictionary:${typeCode}`, (options) =>
    service.get<DictionaryEntry[] | null>('v2/serviceSystem/sys/dictionaryType/findDictionaryByTypeCode', {
      ...options,
      params: { typeCode },
    }),
  )
}
