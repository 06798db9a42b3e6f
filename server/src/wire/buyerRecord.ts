import type { Static } from 'typebox'
import { localDateTime } from '../time/localTime.ts'
import { fromHundredths } from '../domain/scaledAmounts.ts'
import type { BuyerFiguresSchema, BuyerRecordSchema } from './recordSchemas.ts'
import type { BuyerRows, FigureColumns } from '../repositories/buyerRecords.ts'

/**
 * A buyer's running figures over the bills that count (settled and credit; amounts in yuan):
 * 总订单数 `totalBill`, 累计赊欠单数 `totalCredit` (bills with credit still owed), 总订单金额
 * `totalAmount` (the sum of receiveAmount), 累计赊欠金额 `creditAmount` (what the bills still owe).
 */
export type BuyerFigures = Static<typeof BuyerFiguresSchema>
export type BuyerRecord = Static<typeof BuyerRecordSchema>

// Sums come back as texts from PostgreSQL, and there are none for a buyer without bills.
export function buyerFiguresOf(row: FigureColumns | undefined): BuyerFigures {
  return {
    totalBill: Number(row?.total_bill ?? 0),
    totalCredit: Number(row?.total_credit ?? 0),
    totalAmount: fromHundredths(Number(row?.total_amount ?? 0)),
    creditAmount: fromHundredths(Number(row?.credit_amount ?? 0)),
  }
}

export function buyerRecordsOf(found: BuyerRows, timeZone: string): BuyerRecord[] {
  return found.buyers.map((row) => ({
    id: row.id,
    userName: row.user_name,
    mobile: row.mobile,
    remark: row.remark,
    createTime: localDateTime(row.created_at, timeZone),
    ...buyerFiguresOf(found.sums.find((sum) => sum.customer_id === row.id)),
  }))
}

export function buyerRecordOf(found: BuyerRows, timeZone: string): BuyerRecord | null {
  return buyerRecordsOf(found, timeZone)[0] ?? null
}
