/*
 * Compares the 112 mm bill receipt row by row with what a printer would show. A fixture bill goes
 * through toPrintData and formatPrintInfo112, and printout turns the chunks back into rows of
 * alignment, style with line spacing, and text. The literals count paper columns, in which a
 * Chinese character takes two and an ASCII character one. The stall header and the settings live
 * in shared module objects, so they are set before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { receiptContext } from '@/utils/billPrintout'
import { loginState } from '@/utils/loginState'
import { stallSettings } from '@/utils/userConfig'
import { formatPrintInfo112 } from './receipt112'
import { cmdAlignRight } from '../printerCommands'
import { toPrintData } from './toPrintData'
import { dashes, printout, sp, type PrintedRow } from './printout'
import { clearFixtureStall, creditBill, useFixtureStall, walkInBill } from './testBills'

/**
 * Two places make roundPrintAmount return totals untouched, so floatRule has no effect here and
 * 896.5 prints as 896.5; with "0" places the same rule would cut it to 896.
 */
const twoPlaces = { amountDecimal: '2', floatRule: '1' }

beforeEach(() => {
  useFixtureStall()
  stallSettings.paperSize = '112'
})
afterEach(clearFixtureStall)

/**
 * The blank fourth row is T/60 because the title ends with two line ends while the tall style is
 * still on. The address is padded to 62 columns: 16 of text and 46 spaces.
 */
function header(caption: string, title: string, date: string): PrintedRow[] {
  return [
    ['center', 'N/36', caption],
    ['center', 'T/60', '鲜果行'],
    ['center', 'T/60', title],
    ['center', 'T/60', ''],
    ['left', 'N/36', `    商家地址:A区12号${sp(46)}`],
    ['left', 'N/36', '    商家电话:13800138000'],
    ['left', 'N/36', `    下单日期: ${date}`],
  ]
}

/**
 * The cells are 4, 14, 14, 12, 12 and 14 columns wide, 70 of the 72 that the dashed line fills.
 */
const tableHead: PrintedRow[] = [
  ['left', 'T/60', `${sp(4)}货品${sp(10)}数量${sp(10)}重量${sp(8)}单价${sp(8)}小计${sp(10)}`],
  ['left', 'N/36', dashes(72)],
]
const rule: PrintedRow = ['left', 'N/36', dashes(72)]
/**
 * The caption takes 7 columns with its spaces, which leaves 65 for dashes; the odd one goes to the
 * left, hence 33 and 32.
 */
const total: PrintedRow = ['right', 'N/36', `${dashes(33)} 总计  ${dashes(32)}`]
/**
 * Nine feed rows plus the line end sent after the cut, all in the tall style left on by the
 * amounts.
 */
const feedAndCut: PrintedRow[] = Array.from({ length: 10 }, () => ['left', 'T/60', ''])

