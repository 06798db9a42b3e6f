/*
 * Checks the layout of the shared receipt as plain data: how package counts break into lines, how
 * high each goods line gets, and which texts surround them. The builders fill in a complete
 * record, so a test names only the fields it is about. `goods` feeds the block tests directly,
 * while `printData` sends a bill through the real `toPrintData`, so the closing lines and the
 * whole picture are checked on data prepared that way.
 */
import { describe, expect, it } from 'vitest'
import { toPrintData, type PrintData, type PrintGoods } from '@/utils/receipt'
import type { Bill, GoodsListEntry } from '@/utils/tools'
import { goodsBlock, packPackages, receiptPicture, totalLines } from './receiptLayout'

const rule = { amountDecimal: '2', floatRule: '0' }
const stall = { entName: '鲜果行', gearNumber: 'A区12号', mobile: '13800138000' }

function entry(fields: Partial<GoodsListEntry>): GoodsListEntry {
  return {
    goodsId: 1,
    goodsName: '苹果',
    unit: '件',
    goodsType: '3',
    price: 10,
    goodsAmount: 30,
    goodsCount: 3,
    packageList: null,
    ...fields,
  }
}

/**
 * The fields are spread a second time because the empty `numberJoinStr` would otherwise overwrite
 * one given by the test.
 */
function goods(fields: Partial<PrintGoods>): PrintGoods {
  return { ...entry(fields), numberJoinStr: '', ...fields }
}

function bill(fields: Partial<Bill>): Bill {
  return {
    id: 1,
    billNo: 'XS001',
    billType: '1',
    status: '1',
    customerId: 7,
    customerName: '王记',
    goodsList: [],
    totalAmount: 100,
    shipAmount: 0,
    discountAmount: 0,
    receiveAmount: 100,
    paidAmount: 100,
    creditAmount: 0,
    repayAmount: 0,
    repayDiscountAmount: 0,
    payType: 2,
    remark: '',
    createTime: '2024-05-01 09:00:00',
    billTime: '2024-05-01 09:00:00',
    ...fields,
  }
}

/**
 * The buyer's whole credit is handed over beside the bill, not as one of its fields.
 */
function printData(fields: Partial<Bill>, credit: number | string = 0): PrintData {
  return toPrintData(bill(fields), credit, rule)
}

/**
 * `counts(10, 3)` gives "10+11+12".
 */
const counts = (from: number, n: number) => Array.from({ length: n }, (_, i) => String(from + i)).join('+')

describe('package counts packed into lines', () => {
  // The bracket and the counts 10 to 20 make 33 characters. Adding "+21" would make 36, past the
  // limit, so that piece opens the next line and takes its plus sign along. The closing bracket
  // goes on the last line, and an empty text gives no lines rather than an empty pair of brackets.
  it.each([
    ['5', ['(5)']],
    ['10+12+15', ['(10+12+15)']],
    [counts(10, 20), ['(10+11+12+13+14+15+16+17+18+19+20', '+21+22+23+24+25+26+27+28+29)']],
    [
      counts(10, 30),
      ['(10+11+12+13+14+15+16+17+18+19+20', '+21+22+23+24+25+26+27+28+29+30+31', '+32+33+34+35+36+37+38+39)'],
    ],
    ['', []],
  ])('%s', (joined, expected) => {
    expect(packPackages(joined)).toEqual(expected)
  })

  it.each([counts(10, 20), counts(100, 40), counts(1, 60), '123456789012345678901234567890+1+2'])(
    'every line stays under 35 characters and nothing is lost: %s',
    (joined) => {
      const lines = packPackages(joined)
      // The first line is left out because it starts with the opening bracket.
      lines.slice(1).forEach((line) => expect(line.startsWith('+')).toBe(true))
      // A single piece longer than a line cannot be split; every joined line is under the limit.
      lines
        .filter((line) => line.split('+').filter(Boolean).length > 1)
        .forEach((line) => {
          expect(line.length).toBeLessThan(35)
        })
      // Put together again, the lines must give the input in brackets, so no count is dropped,
      // repeated or moved.
      expect(lines.join('')).toBe(`(${joined})`)
    },
  )
})

