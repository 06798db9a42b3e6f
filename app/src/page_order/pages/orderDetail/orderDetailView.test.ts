/*
 * Checks the pure functions behind the order detail by giving them small bill and goods records
 * and comparing the exact result. Two builders supply valid records, and each case overrides just
 * the fields its rule depends on. The first groups cover the actions a bill offers and its status
 * and amount texts, the later ones the texts of a goods row. The last group sends a time text
 * through the picker values and back, so both directions must agree on order and padding. No
 * screen is mounted and no state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsListEntry } from '@/utils/tools'
import { billTimeText, pickerValuesOf } from './billTimeText'
import {
  amountLine,
  datePart,
  detailRules,
  goodsTag,
  packageCounts,
  paidInAll,
  showsLatestRepayment,
  statusText,
  weighingLine,
  weightUnderCount,
  type DetailBill,
} from './orderDetailView'

/**
 * Settled by default, with every amount left undefined; the expected texts therefore also show
 * that a missing amount counts as zero.
 */
const bill = (fields: Partial<DetailBill> = {}): DetailBill => ({ id: 1, status: '1', ...fields })

/**
 * Loose goods by default. The overrides are spread last, so a case can also replace a default with
 * null.
 */
function goods(fields: Partial<GoodsListEntry>): GoodsListEntry {
  return {
    goodsId: 3,
    goodsName: '苹果',
    unit: '箱',
    goodsType: '3',
    price: 10,
    goodsAmount: 20,
    goodsCount: 2,
    packageList: null,
    ...fields,
  }
}

describe('what the detail offers', () => {
  // Amounts may come as numbers or decimal texts: '0.00' must count as nothing repaid, while a
  // forgiven '5.00' alone makes the bill repaid.
  it.each([
    ['a settled bill', {}, false, { editable: true, printable: true, repaid: false, credit: false }],
    [
      'a credit bill',
      { status: '2' },
      false,
      { editable: true, printable: true, repaid: false, credit: true },
    ],
    ['a voided bill', { status: '3' }, false, { editable: false, printable: false }],
    ['a bill opened read-only', { status: '2' }, true, { editable: false, printable: false }],
    [
      'a historical credit entry',
      { status: '2', isLegacyCredit: '1' },
      false,
      { editable: true, printable: false, legacy: true },
    ],
    ['a repaid bill', { repayAmount: 30 }, false, { repaid: true }],
    [
      'a bill with only a forgiven part',
      { repayAmount: 0, repayDiscountAmount: '5.00' },
      false,
      { repaid: true },
    ],
    [
      'a bill whose repayments were revoked',
      { repayAmount: '0.00', repayDiscountAmount: 0 },
      false,
      { repaid: false },
    ],
  ])('%s', (_case, fields, readonly, expected) => {
    // Matches just the keys a row names, so a rule left out of a row is not checked there.
    expect(detailRules(bill(fields as Partial<DetailBill>), readonly)).toMatchObject(expected)
  })
})

describe('the status and amount texts', () => {
  // The voided row carries a credit of 46 on purpose: the amount is appended for status '2' alone.
  it.each([
    [{ status: '1' }, '已结清'],
    [{ status: '2', creditAmount: 46 }, '赊欠 ￥46'],
    [{ status: '3', creditAmount: 46 }, '已作废'],
  ])('status of %o is %s', (fields, text) => {
    expect(statusText(bill(fields as Partial<DetailBill>))).toBe(text)
  })

  // The leading space belongs to the text. A charge only switches on the note, since 101 is
  // printed as given and not raised by the 5. The sign of the discount picks the label and its
  // absolute value is shown, so -1.5 reads 优惠 1.5.
  it.each([
    ['goods only', { totalAmount: 96 }, ' 采购金额 96'],
    ['a charge', { totalAmount: 101, shipAmount: 5 }, ' 采购金额 （含附加费）101'],
    ['a surcharge', { totalAmount: 96, discountAmount: 3 }, ' 采购金额 96 +加收 3'],
    ['a discount', { totalAmount: 96, discountAmount: -1.5 }, ' 采购金额 96 -优惠 1.5'],
    ['a forgiven part', { totalAmount: 96, repayDiscountAmount: 6 }, ' 采购金额 96 - 减免 6'],
    ['paid and repaid', { totalAmount: 96, paidAmount: 20, repayAmount: 30 }, ' 采购金额 96 - 已付 50'],
    [
      'everything',
      {
        totalAmount: 101,
        shipAmount: 5,
        discountAmount: -1,
        repayDiscountAmount: 2,
        paidAmount: 0.1,
        repayAmount: 0.2,
      },
      ' 采购金额 （含附加费）101 -优惠 1 - 减免 2 - 已付 0.3',
    ],
  ])('%s', (_case, fields, text) => {
    expect(amountLine(bill(fields))).toBe(text)
  })

  // Binary floating point would give 0.30000000000000004 here. The second check shows that null
  // adds nothing and that '20.00' loses its trailing zeros.
  it('adds what was paid and repaid exactly', () => {
    expect(paidInAll(bill({ paidAmount: 0.1, repayAmount: 0.2 }))).toBe('0.3')
    expect(
      paidInAll(bill({ paidAmount: '20.00', repayAmount: null } as unknown as Partial<DetailBill>)),
    ).toBe('20')
  })

  // The line needs a bill that was once owed, a payment time, and that time differing from the
  // credit time. The historical entry owes 0 now but still qualifies through its legacy flag.
  it.each([
    [
      'a credit bill repaid later',
      { creditAmount: 10, payTime: '2026-12-20 10:00:00', creditTime: '2026-12-01 08:00:00' },
      true,
    ],
    [
      'a credit bill never repaid',
      { creditAmount: 10, payTime: null, creditTime: '2026-12-01 08:00:00' },
      false,
    ],
    ['a bill paid in full', { creditAmount: 0, payTime: '2026-12-01 08:00:00', creditTime: null }, false],
    [
      'a payment at the time of the credit',
      { creditAmount: 10, payTime: '2026-12-01 08:00:00', creditTime: '2026-12-01 08:00:00' },
      false,
    ],
    [
      'a settled historical entry',
      {
        isLegacyCredit: '1',
        creditAmount: 0,
        payTime: '2026-12-20 10:00:00',
        creditTime: '2026-11-01 00:00:00',
      },
      true,
    ],
  ])('latest repayment line for %s: %s', (_case, fields, shown) => {
    expect(showsLatestRepayment(bill(fields))).toBe(shown)
  })

  it('takes the date part of a time', () => {
    expect(datePart('2026-11-01 00:00:00')).toBe('2026-11-01')
    expect(datePart(null)).toBe('')
  })
})

