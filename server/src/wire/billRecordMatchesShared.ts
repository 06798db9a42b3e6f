import type { Bill } from '@quorvane/shared/bill'
import type { GoodsListEntry } from '@quorvane/shared/goods'
import type { BillRecord, GoodsListRecord } from './billRecord.ts'

// Compile-time only: the app's `Bill` and the bill the service sends must name the same fields with the
// same kinds of value. The app narrows some texts to literal unions and takes numbers as text on the way
// in, so each side is widened to its base kind before comparing.

type Base<T> = T extends string ? string : T extends number ? number : T extends boolean ? boolean : T
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
type Check<T extends true> = T

type FieldsAgree<App, Wire> = {
  [K in keyof App & keyof Wire]: Same<Base<NonNullable<App[K]>>, Base<NonNullable<Wire[K]>>>
}
type AllTrue<T> = false extends T[keyof T] ? false : true

type ScalarKeys = Exclude<keyof Bill, 'goodsList' | 'imgList'>

export type BillFieldsMatch = Check<Same<keyof Bill, keyof BillRecord>>
export type BillValuesMatch = Check<
  AllTrue<FieldsAgree<Pick<Bill, ScalarKeys>, Pick<BillRecord, ScalarKeys>>>
>
export type BillImagesMatch = Check<Same<NonNullable<Bill['imgList']>[number], BillRecord['imgList'][number]>>
// A line the app sends may carry more than the service keeps; every field the service sends is one it reads.
export type GoodsLineFieldsMatch = Check<
  Same<keyof GoodsListRecord & keyof GoodsListEntry, keyof GoodsListRecord>
>
