/*
 * Checks the texts of the table picture as plain data, without drawing anything. Two builders give
 * a complete goods line and a complete bill, and a case overrides just the fields it is about, so
 * a failing string points at one rule. The cases run from the heading over the buyer name and the
 * goods rows to the total in words and figures.
 */
import { describe, expect, it } from 'vitest'
import type { Bill, GoodsListEntry } from '@/utils/tools'
import { tableBuyerName, tablePicture } from './tableLayout'

/**
 * The overrides are spread last, so they win over the defaults even when they are null or empty
 * text.
 */
function entry(fields: Partial<GoodsListEntry>): GoodsListEntry {
  return {
    goodsId: 1,
    goodsName: '苹果',
    unit: '件',
    goodsType: '1',
    price: 12.5,
    goodsAmount: 37.5,
    goodsCount: 3,
    packageList: null,
    ...fields,
  }
}

function bill(fields: Partial<Bill>): Bill {
  return {
    id: 1,
    billNo: 'XS20240501001',
    billType: '1',
    status: '1',
    customerId: 0,
    customerName: '临时客户',
    goodsList: [entry({})],
    totalAmount: 37.5,
    shipAmount: 0,
    discountAmount: 0,
    receiveAmount: 37.5,
    paidAmount: 37.5,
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

describe('the table picture', () => {
  it('heads with the bill number, the stall, the buyer and the date', () => {
    expect(tablePicture(bill({}), '鲜果行')).toMatchObject({
      billNoLine: '订单号:XS20240501001',
      entName: '鲜果行',
      buyerLine: '收货商户：临时客户',
      dateLine: '日期：2024-05-01 09:00:00',
    })
  })

  // The walk-in name fills in only when the stored name is empty and the customer id is 0.
  // Customer 7 without a name stays empty, so a known buyer is not shown as a walk-in.
  it.each([
    ['the walk-in buyer as stored', { customerId: 0, customerName: '临时客户' }, '临时客户'],
    ['a walk-in bill without a name', { customerId: 0, customerName: '' }, '临时客户'],
    ['a named buyer', { customerId: 7, customerName: '王记' }, '王记'],
    ['a named buyer without a name stays empty', { customerId: 7, customerName: '' }, ''],
  ])('names %s', (_, fields, name) => {
    expect(tableBuyerName(bill(fields))).toBe(name)
  })

  // Each row lists only the fields it is about, since toMatchObject ignores the rest. Zero and
  // empty counts give a bare 0, while 3 gives 3.00.
  it.each([
    [
      'a 12-character name shows 9',
      { goodsName: '山东红富士苹果特级大果十' },
      { name: '山东红富士苹果特级' },
    ],
    ['a 10-character remark shows 7', { remark: '一二三四五六七八九十' }, { remark: '一二三四五六七' }],
    ['empty name and remark are a space', { goodsName: '', remark: '' }, { name: ' ', remark: ' ' }],
    ['count 0', { goodsCount: 0 }, { count: '0' }],
    ['count 3', { goodsCount: 3 }, { count: '3.00' }],
    ['empty count', { goodsCount: '' }, { count: '0' }],
    ['price and amount', { price: 12.5, goodsAmount: '37.5' }, { price: '12.50元', amount: '37.50' }],
    ['zero price', { price: 0, goodsAmount: 0 }, { price: '0元', amount: '0' }],
    [
      'a weighed good shows its net weight with the count',
      { goodsType: '2' as const, unit: '件', goodsCount: 2, price: 2.5, netWeight: 74, goodsAmount: 185 },
      { count: '2.00', weight: '74斤', price: '2.50元', amount: '185.00' },
    ],
    [
      'a good without weight shows none',
      { goodsType: '1' as const, netWeight: null },
      { count: '3.00', weight: '' },
    ],
  ])('goods row: %s', (_, fields, expected) => {
    expect(tablePicture(bill({ goodsList: [entry(fields)] }), '').rows[0]).toMatchObject(expected)
  })

  it('numbers the rows from 1 and keeps the unit', () => {
    const goodsList = [entry({}), entry({ unit: '斤' }), entry({ unit: '箱' })]
    const rows = tablePicture(bill({ goodsList }), '').rows
    expect(rows.map((row) => [row.position, row.unit])).toEqual([
      [1, '件'],
      [2, '斤'],
      [3, '箱'],
    ])
  })

  // An empty receivable counts as zero in both lines. 12.345 rounds up to 12.35, and the words
  // must agree with the figures: 叁角伍分.
  it.each([
    [37.5, '大写：叁拾柒元伍角', '小写：37.50'],
    ['1001', '大写：壹仟零壹元整', '小写：1001.00'],
    [0, '大写：零元整', '小写：0'],
    ['', '大写：零元整', '小写：0'],
    [12.345, '大写：壹拾贰元叁角伍分', '小写：12.35'],
  ])('the total row for a receivable of %j', (receiveAmount, inWords, inFigures) => {
    // The cast lets the text receivables 1001 and empty through the number type of the field.
    const picture = tablePicture(bill({ receiveAmount: receiveAmount as number }), '')
    expect([picture.inWordsLine, picture.inFiguresLine]).toEqual([inWords, inFigures])
  })
})
