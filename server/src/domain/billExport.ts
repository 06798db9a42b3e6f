/*
 * Turns a stall's sales over a span of local days into an Excel file held in memory. The requested
 * days are settled and checked first, then the bills with their lines are read once and that same
 * array feeds both sheets, so the two cover the same bills. Bill amounts stay in whole fen until
 * they go into a cell. Days, bill times and the file name follow the stall's time zone, not the
 * server's.
 */
import ExcelJS from 'exceljs'
import { billStatusLabel, payTypeLabel, WALK_IN_CUSTOMER_NAME } from '@quorvane/shared/bill'
import type { Database } from '../db/connect.ts'
import { BusinessError } from './errors.ts'
import { salesWithLines, type ExportedBill } from '../repositories/billExport.ts'
import { optionalDay } from './dayFilter.ts'
import { dayAfter, parseDay, type CalendarDay } from './localDayStart.ts'
import { localDateTime } from './localTime.ts'
import { daysPeriod } from './reports.ts'
import { fromHundredths } from './scaledAmounts.ts'
import { goodsListRecordOf } from '../wire/billRecord.ts'

// The period's sales for the owner's accountant: one sheet of bills, one of their lines. The bills are
// those the business summary counts for the same days, so its figures are the sums of these columns.

const MAX_DAYS = 366
const MONEY = '0.00'

/**
 * Both days are optional and inclusive; period decides what a missing one means.
 */
export interface ExportQuery {
  startTime?: string
  endTime?: string
}

export interface ExportFile {
  fileName: string
  content: Buffer
}

/**
 * Zero padding makes text order equal date order, which the comparisons below rely on:
 * "2026-06-09" sorts before "2026-06-10", while "2026-6-9" would sort after "2026-6-10".
 */
const dayText = (day: CalendarDay) =>
  `${day.y}-${String(day.m).padStart(2, '0')}-${String(day.d).padStart(2, '0')}`

/**
 * Counts both ends, so one day gives 1 and 1 to 3 June gives 3. Counting stops at 367, just enough
 * to fail the limit, so a range of centuries costs no more than a year. Reversed days also give 1,
 * so their order has to be checked separately.
 */
function daysBetween(first: CalendarDay, last: CalendarDay): number {
  let count = 1
  for (let day = first; dayText(day) < dayText(last) && count <= MAX_DAYS; day = dayAfter(day)) count += 1
  return count
}

/**
 * A missing day becomes today: a start alone runs up to today, and a past end alone is refused,
 * because its start would then be later.
 */
function period(query: ExportQuery, now: number, timeZone: string) {
  // Today is taken in the stall's zone: 20:00 UTC on 1 June is already 2 June at UTC+8.
  const today = parseDay(localDateTime(now, timeZone).slice(0, 10))!
  const first = optionalDay(query.startTime) ?? today
  const last = optionalDay(query.endTime) ?? today
  if (dayText(first) > dayText(last)) throw new BusinessError('开始日期不能晚于结束日期')
  // The limit of 366 lets a whole leap year through, 1 January to 31 December.
  if (daysBetween(first, last) > MAX_DAYS) throw new BusinessError('一次最多导出一年的账单')
  return { first, last, span: daysPeriod(first, last, timeZone) }
}

const yuan = (fen: number) => fromHundredths(fen)

