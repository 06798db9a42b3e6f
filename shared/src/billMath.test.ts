/*
 * Table tests for the money figures of a bill, first one function at a time, then chained: line
 * totals add up to the goods total, the charge goes on top, the adjustment gives the receivable
 * and the payment leaves the rest. The second block covers the amounts stored on saving and the
 * stored adjustment read back. No case depends on another.
 */
import { describe, expect, it } from 'vitest'
import {
  adjustmentFromDiscount,
  amountWithCharge,
  billFigures,
  goodsTotal,
  receivable,
  rest,
  settlementAmounts,
  signedAdjustment,
  type BillInputs,
} from './billMath.ts'

const totals = (...values: (string | number | null)[]) => values.map((totalPrice) => ({ totalPrice }))

describe('bill figures', () => {
  // Rounding comes after the sum: 1.005 + 1.005 is 2.01, while rounding each line first would give
  // 2.02.
  it.each([
    [totals(), 0],
    [totals('0.1', '0.2'), 0.3],
    [totals(0.1, 0.2, 0.3), 0.6],
    [totals('1.005', '1.005'), 2.01],
    [totals('7.88', '', null, '150.00'), 157.88],
    [totals('19.99', '19.99', '19.99'), 59.97],
    [totals('-5', '3'), -2],
  ])('goods total of %j is %d', (lines, total) => {
    expect(goodsTotal(lines)).toBe(total)
  })

  // 'abc' must be caught before the clamp, since Math.max passes NaN on; 5 − 8 = −3 is clamped to
  // 0.
  it.each([
    [100, '', 100],
    [100, null, 100],
    [100, '10', 110],
    [0.1, 0.2, 0.3],
    ['99.995', 0, 100],
    [10, 'abc', 0],
    [5, '-8', 0],
  ])('amount with charge of %j and charge %j is %d', (total, charge, expected) => {
    expect(amountWithCharge(total, charge)).toBe(expected)
  })

  it.each([
    [100, '20', 'add', 120],
    [100, '20', 'decrease', 80],
    [100, '120', 'decrease', 0],
    [100, '', 'decrease', 100],
    [100, '', 'add', 100],
    [0.3, 0.1, 'decrease', 0.2],
    [40, 50, 'add', 90],
  ] as const)('receivable of %j with %j %s is %d', (withCharge, amount, direction, expected) => {
    expect(receivable(withCharge, amount, direction)).toBe(expected)
  })

  // Overpaying leaves 0, not a negative rest, and a NaN payment also ends at 0 because NaN > 0 is
  // false.
  it.each([
    [50, '60', 0],
    [50, '20', 30],
    [50, '50', 0],
    [50, '', 50],
    [0.3, '0.1', 0.2],
    [50, 'abc', 0],
  ])('rest of receivable %j after paying %j is %d', (due, paid, expected) => {
    expect(rest(due, paid)).toBe(expected)
  })

  // 305.88 + 4.12 = 310, less 10 is 300, less the 200 paid is 100.
  it('derives every figure from the lines, the charge, the adjustment and the payment', () => {
    const bill: BillInputs = {
      lines: totals('7.88', '188.00', '110.00'),
      shipAmount: '4.12',
      adjustmentAmount: '10',
      direction: 'decrease',
      paid: '200',
    }
    expect(billFigures(bill)).toEqual({
      goodsTotal: 305.88,
      amountWithCharge: 310,
      receivable: 300,
      rest: 100,
    })
  })
})

describe('what a saved bill records', () => {
  const bill = (fields: Partial<BillInputs>): BillInputs => ({
    lines: totals('100'),
    shipAmount: '',
    adjustmentAmount: '',
    direction: 'decrease',
    paid: '',
    ...fields,
  })

  // totalAmount stays before the adjustment: 100 + 10 is stored as 110 beside −10, and of the 100
  // receivable 50 is paid and 50 owed.
  it.each([
    ['cash, paid in full', bill({ paid: '100' }), 'cash', 100, 0, 100, 0],
    ['cash, part paid', bill({ paid: '30' }), 'cash', 100, 0, 30, 70],
    ['whole credit ignores what was keyed as paid', bill({ paid: '30' }), 'credit', 100, 0, 0, 100],
    ['surcharge', bill({ adjustmentAmount: '5', direction: 'add', paid: '105' }), 'cash', 100, 5, 105, 0],
    ['discount', bill({ shipAmount: '10', adjustmentAmount: '10', paid: '50' }), 'cash', 110, -10, 50, 50],
    ['discount on credit', bill({ adjustmentAmount: 20 }), 'credit', 100, -20, 0, 80],
  ] as const)('%s', (_case, input, kind, totalAmount, discountAmount, paidAmount, creditAmount) => {
    expect(settlementAmounts(input, kind)).toEqual({ totalAmount, discountAmount, paidAmount, creditAmount })
  })

  // Object.is tells 0 from −0, so turning an empty discount into −0 would fail.
  it.each([
    ['5', 'add', 5],
    ['5', 'decrease', -5],
    ['', 'decrease', 0],
    [0, 'add', 0],
  ] as const)('stores adjustment %j %s as %d', (amount, direction, expected) => {
    expect(Object.is(signedAdjustment(amount, direction), expected)).toBe(true)
  })

  // A stored 0 has no sign, so it reads back as 'decrease' even if it was saved as 'add'.
  it.each([
    [-5, 5, 'decrease'],
    [3, 3, 'add'],
    [0, 0, 'decrease'],
    ['-0.5', 0.5, 'decrease'],
    [null, 0, 'decrease'],
  ] as const)('reads stored adjustment %j back as %d %s', (discountAmount, adjustmentAmount, direction) => {
    expect(adjustmentFromDiscount(discountAmount)).toEqual({ adjustmentAmount, direction })
  })
})
