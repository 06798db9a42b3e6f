/*
 * Turns a period's bills into an xlsx file held in memory, with a sheet of bills closed by a total
 * row and a sheet of their goods lines. Both sheets are built from the same bill list and share
 * the bill number, so a line can be traced to its bill. Bill amounts stay in fen through
 * subtraction and summing and become yuan as they enter a cell.
 */
import ExcelJS from 'exceljs'
import { billStatusLabel, payTypeLabel, WALK_IN_CUSTOMER_NAME } from '@quorvane/shared/bill'
import type { PeriodSales } from '../domain/billExport.ts'
import { fromHundredths } from '../domain/scaledAmounts.ts'
import type { ExportedBill } from '../repositories/billExport.ts'
import { localDateTime } from '../time/localTime.ts'
import { goodsListRecordOf } from '../wire/billRecord.ts'

// The period's sales as a workbook for the owner's accountant: one sheet of bills, one of their lines.

const MONEY = '0.00'

export interface ExportFile {
  fileName: string
  content: Buffer
}

const yuan = (fen: number) => fromHundredths(fen)

/**
 * The columns must be set before any row is added: addRow places values by column key, and a value
 * whose key has no column is dropped without an error.
 */
function billsSheet(book: ExcelJS.Workbook, bills: ExportedBill[], timeZone: string): void {
  const sheet = book.addWorksheet('账单')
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
    // Credit is what was unpaid on the bill itself; repayments stand in their own column and do
    // not lower it. With 10000 fen receivable, 4000 paid and 1000 repaid, the row shows 60.00
    // credit and 10.00 repaid. The time is written as text in the given zone, so the spreadsheet
    // does not shift it.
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
  // Covers every bill in the list, whatever its status. Without bills the row still appears, with
  // 0张单 and zero sums. Columns not named here stay blank.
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
  // Keeps the header row in view while the sheet scrolls.
  sheet.views = [{ state: 'frozen', ySplit: 1 }]
}

/**
 * Writes one row per goods line and repeats the bill's number, time and buyer on each, so rows can
 * be sorted or filtered by themselves. A bill without lines adds nothing here.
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
    // goodsListRecordOf has already converted the stored line, so price and amount go in as they
    // are; passing them through yuan would scale them twice.
    for (const line of bill.lines.map(goodsListRecordOf)) {
      // The gross weight stands in only when the net weight is null or undefined; a net weight of
      // 0 is kept as 0.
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
export async function salesWorkbook(sales: PeriodSales, timeZone: string): Promise<ExportFile> {
  const book = new ExcelJS.Workbook()
  // The file carries the time its figures were read, not the time it was written.
  book.created = new Date(sales.readAt)
  // Sheets appear in the order they are added, so the bills come first when the file is opened.
  billsSheet(book, sales.bills, timeZone)
  linesSheet(book, sales.bills, timeZone)
  const content = Buffer.from(await book.xlsx.writeBuffer())
  return { fileName: `账单_${sales.first}_${sales.last}.xlsx`, content }
}