describe('a goods line block', () => {
  // A plain line is 50 high and a remark adds 35. One and two lines of counts both take 120, and a
  // third brings 155. Weighed goods stay at 85 even with 30 packages, because the weighing figures
  // are shown in place of the counts.
  it.each([
    ['plain line', goods({}), 'none', 50],
    ['remark only', goods({ remark: '要新鲜' }), 'remark', 85],
    ['one package', goods({ numberJoinStr: '5' }), 'packages', 120],
    ['20 two-digit packages', goods({ numberJoinStr: counts(10, 20) }), 'packages', 120],
    ['30 two-digit packages', goods({ numberJoinStr: counts(10, 30) }), 'packages', 155],
    ['weighed with tare', goods({ goodsType: '2', weight: 40, peel: 1, goodsCount: 2 }), 'weighing', 85],
    [
      'weighed with tare and packages',
      goods({ goodsType: '2', weight: 40, numberJoinStr: counts(10, 30) }),
      'weighing',
      85,
    ],
  ])('%s: %s detail, %i u high', (_, line, kind, height) => {
    const block = goodsBlock(line)
    expect(block.detail.kind).toBe(kind)
    expect(block.height).toBe(height)
  })

  // The last figure is `peel` times `goodsCount`: 2 × 5 gives the 10 in "(120.5-10.50-10)". Gross
  // weight comes first, and `weight` steps in when it is null but not when it is 0. Likewise a
  // tare of 0 is written out, while a missing one is left out. A tare given as text keeps its
  // "10.50", whereas a weight of "40.50" is shown as 40.5. A null `peel` counts as 0.
  it.each([
    [
      'gross and tare',
      { grossWeight: 120.5, tareWeight: '10.50', peel: 2, goodsCount: 5 },
      '(120.5-10.50-10)',
    ],
    ['gross 0 counts as given', { grossWeight: 0, weight: 40, peel: 0.5, goodsCount: 4 }, '(0-2)'],
    ['weight when no gross', { grossWeight: null, weight: '40.50', peel: 0.5, goodsCount: 4 }, '(40.5-2)'],
    ['tare 0 counts as given', { weight: 40, tareWeight: 0, peel: 0.5, goodsCount: 4 }, '(40-0-2)'],
    ['no peel', { weight: 40, peel: null, goodsCount: 4 }, '(40-0)'],
  ])('weighing figures, %s: %s', (_, fields, figures) => {
    const detail = goodsBlock(goods({ goodsType: '2', ...fields })).detail
    expect(detail).toMatchObject({ kind: 'weighing', figures, remark: ' ' })
  })

  it('keeps the remark beside the packed counts, a space without one', () => {
    expect(goodsBlock(goods({ numberJoinStr: '1+2', remark: '轻放' })).detail).toEqual({
      kind: 'packages',
      remark: '轻放',
      lines: ['(1+2)'],
    })
    expect(goodsBlock(goods({ numberJoinStr: '1+2' })).detail).toMatchObject({ remark: ' ' })
  })

  // Empty or null figures read as 0, but a missing net weight shows "--". Only the fields named in
  // a case are compared.
  it.each([
    ['all given', {}, { name: '苹果', count: '3件', weight: '--', price: '10', amount: '30' }],
    [
      'empty figures',
      { goodsCount: '', price: null, goodsAmount: '', netWeight: 60, unit: '斤' },
      { count: '0斤', weight: '60斤', price: '0', amount: '0' },
    ],
  ])('first row, %s', (_, fields, expected) => {
    expect(goodsBlock(goods(fields))).toMatchObject(expected)
  })
})

