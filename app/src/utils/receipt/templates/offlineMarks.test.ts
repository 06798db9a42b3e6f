/*
 * Runs one credit bill through three receipt layouts and reads the printed lines back from the
 * encoded bytes, so the expectations cover the GBK encoding as well as the layout. The cases
 * differ in the sync mark and the bill number. The wrappers ask for the receipt context only when
 * a layout is called, which is after the stall fixture has been set up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { receiptContext } from '@/utils/billPrintout'
import { formatPrintInfo112 } from './receipt112'
import { formatPrintInfoSimple80 } from './simpleReceipt80'
import { formatPrintInfo80 } from './standardReceipt80'
import { toPrintData } from './toPrintData'
import type { PrintData } from './printData'
import { printout } from './printout'
import { clearFixtureStall, creditBill, useFixtureStall } from './testBills'

// A bill written offline prints its number, provisional until booked, and says when the buyer's credit
// counts bills that still wait to be sent.
beforeEach(useFixtureStall)
afterEach(clearFixtureStall)

const layouts = [
  { name: 'standard 80 mm', layout: (data: PrintData) => formatPrintInfo80(data, receiptContext()) },
  { name: 'simple 80 mm', layout: (data: PrintData) => formatPrintInfoSimple80(data, receiptContext()) },
  { name: '112 mm', layout: (data: PrintData) => formatPrintInfo112(data, receiptContext()) },
]

/**
 * Trimming drops the 112 mm margin, so the same expected text serves all three layouts; toContain
 * then compares whole lines.
 */
function texts(data: PrintData, layout: (data: PrintData) => string[]): string[] {
  return printout(layout(data)).rows.map((row) => row[2].trim())
}

describe.each(layouts)('the $name receipt', ({ layout }) => {
  const bill = { ...creditBill, billNo: '离线-AB12CD-3' }
  const rule = { amountDecimal: '2', floatRule: '1' }

  it('marks a bill waiting to be sent, number and credit', () => {
    const printed = texts({ ...toPrintData(bill, 1302.5, rule), syncMark: 'pending' }, layout)
    expect(printed).toContain('单    号: 离线-AB12CD-3（待同步）')
    expect(printed).toContain('累计赊欠: 1302.5元（含待同步）')
  })

  // Because whole lines are compared, a mark left after the number or the amount fails here.
  it('prints the booked number without marks', () => {
    const printed = texts(
      { ...toPrintData({ ...bill, billNo: 'XS20240501001' }, 1302.5, rule), syncMark: 'synced' },
      layout,
    )
    expect(printed).toContain('单    号: XS20240501001')
    expect(printed).toContain('累计赊欠: 1302.5元')
  })

  // Without a syncMark the number line is left out, although the bill still carries its billNo.
  it('prints no number for a bill saved online', () => {
    const printed = texts(toPrintData(bill, 1302.5, rule), layout)
    expect(printed.filter((text) => text.startsWith('单    号'))).toEqual([])
    expect(printed).toContain('累计赊欠: 1302.5元')
  })
})