describe('a goods row', () => {
  it.each([
    [{ goodsType: '1', goodsSpec: 20 }, '定20'],
    [{ goodsType: '2' }, '非'],
    [{ goodsType: '3' }, '散'],
  ] as const)('tags %o as %s', (fields, tag) => {
    expect(goodsTag(goods(fields))).toBe(tag)
  })

  // A net weight wins when present; without one, 20 × 3 gives 60. Loose goods stay empty even with
  // a net weight of 5.
  it.each([
    ['loose goods: none', { goodsType: '3', netWeight: 5 }, ''],
    ['fixed packages with a net weight', { goodsType: '1', netWeight: '40.50' }, '(40.5)'],
    [
      'fixed packages without: spec × count',
      { goodsType: '1', goodsSpec: 20, goodsCount: 3, netWeight: null },
      '(60)',
    ],
    ['varying weight', { goodsType: '2', netWeight: 118 }, '(118)'],
  ] as const)('weight under the count, %s', (_case, fields, text) => {
    expect(weightUnderCount(goods(fields))).toBe(text)
  })

  it('joins the package counts with "+"', () => {
    expect(packageCounts(goods({ packageList: [{ packageCount: 10 }, { packageCount: '12' }] }))).toBe(
      '10+12',
    )
    expect(packageCounts(goods({ packageList: null }))).toBe('')
  })

  // The peel is per piece and multiplied by the count: 0.5 × 10 gives 5, and 0.5 × 3 gives 1.5. A
  // gross reading of 0 must not fall back to the weight of 120, so a plain truthiness test would
  // break the second row.
  it.each([
    [
      'weighbridge readings',
      { grossWeight: 130, tareWeight: 2, peel: 0.5, goodsCount: 10 },
      '毛130斤 | 皮2斤 | 去皮(总)5斤',
    ],
    [
      'a gross reading of 0 still counts',
      { grossWeight: 0, weight: 120, peel: 0.5, goodsCount: 10 },
      '毛0斤 | 去皮(总)5斤',
    ],
    [
      'no reading: the weight',
      { grossWeight: null, weight: '120.00', peel: 0.5, goodsCount: 3 },
      '重量120斤 | 去皮(总)1.5斤',
    ],
  ])('weighing of varying weight, %s', (_case, fields, text) => {
    expect(weighingLine(goods({ goodsType: '2', ...fields }))).toBe(text)
  })

  it('has no weighing line for other goods', () => {
    expect(weighingLine(goods({ goodsType: '1', grossWeight: 10 }))).toBe('')
  })
})

describe('the bill-time picker values', () => {
  it('presets a time text and gives it back unchanged', () => {
    // The fallback lies in another year, so using it by mistake would show in the result.
    const values = pickerValuesOf('2026-12-03 07:05:09', new Date(2020, 0, 1))
    expect(values).toEqual({ date: ['2026', '12', '03'], time: ['07', '05', '09'] })
    expect(billTimeText(values.date, values.time)).toBe('2026-12-03 07:05:09')
  })

  it('presets the fallback moment for a text that is no time', () => {
    // Date months count from 0, so 1 is February and must come out as '02'.
    const values = pickerValuesOf('', new Date(2026, 1, 4, 9, 8, 7))
    expect(billTimeText(values.date, values.time)).toBe('2026-02-04 09:08:07')
  })
})
