import { service } from '@/utils/request'
import { keptRead } from './keptReads'
import type { CategoryForGoods } from '@/utils/tools'

/** A category of the stall, as the category list answers it (largest `sort` first). */
export interface CategoryRecord {
  id: number
  catName: string
  goodsCount: number
  sort: number
}

/** The picking screen's categories: the real ones plus the all-goods and no-category entries. */
export function getCategoriesForGoods() {
  return keptRead('category/listForGoods', (options) =>
    service.post<CategoryForGoods[] | null>('v2/serviceIms/ims/category/listForGoods', undefined, options),
  )
}

export function getCategoryList() {
  return service.post<CategoryRecord[] | null>('v2/serviceIms/ims/category/list')
}

export function saveCategoryByHand(catName: string) {
  return service.post<CategoryRecord>('v2/serviceIms/ims/category/saveByHand', { catName })
}

/** Renames a category: the listed record goes back with its new name. */
export function updateCategory(record: CategoryRecord) {
  return service.post<CategoryRecord>('v2/serviceIms/ims/category/update', record)
}

/** Deletes a category; its goods stay, without a category. */
export function deleteCategory(id: number) {
  return service.post<null>(`v2/serviceIms/ims/category/delete/${id}`)
}

/** `idx` -1 for the top, else the order value the drag list worked out for the drop. */
export function changeCategorySort(id: number, idx: number) {
  return service.post<null>('v2/serviceIms/ims/category/changeSort', undefined, { params: { id, idx } })
}

/** Categories spoken as a list of names ("新增水果、新增蔬菜"). */
export interface CategoriesByVoiceReply {
  saveSucCategory?: { id: number; catName: string }[] | null
  saveFailCategory?: { catName: string; reason?: string }[] | null
}

export function saveCategoriesByVoice(catName: string) {
  return service.post<CategoriesByVoiceReply | null>('v2/serviceIms/ims/category/saveByVoice', { catName })
}