describe('the 112 mm receipt', () => {
  it.each([
    [0, '客户联'],
    [1, '商家联'],
    [2, '第三联'],
  ])('prints a credit bill of every goods type in copy %i as "%s"', (copy, caption) => {
    const printed = printout(
      formatPrintInfo112(toPrintData(creditBill, 1252.5, twoPlaces), receiptContext(), copy),
      true,
    )
    // The amounts follow from one another: the goods give 150 + 150 + 114 + 30 = 444, the
    // surcharge of 5 makes 449, the adjustment of 3 makes 452, and 200 paid leaves 252 on credit.
    // 香蕉 has no second row because it has neither packages, a remark nor a weighing.
    expect(printed.rows).toEqual([
      ...header(caption, '赊欠-对账单', '2024-05-01 08:30:00'),
      ['left', 'N/36', '    订单备注: 送到后门'],
      ['left', 'B/60', '    买家:王老板'],
      ['left', 'N/36', ''],
      ...tableHead,
      ['left', 'T/60', `${sp(4)}苹果${sp(10)}3件${sp(11)}60斤${sp(8)}50${sp(10)}150${sp(11)}`],
      ['left', 'N/36', `${sp(14)}(1+2)${sp(51)}`],
      rule,
      ['left', 'T/60', `${sp(4)}西瓜${sp(10)}5件${sp(11)}100斤${sp(7)}1.5${sp(9)}150${sp(11)}`],
      ['left', 'N/36', `挑大的${sp(22)}(120.5-10.5-10)`],
      rule,
      ['left', 'T/60', `${sp(4)}哈密瓜${sp(8)}4件${sp(11)}38斤${sp(8)}3${sp(11)}114${sp(11)}`],
      ['left', 'N/36', `${sp(28)}(40.00-2)`],
      rule,
      ['left', 'T/60', `${sp(4)}香蕉${sp(10)}12.5斤${sp(8)}--${sp(10)}2.4${sp(9)}30${sp(12)}`],
      rule,
      ['right', 'T/60', `附加费: 5元${sp(6)}`],
      ['right', 'T/60', `采购金额: 449元${sp(6)}`],
      total,
      ['right', 'N/36', '    加    收: 3元'],
      ['left', 'T/60', '    实际应收: 452元'],
      ['left', 'T/60', '    已    付: 200元'],
      ['left', 'T/60', '    赊    欠: 252元'],
      ['left', 'T/60', '    累计赊欠: 1252.5元'],
      ...feedAndCut,
    ])
    // The cut falls before the last row, which is only the line end that follows the command.
    expect(printed.cuts).toEqual([printed.rows.length - 1])
    expect(printed.unknown).toEqual([])
  })

  it('prints a walk-in sale with a discount for 客户, weights from the spec, without credit lines', () => {
    const printed = printout(
      formatPrintInfo112(toPrintData(walkInBill, 0, twoPlaces), receiptContext(), 1),
      true,
    )
    expect(printed.rows).toEqual([
      ...header('商家联', '已付款-对账单', '2024-05-01 09:00:00'),
      ['left', 'B/60', '    买家:客户'],
      ['left', 'N/36', ''],
      ...tableHead,
      ['left', 'T/60', `${sp(4)}土豆${sp(10)}37袋${sp(10)}--${sp(10)}20${sp(10)}740${sp(11)}`],
      ['left', 'N/36', `${sp(14)}(10+12+15)${sp(46)}`],
      rule,
      ['left', 'T/60', `${sp(4)}橙子${sp(10)}2箱${sp(11)}20斤${sp(8)}80${sp(10)}160${sp(11)}`],
      ['left', 'N/36', '放冷库'],
      rule,
      ['right', 'T/60', `附加费: 0元${sp(6)}`],
      ['right', 'T/60', `采购金额: 900元${sp(6)}`],
      total,
      ['right', 'N/36', '    开单优惠: -3.5元'],
      ['left', 'T/60', '    实际应收: 896.5元'],
      ['left', 'T/60', '    已    付: 896.5元'],
      ...feedAndCut,
    ])
  })

  it('wraps a long stall address at 62 columns under the indent', () => {
    loginState.stall.gearNumber = '农产品批发市场'.repeat(5)
    const texts = printout(
      formatPrintInfo112(toPrintData(walkInBill, 0, twoPlaces), receiptContext()),
    ).rows.map((row) => row[2])
    // The label takes 9 of the 62 columns, leaving 53: 26 characters fill 52 and one space pads
    // the odd column. The other 9 characters go to a second row under the same 4-column indent.
    expect(texts.slice(4, 7)).toEqual([
      `${sp(4)}商家地址:${'农产品批发市场'.repeat(3)}农产品批发${sp(1)}`,
      `${sp(4)}市场农产品批发市场${sp(44)}`,
      '    商家电话:13800138000',
    ])
  })
})

// The amount rows are right-aligned by their own command, not by whatever the row before left on.
it('sends its own right-align before the purchase amount', () => {
  // Searches the raw commands, because decoded rows would read "right" even if the alignment were
  // merely inherited from the surcharge row.
  const commands = formatPrintInfo112(toPrintData(walkInBill, 0, twoPlaces), receiptContext()).join('')
  expect(commands).toContain(`${cmdAlignRight}采购金额: `)
})
