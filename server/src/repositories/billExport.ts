import type { Database } from '../db/connect.ts'
import { linesOfBills, type LineRow } from './fastStatements.ts'
import { salesOf, type Period } from './reports.ts'

/** A sale of the period as the export lists it (money in fen, the bill time in epoch ms). */
export interface ExportedBill {
  id: number
  billNo: string
  billTime: number
  customerName: string
  status: string
  payType: number
  goodsAmount: number
  shipAmount: number
  discountAmount: number
  receiveAmount: number
  paidAmount: number
  creditAmount: number
  repayAmount: number
  remark: string
  lines: LineRow[]
}

const ID_CHUNK = 2000

/** The period's sales (the bills the business summary counts), oldest first, with their lines. */
export async function salesWithLines(db: Database, stallId: number, period: Period): Promise<ExportedBill[]> {
  const rows = await salesOf(db, stallId, period)
    .leftJoin('buyers', (join) =>
      join.onRef('buyers.id', '=', 'bills.customer_id').onRef('buyers.stall_id', '=', 'bills.stall_id'),
    )
    .select([
      'bills.id',
      'bills.bill_no',
      'bills.bill_time',
      'bills.status',
      'bills.pay_type',
      'bills.goods_amount',
      'bills.ship_amount',
      'bills.discount_amount',
      'bills.receive_amount',
      'bills.paid_amount',
      'bills.credit_amount',
      'bills.repay_amount',
      'bills.remark',
      'buyers.user_name',
    ])
    .orderBy('bills.bill_time')
    .orderBy('bills.id')
    .execute()
  // In parts: a year of a busy stall's bills is more ids than one query may bind.
  const lines = new Map<number, LineRow[]>()
  for (let at = 0; at < rows.length; at += ID_CHUNK) {
    const part = await linesOfBills(
      db,
      stallId,
      rows.slice(at, at + ID_CHUNK).map((row) => row.id),
    )
    for (const [id, list] of part) lines.set(id, list)
  }
  return rows.map((row) => ({
    id: row.id,
    billNo: row.bill_no,
    billTime: row.bill_time,
    customerName: row.user_name ?? '',
    status: row.status,
    payType: row.pay_type,
    goodsAmount: row.goods_amount,
    shipAmount: row.ship_amount,
    discountAmount: row.discount_amount,
    receiveAmount: row.receive_amount,
    paidAmount: row.paid_amount,
    creditAmount: row.credit_amount,
    repayAmount: row.repay_amount,
    remark: row.remark,
    lines: lines.get(row.id) ?? [],
  }))
}
