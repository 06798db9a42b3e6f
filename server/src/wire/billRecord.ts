/*
 * Turns stored bill rows, with the lines and pictures found for them, into the records the app
 * reads. Rows arrive together in one `BillRows`, where lines and pictures are looked up by bill
 * id. A bill's own fields and its goods list are built by separate functions and joined at the
 * end, so a caller that keeps finished goods lists can build the fields alone. Nothing here reads
 * the database or holds state.
 */
import type { Static } from 'typebox'
import type { Selectable } from 'kysely'
import { WALK_IN_CUSTOMER_NAME } from '@quorvane/shared/bill'
import type { BillLinesTable } from '../db/ledgerTables.ts'
import { localDateTime } from '../time/localTime.ts'
import { fromHundredths, fromHundredthsOrNull } from '../domain/scaledAmounts.ts'
import type { BillImageRecordSchema, BillRecordSchema, GoodsEntryRecordSchema } from './recordSchemas.ts'
import type { BillRow, BillRows, ImageRow } from '../repositories/billRecords.ts'
import { owedOn } from '../domain/billOwed.ts'

/** A bill as detail and list answer it, with the app's field names; amounts in yuan. */
export type BillRecord = Static<typeof BillRecordSchema>
/** A bill's goods entry as the app reads it back (its field names, amounts in yuan, weights in 斤). */
export type GoodsListRecord = Static<typeof GoodsEntryRecordSchema>
/** A picture of a historical credit entry; `imageUrl` is the stored key, the app adds its file host. */
export type BillImageRecord = Static<typeof BillImageRecordSchema>

/**
 * Null is passed on before `Number` sees it, because Number(null) is 0 and a weight that was never
 * recorded would go out as zero.
 */
function num(value: number | null): number | null {
  return fromHundredthsOrNull(value === null ? null : Number(value))
}

/**
 * The column holds a JSON array of counts in hundredths: "[150,200]" becomes packages of 1.5 and
 * 2. Null stays null and "[]" gives an empty list, so the two remain distinct; text that is not
 * JSON throws and the whole record fails.
 */
function packagesOf(text: string | null): { packageCount: number }[] | null {
  if (text === null) return null
  const counts = JSON.parse(text) as number[]
  return counts.map((count) => ({ packageCount: fromHundredths(count) }))
}

/** The one mapping of a stored line to what the app reads back. */
export function goodsListRecordOf(row: Selectable<BillLinesTable>): GoodsListRecord {
  return {
    goodsId: row.goods_id,
    goodsName: row.goods_name,
    unit: row.unit,
    goodsType: row.goods_type,
    goodsCount: fromHundredths(row.goods_count),
    price: fromHundredths(row.price),
    goodsAmount: fromHundredths(row.goods_amount),
    goodsSpec: num(row.goods_spec),
    goodsAvgWeight: num(row.goods_avg_weight),
    weight: num(row.weight),
    grossWeight: num(row.gross_weight),
    tareWeight: num(row.tare_weight),
    peel: num(row.peel),
    netWeight: num(row.net_weight),
    isLoad: row.is_load,
    isPrevPrice: row.is_prev_price === 1,
    packageList: packagesOf(row.package_list),
    remark: row.remark,
  }
}

function imageRecordOf(row: ImageRow): BillImageRecord {
  return { imageUrl: row.image_key, billId: row.bill_id }
}

function time(ms: number | null, timeZone: string): string | null {
  return ms === null ? null : localDateTime(Number(ms), timeZone)
}

/** A bill's record but its goods list. */
export type BillFields = Omit<BillRecord, 'goodsList'>

/**
 * What is owed is worked out by `owedOn` from the row, not copied from one column here. The two
 * flags leave as the texts '1' and '0', unlike `isPrevPrice` on a line, which is a boolean. A bill
 * without pictures gets an empty list.
 */
export function billFieldsOf(row: BillRow, found: BillRows, timeZone: string): BillFields {
  return {
    id: row.id,
    billNo: row.bill_no,
    billType: row.bill_type,
    status: row.status,
    hangupNo: row.hangup_no,
    customerId: row.customer_id,
    customerName: row.user_name ?? WALK_IN_CUSTOMER_NAME,
    totalAmount: fromHundredths(row.total_amount),
    shipAmount: fromHundredths(row.ship_amount),
    discountAmount: fromHundredths(row.discount_amount),
    receiveAmount: fromHundredths(row.receive_amount),
    paidAmount: fromHundredths(row.paid_amount),
    creditAmount: fromHundredths(owedOn(row)),
    repayAmount: fromHundredths(row.repay_amount),
    repayDiscountAmount: fromHundredths(row.repay_discount_amount),
    payType: row.pay_type,
    remark: row.remark,
    createTime: localDateTime(row.created_at, timeZone),
    billTime: localDateTime(row.bill_time, timeZone),
    payTime: time(row.paid_at, timeZone),
    creditTime: time(row.credit_at, timeZone),
    isLegacyCredit: row.is_legacy_credit === 1 ? '1' : '0',
    isUpdated: row.is_updated === 1 ? '1' : '0',
    imgList: (found.images.get(row.id) ?? []).map(imageRecordOf),
  }
}

/**
 * A bill with no entry in the map gives an empty list, so lines that were not read look the same
 * as a bill without lines; the caller must know which it has.
 */
export const goodsListOf = (found: BillRows, id: number): GoodsListRecord[] =>
  (found.lines.get(id) ?? []).map(goodsListRecordOf)

export function billRecordsOf(found: BillRows, timeZone: string): BillRecord[] {
  return found.bills.map((row) => ({
    ...billFieldsOf(row, found, timeZone),
    goodsList: goodsListOf(found, row.id),
  }))
}

/**
 * Takes the first record, so `found` should hold just the wanted bill; null means no bill was
 * found.
 */
export function billRecordOf(found: BillRows, timeZone: string): BillRecord | null {
  return billRecordsOf(found, timeZone)[0] ?? null
}