describe('closing lines', () => {
  // The sign of `discountAmount` picks the word: above 0 is a surcharge, below 0 a discount that
  // keeps its minus, and 0 gives no line. The credit line appears in the case with 40 owed and in
  // none of the others.
  it.each([
    ['a surcharge', { discountAmount: 5 }, ['加收：5元', '实际应收：100元', '已付：100元']],
    ['a discount', { discountAmount: -5 }, ['开单优惠：-5元', '实际应收：100元', '已付：100元']],
    ['no adjustment', { discountAmount: 0 }, ['实际应收：100元', '已付：100元']],
    ['credit', { paidAmount: 60, creditAmount: 40 }, ['实际应收：100元', '已付：60元', '赊欠：40元']],
  ])('%s', (_, fields, expected) => {
    // Buyer 0 keeps the whole-credit line out of these lists although the setting is on.
    const lines = totalLines(printData({ ...fields, customerId: 0 }), '1')
    expect(lines.map((line) => line.text)).toEqual(expected)
  })

  it('sets the adjustment 20 u apart, the others not', () => {
    const lines = totalLines(printData({ discountAmount: -5 }), '0')
    // Lines without the mark may leave `spaced` undefined, which Boolean turns into false.
    expect(lines.map((line) => Boolean(line.spaced))).toEqual([true, false, false])
  })

  // The line needs both a buyer other than 0 and the setting "1"; either one missing hides it.
  it.each([
    [7, '1', true],
    [7, '0', false],
    [0, '1', false],
  ])('buyer %i with isShowCredit %j shows the whole credit: %s', (customerId, isShowCredit, shown) => {
    const lines = totalLines(printData({ customerId }, 320.5), isShowCredit).map((line) => line.text)
    expect(lines.includes('累计赊欠：320.5元')).toBe(shown)
  })
})

describe('the receipt-style picture', () => {
  // Both bills with buyer 0 read 客户, whether their name is 临时客户 or empty.
  it.each([
    ['a walk-in bill', { customerId: 0, customerName: '临时客户' }, '买家：客户'],
    ['a bill without a buyer name', { customerId: 0, customerName: '' }, '买家：客户'],
    ['a named buyer', { customerName: '王记' }, '买家：王记'],
  ])('%s names the buyer', (_, fields, buyerLine) => {
    expect(receiptPicture(printData(fields), stall, '1').buyerLine).toBe(buyerLine)
  })

  // An empty remark drops its line altogether, unlike an empty stall value, which keeps its label.
  it.each([
    [
      'with a remark',
      '早上送',
      ['商家地址：A区12号', '商家电话：13800138000', '下单日期：2024-05-01 09:00:00', '订单备注：早上送'],
    ],
    ['without', '', ['商家地址：A区12号', '商家电话：13800138000', '下单日期：2024-05-01 09:00:00']],
  ])('stall and bill lines %s', (_, remark, infoLines) => {
    expect(receiptPicture(printData({ remark }), stall, '1').infoLines).toEqual(infoLines)
  })

  it('shows an empty stall value as nothing after the colon', () => {
    const picture = receiptPicture(printData({}), { ...stall, gearNumber: '' }, '1')
    expect(picture.infoLines[0]).toBe('商家地址：')
  })

  it('has one block per goods line with packages joined, and the fee lines', () => {
    const goodsList = [
      entry({ packageList: [{ packageCount: 10 }, { packageCount: 12 }] }),
      entry({ goodsName: '香蕉' }),
    ]
    const picture = receiptPicture(printData({ goodsList, shipAmount: 8, totalAmount: 68 }), stall, '1')
    expect(picture.blocks.map((block) => block.name)).toEqual(['苹果', '香蕉'])
    // The two package counts are joined to "10+12" while the bill is prepared, and the layout then
    // adds the brackets.
    expect(picture.blocks[0].detail).toMatchObject({ kind: 'packages', lines: ['(10+12)'] })
    expect(picture.feeLines).toEqual(['附加费：8元', '采购金额：68元'])
  })
})
