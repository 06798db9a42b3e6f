import { service } from '@/utils/request'
import type { CategoryForGoods } from '@/utils/tools'

/** The picking screen's categories: the real ones plus the all-goods and no-category entries. */
export function getCategoriesForGoods() {
  return service.post<CategoryForGoods[] | null>('v2/serviceIms/ims/category/listForGoods')
}

/** Categories spoken as a list of names ("新增水果、新增蔬菜"). */
export interface CategoriesByVoiceReply {
  saveSucCategory?: { id: number; catName: string }[] | null
  saveFailCategory?: { catName: string; reason?: string }[] | null
}

export function saveCategoriesByVoice(catName: string) {
  return service.post<CategoriesByVoiceReply | null>('v2/serviceIms/ims/category/saveByVoice', { catName })
}
