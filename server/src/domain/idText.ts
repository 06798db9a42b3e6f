import { BusinessError } from './errors.ts'

const MAX_ID = 2147483647

/** An id sent as a number or a text of digits; null when empty (no filter). */
export function idFromText(value: string | number | null | undefined, field: string): number | null {
  const text = value === null || value === undefined ? '' : String(value).trim()
  if (text === '') return null
  if (!/^\d{1,10}$/.test(text) || Number(text) > MAX_ID) {
    throw new BusinessError(`请求参数有误：${field}取值有误`)
  }
  return Number(text)
}
