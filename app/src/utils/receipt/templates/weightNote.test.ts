/*
 * Prints picking lists through the whole path, from bill to print data to formatWeightNote, and
 * reads the result back with printout as rows of alignment, style and text. The layout follows
 * stallSettings.paperSize, a shared setting, so the hooks set up the stall before each test and
 * reset it afterwards. The exact rows pin column widths and padding; the last group checks
 * totalQuantity without printing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { receiptContext } from '@/utils/billPrintout'
import { stallSettings } from '@/utils/userConfig'
import type { Bill } from '@/utils/tools'
import { formatWeightNote } from './formatPrintInfo'
import { totalQuantity } from './pickingList'
import { toPrintData } from './toPrintData'
import { dashes, printout, sp, type PrintedRow } from './printout'
import { clearFixtureStall, hungUpBill, useFixtureStall } from './testBills'

const twoPlaces = { amountDecimal: '2', floatRule: '1' }

beforeEach(useFixtureStall)
// Puts the default settings back, so a paper size set by one test does not reach the next.
afterEach(clearFixtureStall)

function pickingList(bill: Bill = hungUpBill) {
  // receiptContext is called here, inside the running test, so it comes after the hooks have set
  // the stall and the paper size.
  return printout(formatWeightNote(toPrintData(bill, 0, twoPlaces), receiptContext()))
}

function elevenLines(): Bill {
  // Takes the third fixture line, whose count is empty, and gives it a count of 1, so eleven equal
  // lines differ only in their number.
  const goodsList = Array.from({ length: 11 }, () => ({ ...hungUpBill.goodsList[2], goodsCount: 1 }))
  return { ...hungUpBill, goodsList }
}

describe('the 80 mm picking list', () => {
  // A goods row has 24 double-width columns, 12 for the name and 12 for the quantity. The first
  // package starts with a blank where the others have "+", so the figures stand under each other.
  // The total is 10 + 12 + 15 + 5 = 42, the line with no count adding 0.
  it('prints a hung-up bill in big letters, packages wrapped before each "+", and the total quantity', () => {
    const printed = pickingList()
    expect(printed.rows).toEqual([
      ['center', 'T', '鲜果行'],
      ['center', 'T', ''],
      ['center', 'N', '拣货单(M0012)'],
      ['center', 'N', ''],
      ['left', 'B', '买家:李姐'],
      ['left', 'W', `货品${sp(9)}数量   备注`],
      ['left', 'W', `1.土豆${sp(7)}10件${sp(7)}`],
      ['left', 'W', `${sp(12)}+12件${sp(7)}`],
      ['left', 'W', `${sp(12)}+15件${sp(7)}`],
      ['left', 'N', dashes(48)],
      ['left', 'W', `2.西瓜${sp(7)}5件${sp(8)}`],
      ['left', 'N', '备注:挑大的'],
      ['left', 'N', dashes(48)],
      ['left', 'W', `3.小葱${sp(7)}--${sp(9)}`],
      ['left', 'N', dashes(48)],
      ['right', 'B', '合计数量: 42'],
      ['right', 'B', ''],
      ['left', 'N', '码单创建时间:2024-05-02 06:15:00'],
      ...Array.from({ length: 6 }, (): PrintedRow => ['left', 'N', '']),
    ])
    // The single cut falls on the last row, after the empty feed rows, so no printed text lies
    // behind it.
    expect(printed.cuts).toEqual([printed.rows.length - 1])
    expect(printed.unknown).toEqual([])
    // One line spacing holds for the whole document; its 42 has nothing to do with the total
    // quantity of 42.
    expect(new Set(printed.lines.map((line) => line.lineSpacing))).toEqual(new Set([42]))
  })

  it('numbers lines 1. to 9. and then 10 and 11 without the full stop', () => {
    // The column heading is also printed in style W, so the goods name is needed to pick out the
    // goods rows.
    const goods = pickingList(elevenLines()).rows.filter(
      ([, style, text]) => style === 'W' && text.includes('小葱'),
    )
    expect(goods.map(([, , text]) => text.slice(0, text.indexOf('小葱')))).toEqual([
      '1.',
      '2.',
      '3.',
      '4.',
      '5.',
      '6.',
      '7.',
      '8.',
      '9.',
      '10',
      '11',
    ])
  })
})

describe('the 112 mm picking list', () => {
  // Runs after the hook at the top of the file, which resets the settings to their defaults; in
  // the other order the 112 would be lost.
  beforeEach(() => {
    stallSettings.paperSize = '112'
  })

  // Goods rows have 2 + 11 + 10 + 10 = 33 double-width columns, and the wrapped packages read "+
  // 12件" with a blank after the sign. The creation time and the feed rows keep the right alignment
  // and style B of the total, as nothing resets them.
  it('prints a hung-up bill with the buyer and the bill number on one line', () => {
    const printed = pickingList()
    expect(printed.rows).toEqual([
      ['center', 'B', '鲜果行'],
      ['center', 'B', ''],
      ['center', 'T', '拣货单'],
      ['left', 'T', `${sp(4)}买家:李姐${sp(41)}码单号:M0012${sp(4)}`],
      ['left', 'T', ''],
      ['left', 'W', `${sp(2)}货品${sp(9)}数量${sp(10)}备注`],
      ['left', 'W', `${sp(2)}1.土豆${sp(7)}10件${sp(14)}`],
      ['left', 'W', `${sp(13)}+ 12件${sp(14)}`],
      ['left', 'W', `${sp(13)}+ 15件${sp(14)}`],
      ['left', 'N', dashes(72)],
      ['left', 'W', `${sp(2)}2.西瓜${sp(7)}5件${sp(15)}`],
      ['left', 'N', '    备注:挑大的'],
      ['left', 'N', dashes(72)],
      ['left', 'W', `${sp(2)}3.小葱${sp(7)}--${sp(16)}`],
      ['left', 'N', dashes(72)],
      ['right', 'B', '合计数量: 42'],
      ['right', 'B', ''],
      ['right', 'B', '码单创建时间:2024-05-02 06:15:00'],
      ...Array.from({ length: 10 }, (): PrintedRow => ['right', 'B', '']),
    ])
    expect(printed.cuts).toEqual([printed.rows.length - 1])
    expect(printed.unknown).toEqual([])
  })

  it('keeps the full stop after every line number', () => {
    const goods = pickingList(elevenLines()).rows.filter(
      ([, style, text]) => style === 'W' && text.includes('小葱'),
    )
    // The trim removes the two blank margin columns before the number is cut off.
    expect(goods.map(([, , text]) => text.trim().slice(0, text.trim().indexOf('小葱')))).toEqual([
      '1.',
      '2.',
      '3.',
      '4.',
      '5.',
      '6.',
      '7.',
      '8.',
      '9.',
      '10.',
      '11.',
    ])
  })
})

describe('the total quantity of a picking list', () => {
  // Packages, where there are any, are summed instead of the line's own count: an empty count with
  // packages '' and 4 gives 4. An empty package list falls back to the count, as null does.
  it.each([
    {
      name: 'packages add their counts',
      goods: [
        { goodsCount: 37, packageList: [{ packageCount: 10 }, { packageCount: 12 }, { packageCount: 15 }] },
      ],
      total: '37',
    },
    {
      name: 'a line without packages adds its count',
      goods: [{ goodsCount: '2.5', packageList: null }],
      total: '2.5',
    },
    {
      name: 'sums are exact',
      goods: [
        { goodsCount: 0.1, packageList: null },
        { goodsCount: 0.2, packageList: [] },
      ],
      total: '0.3',
    },
    {
      name: 'empty counts add 0',
      goods: [
        { goodsCount: '', packageList: [{ packageCount: '' }, { packageCount: 4 }] },
        { goodsCount: null, packageList: null },
      ],
      total: '4',
    },
    { name: 'no goods make 0', goods: [], total: '0' },
  ])('$name', ({ goods, total }) => {
    // The joined package text is left empty on purpose, as the total has to come from packageList.
    const lines = goods.map((entry) => ({ ...hungUpBill.goodsList[0], ...entry, numberJoinStr: '' }))
    expect(totalQuantity(lines)).toBe(total)
  })
})
