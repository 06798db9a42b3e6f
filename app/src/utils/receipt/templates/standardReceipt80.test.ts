/*
 * Checks the standard 80 mm receipt, in which goods are printed as labelled blocks instead of a
 * table. Fixture bills run through toPrintData and formatPrintInfo80, and printout decodes the
 * resulting chunks into rows to compare. Further tests cover hidden or absent lines, empty stall
 * details and the alignment command itself. Stall header and settings are shared objects that
 * tests change, so the fixture is renewed before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { receiptContext } from '@/utils/billPrintout'
import { stallSettings } from '@/utils/userConfig'
import { formatPrintInfo80 } from './standardReceipt80'
import { cmdAlignRight } from '../printerCommands'
import { toPrintData } from './toPrintData'
import { dashes, printout, sp, type PrintedRow } from './printout'
import { clearFixtureStall, creditBill, useFixtureStall, walkInBill } from './testBills'

/**
 * With two places roundPrintAmount passes totals through, so the rows show unrounded amounts.
 */
const twoPlaces = { amountDecimal: '2', floatRule: '1' }

beforeEach(useFixtureStall)
afterEach(clearFixtureStall)

// The header down to the buyer, for copy caption `caption`.
function header(caption: string, title: string, date: string): PrintedRow[] {
  // The title is in normal style here, with only the stall name tall, and one blank row separates
  // it from the address.
  return [
    ['center', 'N', caption],
    ['center', 'T', '鲜果行'],
    ['center', 'N', title],
    ['center', 'N', ''],
    ['left', 'N', '商家地址:A区12号'],
    ['left', 'N', '商家电话:13800138000'],
    ['left', 'N', `下单日期: ${date}`],
  ]
}

/**
 * Covers the five feed rows only; the expectations add the row after the cut themselves. The style
 * is the one left on by the last amount.
 */
const feedAndCut = (style: string): PrintedRow[] => Array.from({ length: 5 }, () => ['left', style, ''])