function billsSheet(book: ExcelJS.Workbook, bills: ExportedBill[], timeZone: string): void {
  const sheet = book.addWorksheet('账单')
  // Rows are filled by these keys, so a value whose key has no column here is left out of the
  // sheet.
  sheet.columns = [
    { header: '单号', key: 'billNo', width: 16 },
    { header: '开单时间', key: 'time', width: 20 },
    { header: '买家', key: 'customer', width: 14 },
    { header: '状态', key: 'status', width: 8 },
    { header: '货款', key: 'goods', width: 12, style: { numFmt: MONEY } },
    { header: '附加费', key: 'ship', width: 10, style: { numFmt: MONEY } },
    { header: '加收/优惠', key: 'discount', width: 10, style: { numFmt: MONEY } },
    { header: '应收', key: 'receive', width: 12, style: { numFmt: MONEY } },
    { header: '实收', key: 'paid', width: 12, style: { numFmt: MONEY } },
    { header: '赊欠', key: 'credit', width: 12, style: { numFmt: MONEY } },
    { header: '已还', key: 'repaid', width: 12, style: { numFmt: MONEY } },
    { header: '支付方式', key: 'payType', width: 10 },
    { header: '备注', key: 'remark', width: 24 },
  ]
  for (const bill of bills) {
    // Credit is what was receivable less what was paid, with repayments not taken off: 12000 fen
    // receivable and 5000 paid shows 70 on credit, whatever the repaid column says.
    sheet.addRow({
      billNo: bill.billNo,
      time: localDateTime(bill.billTime, timeZone),
      customer: bill.customerName || WALK_IN_CUSTOMER_NAME,
      status: billStatusLabel(bill.status),
      goods: yuan(bill.goodsAmount),
      ship: yuan(bill.shipAmount),
      discount: yuan(bill.discountAmount),
      receive: yuan(bill.receiveAmount),
      paid: yuan(bill.paidAmount),
      credit: yuan(bill.receiveAmount - bill.paidAmount),
      repaid: yuan(bill.repayAmount),
      // A bill wholly on credit was paid no way at all, whatever pay type it was saved with.
      payType: bill.paidAmount > 0 ? payTypeLabel(bill.payType) : undefined,
      remark: bill.remark,
    })
  }
  // Sums in fen, so the total row is exact whatever the spreadsheet does with decimals.
  const sum = (pick: (bill: ExportedBill) => number) =>
    yuan(bills.reduce((total, bill) => total + pick(bill), 0))
  // The time column holds the number of bills here. A period without sales still gets this row,
  // with 0 bills and zero sums.
  const total = sheet.addRow({
    billNo: '合计',
    time: `${bills.length}张单`,
    goods: sum((b) => b.goodsAmount),
    ship: sum((b) => b.shipAmount),
    discount: sum((b) => b.discountAmount),
    receive: sum((b) => b.receiveAmount),
    paid: sum((b) => b.paidAmount),
    credit: sum((b) => b.receiveAmount - b.paidAmount),
    repaid: sum((b) => b.repayAmount),
  })
  total.font = { bold: true }
  sheet.getRow(1).font = { bold: true }
  sheet.views = [{ state: 'frozen', ySplit: 1 }]
}

/**
 * Repeats the bill's number, time and buyer on each line, so rows still make sense once sorted or
 * filtered. Extra charges and discounts belong to the bill and don't appear here, so the amounts
 * add up to goods only.
 */
function linesSheet(book: ExcelJS.Workbook, bills: ExportedBill[], timeZone: string): void {
  const sheet = book.addWorksheet('明细')
  sheet.columns = [
    { header: '单号', key: 'billNo', width: 16 },
    { header: '开单时间', key: 'time', width: 20 },
    { header: '买家', key: 'customer', width: 14 },
    { header: '货品', key: 'goods', width: 16 },
    { header: '单位', key: 'unit', width: 6 },
    { header: '数量', key: 'count', width: 10 },
    { header: '净重(斤)', key: 'weight', width: 10 },
    { header: '单价', key: 'price', width: 10, style: { numFmt: MONEY } },
    { header: '金额', key: 'amount', width: 12, style: { numFmt: MONEY } },
    { header: '备注', key: 'remark', width: 20 },
  ]
  for (const bill of bills) {
    for (const line of bill.lines.map(goodsListRecordOf)) {
      // The gross figure stands in only when there is no net weight; a net weight of 0 is kept as
      // 0.
      sheet.addRow({
        billNo: bill.billNo,
        time: localDateTime(bill.billTime, timeZone),
        customer: bill.customerName || WALK_IN_CUSTOMER_NAME,
        goods: line.goodsName,
        unit: line.unit,
        count: line.goodsCount,
        weight: line.netWeight ?? line.weight,
        price: line.price,
        amount: line.goodsAmount,
        remark: line.remark,
      })
    }
  }
  sheet.getRow(1).font = { bold: true }
  sheet.views = [{ state: 'frozen', ySplit: 1 }]
}

/** The workbook of the period's sales, and the name to save it under. */
export async function exportBills(
  db: Database,
  stallId: number,
  query: ExportQuery,
  now: number,
  timeZone: string,
): Promise<ExportFile> {
  // Bad days throw here, before the database is read.
  const { first, last, span } = period(query, now, timeZone)
  const bills = await salesWithLines(db, stallId, span)
  const book = new ExcelJS.Workbook()
  // Uses the caller's moment, the same one that decided what today is.
  book.created = new Date(now)
  billsSheet(book, bills, timeZone)
  linesSheet(book, bills, timeZone)
  const content = Buffer.from(await book.xlsx.writeBuffer())
  return { fileName: `账单_${dayText(first)}_${dayText(last)}.xlsx`, content }
}
