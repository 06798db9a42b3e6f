import type { Selectable } from 'kysely'
import type { Database } from '../db/connect.ts'
import type { BillLinesTable } from '../db/ledgerTables.ts'
import type { CheckedLine } from '../domain/billLines.ts'
import { insertFixed } from './fixedInsert.ts'

/** A stored line of a bill. */
export type LineRow = Selectable<BillLinesTable>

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

/** The lines' values in the order of LINE_COLUMNS, row after row, for one multi-row insert. */
export function lineParameters(billId: number, stallId: number, lines: readonly CheckedLine[]): unknown[] {
  const parameters: unknown[] = []
  for (let index = 0; index < lines.length; index++) {
    const row = lineRow(lines[index]!, index)
    parameters.push(billId, stallId)
    for (let c = 2; c < LINE_COLUMNS.length; c++) {
      parameters.push(row[LINE_COLUMNS[c] as Exclude<(typeof LINE_COLUMNS)[number], 'bill_id' | 'stall_id'>])
    }
  }
  return parameters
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

type LineInsert = Omit<BillLinesTable, 'id'>
/** The columns a line is inserted with, in order (the bench writes the same shape). */
export const LINE_COLUMNS = [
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
] as const satisfies readonly (keyof LineInsert)[]

export async function deleteLines(db: Database, stallId: number, billId: number): Promise<void> {
  await db.deleteFrom('bill_lines').where('stall_id', '=', stallId).where('bill_id', '=', billId).execute()
}

/** The goods lists of the given bills, each in its order. */
export async function linesOf(
  db: Database,
  stallId: number,
  billIds: readonly number[],
): Promise<Map<number, LineRow[]>> {
  const byBill = new Map<number, LineRow[]>(billIds.map((id) => [id, []]))
  if (billIds.length === 0) return byBill
  const rows = await db
    .selectFrom('bill_lines')
    .selectAll()
    .where('stall_id', '=', stallId)
    .where('bill_id', 'in', billIds)
    .orderBy('bill_id')
    .orderBy('line_no')
    .execute()
  for (const row of rows) byBill.get(row.bill_id)?.push(row)
  return byBill
}