describe('the standard 80 mm receipt', () => {
  it.each([
    [0, '客户联'],
    [1, '商家联'],
    [2, '第三联'],
  ])('prints a credit bill of every goods type in copy %i as "%s"', (copy, caption) => {
    const data = toPrintData(creditBill, 1252.5, twoPlaces)
    const printed = printout(formatPrintInfo80(data, receiptContext(), copy))
    // Name and 小计 are pushed to the two edges of 48 columns: 6 + 34 + 8 for 苹果. Below, the fields
    // stand in cells of 16, and a field with no neighbour to its right or no weight beside it gets
    // 32, as the quantity of 香蕉 does. 西瓜 has a tare and so shows 毛重 and 皮重, 120.5 - 10.5 - 10 =
    // 100; 哈密瓜 has only the deduction, 40 - 2 = 38.
    expect(printed.rows).toEqual([
      ...header(caption, '赊欠-对账单', '2024-05-01 08:30:00'),
      ['left', 'N', '订单备注: 送到后门'],
      ['left', 'B', '买家:王老板'],
      ['left', 'B', ''],
      ['left', 'T', `1.苹果${sp(34)}小计:150`],
      ['left', 'N', `数量:3件(1+2)${sp(3)}重量:60斤${sp(7)}单价:50${sp(9)}`],
      ['left', 'N', dashes(48)],
      ['left', 'T', `2.西瓜${sp(34)}小计:150`],
      ['left', 'N', `数量:5件${sp(8)}毛重:120.5${sp(6)}皮重:10.5${sp(7)}`],
      ['left', 'N', `总去皮:10${sp(7)}净重:100${sp(8)}单价:1.5${sp(8)}`],
      ['left', 'N', '备注:挑大的'],
      ['left', 'N', dashes(48)],
      ['left', 'T', `3.哈密瓜${sp(32)}小计:114`],
      ['left', 'N', `数量:4件${sp(8)}重量:40斤${sp(7)}总去皮:2${sp(8)}`],
      ['left', 'N', `净重:38${sp(9)}单价:3${sp(26)}`],
      ['left', 'N', dashes(48)],
      ['left', 'T', `4.香蕉${sp(35)}小计:30`],
      ['left', 'N', `数量:12.5斤${sp(21)}单价:2.4${sp(8)}`],
      ['left', 'N', dashes(48)],
      ['right', 'T', '附加费: 5元'],
      ['right', 'T', '采购金额: 449元'],
      ['right', 'N', `${dashes(21)} 总计 ${dashes(21)}`],
      ['right', 'N', '加    收: 3元'],
      ['left', 'T', '实际应收: 452元'],
      ['left', 'T', '已    付: 200元'],
      ['left', 'T', '赊    欠: 252元'],
      ['left', 'T', '累计赊欠: 1252.5元'],
      ...feedAndCut('T'),
      ['left', 'T', ''],
    ])
    // The cut comes after every row but the last, which is the line end sent behind it.
    expect(printed.cuts).toEqual([printed.rows.length - 1])
    expect(printed.unknown).toEqual([])
    // One line spacing holds for the whole receipt, whatever the style of the row.
    expect(new Set(printed.lines.map((line) => line.lineSpacing))).toEqual(new Set([42]))
  })

  it('prints a walk-in sale with a discount as paid, for 客户, without credit lines', () => {
    const data = toPrintData(walkInBill, 0, twoPlaces)
    // 土豆 has packages but no weight, so its quantity and "(10+12+15)" use a 32-column cell. The
    // discount turns 900 into 896.5, all of it paid, so no 赊欠 line follows.
    expect(printout(formatPrintInfo80(data, receiptContext(), 1)).rows).toEqual([
      ...header('商家联', '已付款-对账单', '2024-05-01 09:00:00'),
      ['left', 'B', '买家:客户'],
      ['left', 'B', ''],
      ['left', 'T', `1.土豆${sp(34)}小计:740`],
      ['left', 'N', `数量:37袋(10+12+15)${sp(13)}单价:20${sp(9)}`],
      ['left', 'N', dashes(48)],
      ['left', 'T', `2.橙子${sp(34)}小计:160`],
      ['left', 'N', `数量:2箱${sp(8)}重量:20斤${sp(7)}单价:80${sp(9)}`],
      ['left', 'N', '备注:放冷库'],
      ['left', 'N', dashes(48)],
      ['right', 'T', '附加费: 0元'],
      ['right', 'T', '采购金额: 900元'],
      ['right', 'N', `${dashes(21)} 总计 ${dashes(21)}`],
      ['right', 'N', '开单优惠: -3.5元'],
      ['left', 'T', '实际应收: 896.5元'],
      ['left', 'T', '已    付: 896.5元'],
      ...feedAndCut('T'),
      ['left', 'T', ''],
    ])
  })

  it('leaves out the buyer credit when the stall hides it, and the adjustment when there is none', () => {
    stallSettings.isShowCredit = '0'
    // The bill is spread into a new object, which keeps the fixture shared with the other tests
    // unchanged. The credit of 1252.5 is still passed in, so its absence can only come from the
    // setting.
    const data = toPrintData({ ...creditBill, discountAmount: 0 }, 1252.5, twoPlaces)
    const texts = printout(formatPrintInfo80(data, receiptContext())).rows.map((row) => row[2])
    // The label 加收 is printed with four spaces inside, which the pattern has to match exactly to
    // find the line.
    expect(texts.filter((text) => /累计赊欠|加 {4}收|开单优惠/.test(text))).toEqual([])
    // The setting hides the buyer's whole credit only; what is owed on this bill stays on the
    // receipt.
    expect(texts).toContain('赊    欠: 252元')
  })

  it('prints a stall without details and a bill without goods as empty fields, not as "undefined"', () => {
    // Undoes the setup of beforeEach, so the context is built from a stall without name, address
    // or phone.
    clearFixtureStall()
    const data = toPrintData({ ...walkInBill, goodsList: [] }, 0, twoPlaces)
    const texts = printout(formatPrintInfo80(data, receiptContext())).rows.map((row) => row[2])
    expect(texts.slice(0, 7)).toEqual([
      '客户联',
      '',
      '已付款-对账单',
      '',
      '商家地址:',
      '商家电话:',
      '下单日期: 2024-05-01 09:00:00',
    ])
    // Joins the whole receipt, so the totals below the empty goods list are covered as well as the
    // header.
    expect(texts.join('')).not.toMatch(/undefined|null|NaN/)
  })
})

// The amount rows are right-aligned by their own command, not by whatever the row before left on.
it('sends its own right-align before the purchase amount', () => {
  // Joining the chunks makes the search independent of where the output was split. The raw text is
  // needed because a decoded row would look right-aligned even with an inherited alignment.
  const commands = formatPrintInfo80(toPrintData(walkInBill, 0, twoPlaces), receiptContext()).join('')
  expect(commands).toContain(`${cmdAlignRight}采购金额: `)
})
