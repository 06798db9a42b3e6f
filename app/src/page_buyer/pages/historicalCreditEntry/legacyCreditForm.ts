// The rules of the historical credit entry: the amount as it is left, the photos a pick may add, and
// the checks before sending.
import dayjs from 'dayjs'
import type { LegacyCreditRequest } from '@/api/bill'

export const MAX_PHOTOS = 9
/** The day picker reaches this many months back from today. */
export const MONTHS_BACK = 6
export const MAX_PHOTO_MEGABYTES = 5

export interface LegacyCreditForm {
  creditTime: string
  creditAmount: string
  billImgList: string[]
  remark: string
}

/** The amount when its field is left: a negative one becomes 0, a third decimal is cut (not rounded). */
export function settledAmount(text: string): string {
  const trimmed = text.trim()
  if (trimmed === '' || Number.isNaN(Number(trimmed))) return trimmed
  if (Number(trimmed) < 0) return '0'
  const match = /^(\d*)\.(\d{3,})$/.exec(trimmed)
  return match ? `${match[1] || '0'}.${match[2]!.slice(0, 2)}` : trimmed
}

/** How many more photos the picker may offer. */
export function photosLeft(held: number): number {
  return Math.max(0, MAX_PHOTOS - held)
}

/**
 * The picked pictures that go up: those before the first one over 5 MB, which ends the walk and is
 * named in the refusal.
 */
export function acceptedPhotos<T extends { size: number }>(
  picked: readonly T[],
): { accepted: T[]; tooLarge: boolean } {
  const first = picked.findIndex((file) => file.size / 1024 / 1024 > MAX_PHOTO_MEGABYTES)
  return first < 0
    ? { accepted: [...picked], tooLarge: false }
    : { accepted: picked.slice(0, first), tooLarge: true }
}

/** A picture without a name is named after the time and its type, as the upload needs a name. */
export function photoName(file: { name: string; type: string }, now: number): string {
  if (file.name) return file.name
  return `${now}.${file.type.split('/')[1] || 'jpg'}`
}

export function formRefusal(form: LegacyCreditForm): string | null {
  if (!form.creditTime) return '请选择日期'
  if (!form.creditAmount.trim()) return '请输入金额'
  return null
}

export function legacyCreditRequest(
  buyer: { customerId: string; userName: string },
  form: LegacyCreditForm,
): LegacyCreditRequest {
  return {
    customerId: Number(buyer.customerId),
    userName: buyer.userName,
    creditTime: form.creditTime,
    creditAmount: Number(settledAmount(form.creditAmount)),
    billImgList: [...form.billImgList],
    remark: form.remark,
  }
}

/** The days the picker offers: from six months before today up to today. */
export function creditDayBounds(today: Date): { minDate: Date; maxDate: Date } {
  const day = dayjs(today).startOf('day')
  return { minDate: day.subtract(MONTHS_BACK, 'month').toDate(), maxDate: day.toDate() }
}
