// The buyer editor's record and the checks a save runs first, in the order the user hears them.
import type { BuyerRecord } from '@/api/buyer'
import { isMobileNumber } from '@/utils/mobile'

/** What the editor holds: the loaded record with all its fields, or the four fields of a new buyer. */
export type BuyerForm = Partial<BuyerRecord> & { userName: string }

/** The text of the first check the record fails, or '' when it may be saved. */
export function buyerFormError(form: BuyerForm): string {
  const name = form.userName ?? ''
  if (name === '') return '请输入买家姓名'
  // Any white space, the full-width one of Chinese input included.
  if (/\s/.test(name)) return '姓名不能有空格'
  const mobile = form.mobile === null || form.mobile === undefined ? '' : String(form.mobile)
  if (mobile !== '' && !isMobileNumber(mobile)) return '请输入正确的手机号码'
  return ''
}

/** A query value as one text: the first of a repeated value, '' when absent. */
export function firstQueryText(value: unknown): string {
  const first: unknown = Array.isArray(value) ? value[0] : value
  return first === null || first === undefined ? '' : String(first)
}
