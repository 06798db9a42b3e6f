import { CompiledQuery, type Selectable } from 'kysely'
import type { Database } from '../db/connect.ts'
import type { BillLinesTable } from '../db/ledgerTables.ts'
import type { CheckedLine } from '../domain/billLines.ts'
import { billIdsQueryText } from './billIdsQueryText.ts'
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
// Lines come back one row per bill, its lines a JSON array of value lists: the driver then makes ten
// strings instead of two hundred objects of twenty-two fields, which took most of a list page's time.
const READ_COLUMNS = ['id', ...LINE_COLUMNS] as const satisfies readonly (keyof LineRow)[]
const readText = billIdsQueryText(({ postgres, stall, ids }) => {
  const values = READ_COLUMNS.map((c) => `"${c}"`).join(', ')
  const lines = postgres
    ? `json_agg(json_build_array(${values}) order by "line_no")::text`
    : `json_group_array(json_array(${values}) order by "line_no")`
  return `select "bill_id", ${lines} as "lines" from "bill_lines" where "stall_id" = ${stall} and "bill_id" in (${ids}) group by "bill_id"`
})

// Written out (in READ_COLUMNS' order) so that every row is one literal of one shape.
function lineOf(v: readonly unknown[]): LineRow {
  return {
    id: v[0],
    bill_id: v[1],
    stall_id: v[2],
    line_no: v[3],
    goods_id: v[4],
    goods_name: v[5],
    unit: v[6],
    goods_type: v[7],
    goods_count: v[8],
    price: v[9],
    goods_amount: v[10],
    goods_spec: v[11],
    goods_avg_weight: v[12],
    weight: v[13],
    gross_weight: v[14],
    tare_weight: v[15],
    peel: v[16],
    net_weight: v[17],
    is_load: v[18],
    is_prev_price: v[19],
    package_list: v[20],
    remark: v[21],
  } as LineRow
}

/** The lines of the given bills, each bill's in order; every id has an entry (empty without lines). */
export async function linesOf(
  db: Database,
  stallId: number,
  billIds: readonly number[],
): Promise<Map<number, LineRow[]>> {
  const byBill = new Map<number, LineRow[]>(billIds.map((id) => [id, []]))
  if (billIds.length === 0) return byBill
  const { rows } = await db.executeQuery<{ bill_id: number; lines: string }>(
    CompiledQuery.raw(readText(db, billIds.length), [stallId, ...billIds]),
  )
  for (const row of rows) {
    const lines = JSON.parse(row.lines) as unknown[][]
    byBill.set(Number(row.bill_id), lines.map(lineOf))
  }
  return byBill
}
