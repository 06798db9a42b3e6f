import type { Selectable } from 'kysely'
import type { Database } from '../db/connect.ts'
import type { BillLinesTable } from '../db/ledgerTables.ts'
import type { CheckedLine } from '../domain/billLines.ts'
import { fromHundredths, fromHundredthsOrNull } from '../domain/scaledAmounts.ts'
import { insertFixed } from './fixedInsert.ts'

/** A bill's goods entry as the app reads it back (its field names, amounts in yuan, weights in 斤). */
export interface GoodsListRecord {
  goodsId: number | null
  goodsName: string
  unit: string
  goodsType: string
  goodsCount: number
  price: number
  goodsAmount: number
  goodsSpec: number | null
  goodsAvgWeight: number | null
  weight: number | null
  grossWeight: number | null
  tareWeight: number | null
  peel: number | null
  netWeight: number | null
  isLoad: number | null
  isPrevPrice: boolean
  packageList: { packageCount: number }[] | null
  remark: string
}

/** The row of one checked line, the `index`-th of its bill, without the bill and stall it belongs to. */
export function lineRow(
  line: CheckedLine,
  index: number,
): Omit<BillLinesTable, 'id' | 'bill_id' | 'stall_id'> {
  return {
    line_no: index + 1,
    goods_id: line.goodsId,
    goods_name: line.goodsName,
    unit: line.unit,
    goods_type: line.goodsType,
    goods_count: line.goodsCount,
    price: line.price,
    goods_amount: line.goodsAmount,
    goods_spec: line.goodsSpec,
    goods_avg_weight: line.goodsAvgWeight,
    weight: line.weight,
    gross_weight: line.grossWeight,
    tare_weight: line.tareWeight,
    peel: line.peel,
    net_weight: line.netWeight,
    is_load: line.isLoad,
    is_prev_price: line.isPrevPrice ? 1 : 0,
    package_list: line.packageList === null ? null : JSON.stringify(line.packageList),
    remark: line.remark,
  }
}

export async function insertLines(
  db: Database,
  stallId: number,
  billId: number,
  lines: readonly CheckedLine[],
): Promise<void> {
  await insertFixed(
    db,
    'bill_lines',
    LINE_COLUMNS,
    lines.map((line, index) => ({ bill_id: billId, stall_id: stallId, ...lineRow(line, index) })),
  )
}

type LineRow = Omit<BillLinesTable, 'id'>
const LINE_COLUMNS = [
  'bill_id',
  'stall_id',
  'line_no',
  'goods_id',
  'goods_name',
  'unit',
  'goods_type',
  'goods_count',
  'price',
  'goods_amount',
  'goods_spec',
  'goods_avg_weight',
  'weight',
  'gross_weight',
  'tare_weight',
  'peel',
  'net_weight',
  'is_load',
  'is_prev_price',
  'package_list',
  'remark',
] as const satisfies readonly (keyof LineRow)[]

export async function deleteLines(db: Database, stallId: number, billId: number): Promise<void> {
  await db.deleteFrom('bill_lines').where('stall_id', '=', stallId).where('bill_id', '=', billId).execute()
}

function num(value: number | null): number | null {
  return fromHundredthsOrNull(value === null ? null : Number(value))
}

function packagesOf(text: string | null): { packageCount: number }[] | null {
  if (text === null) return null
  const counts = JSON.parse(text) as number[]
  return counts.map((count) => ({ packageCount: fromHundredths(count) }))
}

function toRecord(row: Selectable<BillLinesTable>): GoodsListRecord {
  return {
    goodsId: row.goods_id,
    goodsName: row.goods_name,
    unit: row.unit,
    goodsType: row.goods_type,
    goodsCount: fromHundredths(Number(row.goods_count)),
    price: fromHundredths(Number(row.price)),
    goodsAmount: fromHundredths(Number(row.goods_amount)),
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

/** The goods lists of the given bills, each in its order. */
export async function linesOf(
  db: Database,
  stallId: number,
  billIds: readonly number[],
): Promise<Map<number, GoodsListRecord[]>> {
  const byBill = new Map<number, GoodsListRecord[]>(billIds.map((id) => [id, []]))
  if (billIds.length === 0) return byBill
  const rows = await db
    .selectFrom('bill_lines')
    .selectAll()
    .where('stall_id', '=', stallId)
    .where('bill_id', 'in', billIds)
    .orderBy('bill_id')
    .orderBy('line_no')
    .execute()
  for (const row of rows) byBill.get(row.bill_id)?.push(toRecord(row))
  return byBill
}
