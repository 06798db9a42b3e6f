import { service } from '@/utils/request'
import type { CategoryForGoods } from '@/utils/tools'

/** The picking screen's categories: the real ones plus the all-goods and no-category entries. */
export function getCategoriesForGoods() {
  return service.post<CategoryForGoods[] | null>('v2/serviceIms/ims/category/listForGoods')
}
