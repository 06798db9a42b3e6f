/*
 * Checks the simple 80 mm receipt as printed rows for a credit bill and a walk-in sale. Each bill
 * passes through toPrintData and the layout, and printout decodes the chunks into alignment, style
 * and text. Line spacing is not compared here. The stall fixture is shared state, set up before
 * each test and cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { receiptContext } from '@/utils/billPrintout'
import { formatPrintInfoSimple80 } from './simpleReceipt80'
import { toPrintData } from './toPrintData'
import { dashes, printout, sp, type PrintedRow } from './printout'
import { clearFixtureStall, creditBill, useFixtureStall, walkInBill } from './testBills'

/**
 * Leaves the totals unrounded, so the expected amounts are the bill's own.
 */
const twoPlaces = { amountDecimal: '2', floatRule: '1' }

beforeEach(useFixtureStall)
afterEach(clearFixtureStall)

/**
 * Unlike the other bill receipts, this one has neither a copy caption nor a 对账单 title.
 */
function header(date: string): PrintedRow[] {
  return [
    ['center', 'T', '鲜果行'],
    ['left', 'N', '商家地址:A区12号'],
    ['left', 'N', '商家电话:13800138000'],
    ['left', 'N', `下单日期:${date}`],
  ]
}

/**
 * The name cell of 16 columns and the gap of 2 show as one run: 4 columns of text and 14 spaces.
 * With three cells of 10 the row fills all 48 columns.
 */
const tableHead: PrintedRow = ['left', 'T', `货品${sp(14)}数量${sp(6)}单价${sp(6)}小计${sp(6)}`]
const total: PrintedRow = ['left', 'N', `${dashes(21)} 总计 ${dashes(21)}`]
/**
 * Five feed rows and the line end after the cut.
 */
const feedAndCut: PrintedRow[] = Array.from({ length: 6 }, () => ['left', 'N', ''])

describe('the simple 80 mm receipt', () => {
  it('prints a credit bill as a table of goods with weights, packages and two totals', () => {
    const printed = printout(
      formatPrintInfoSimple80(toPrintData(creditBill, 1252.5, twoPlaces), receiptContext()),
    )
    // Only the weighed goods, 西瓜 and 哈密瓜, show a weight, placed at column 18 under the quantity.
    // The 合计金额 of 452 is the receivable amount, with the surcharge already in it, not a sum of the
    // 小计 column.
    expect(printed.rows).toEqual([
      ...header('2024-05-01 08:30:00'),
      ['left', 'N', '订单备注: 送到后门'],
      ['left', 'B', '买家:王老板'],
      tableHead,
      ['left', 'T', `1.苹果${sp(12)}3件${sp(7)}50${sp(8)}150${sp(7)}`],
      ['left', 'N', `${sp(18)}(1+2)${sp(25)}`],
      ['left', 'N', dashes(48)],
      ['left', 'T', `2.西瓜${sp(12)}5件${sp(7)}1.5${sp(7)}150${sp(7)}`],
      ['left', 'N', `挑大的${sp(12)}100斤(120.5-10.5-10)`],
      ['left', 'N', dashes(48)],
      ['left', 'T', `3.哈密瓜${sp(10)}4件${sp(7)}3${sp(9)}114${sp(7)}`],
      ['left', 'N', `${sp(18)}38斤(40.00-2)`],
      ['left', 'N', dashes(48)],
      ['left', 'T', `4.香蕉${sp(12)}12.5斤${sp(4)}2.4${sp(7)}30${sp(8)}`],
      ['left', 'N', dashes(48)],
      total,
      ['left', 'T', `合计金额:452元${sp(16)}附加费: 5元${sp(7)}`],
      ['left', 'N', '累计赊欠: 1252.5元'],
      ...feedAndCut,
    ])
    expect(printed.cuts).toEqual([printed.rows.length - 1])
    expect(printed.unknown).toEqual([])
    // The totals line mixes the tall receivable with the normal additional charge.
    const totals = printed.lines.find((line) => line.text.startsWith('合计金额'))
    // The row as a whole is reported as tall, so only its spans reveal that the surcharge is
    // printed in normal size. Trimming drops the padding of the 30- and 18-column cells.
    expect(totals?.spans.map(({ text, size }) => [text.trim(), size])).toEqual([
      ['合计金额:452元', 1],
      ['附加费: 5元', 0],
    ])
  })

  it('prints a walk-in sale for 客户 with its packages and line remark, without the buyer credit', () => {
    const printed = printout(formatPrintInfoSimple80(toPrintData(walkInBill, 0, twoPlaces), receiptContext()))
    // 橙子 shows its remark but no weight, as this layout prints weights for weighed goods only. The
    // buyer credit is missing because the sale has no named buyer.
    expect(printed.rows).toEqual([
      ...header('2024-05-01 09:00:00'),
      ['left', 'B', '买家:客户'],
      tableHead,
      ['left', 'T', `1.土豆${sp(12)}37袋${sp(6)}20${sp(8)}740${sp(7)}`],
      ['left', 'N', `${sp(18)}(10+12+15)${sp(20)}`],
      ['left', 'N', dashes(48)],
      ['left', 'T', `2.橙子${sp(12)}2箱${sp(7)}80${sp(8)}160${sp(7)}`],
      ['left', 'N', '放冷库'],
      ['left', 'N', dashes(48)],
      total,
      ['left', 'T', `合计金额:896.5元${sp(14)}附加费: 0元${sp(7)}`],
      ...feedAndCut,
    ])
  })
})
