/*
 * Exercises the two halves of a repayment separately: how money and discount are divided over
 * bills, and which sums are refused beforehand. The three bills are shared by the spreading cases
 * and owe 12500 together, so order and leftovers show in the expected shares.
 */
import { describe, expect, it } from 'vitest'
import { checkAgainstDebt, spreadRepayment, type OwedBill } from './repaymentsSpread.ts'

const bills: OwedBill[] = [
  { id: 1, owed: 4000 },
  { id: 2, owed: 2500 },
  { id: 3, owed: 6000 },
]

describe('spreading a repayment', () => {
  // With 4000 received and 3000 forgiven, bill 1 uses up the money, bill 2 takes 2500 of the
  // discount and bill 3 the last 500.
  it.each([
    ['money within the first bill', 1000, 0, [[1, 1000, 0]]],
    [
      'money over two bills',
      5000,
      0,
      [
        [1, 4000, 0],
        [2, 1000, 0],
      ],
    ],
    [
      'money then discount, bill by bill',
      4000,
      3000,
      [
        [1, 4000, 0],
        [2, 0, 2500],
        [3, 0, 500],
      ],
    ],
    ['a discount finishing a bill the money began', 1000, 3000, [[1, 1000, 3000]]],
    [
      'the whole debt',
      10000,
      2500,
      [
        [1, 4000, 0],
        [2, 2500, 0],
        [3, 3500, 2500],
      ],
    ],
  ])('settles %s', (_case, receipt, discount, expected) => {
    const shares = spreadRepayment(bills, receipt, discount)
    expect(shares.map((s) => [s.billId, s.receipt, s.discount])).toEqual(expected)
    for (const share of shares) {
      expect(share.receipt + share.discount).toBeLessThanOrEqual(
        bills.find((b) => b.id === share.billId)!.owed,
      )
    }
  })

  it('skips bills that owe nothing', () => {
    const shares = spreadRepayment([{ id: 9, owed: 0 }, ...bills], 100, 0)
    expect(shares).toEqual([{ billId: 1, receipt: 100, discount: 0 }])
  })
})

describe('checking a repayment against the debt', () => {
  // Order matters where several rules fail: 10 with 101 also exceeds the debt as a sum, yet the
  // discount message wins.
  it.each([
    [0, 0, 100, '请输入还款金额'],
    [0, 100, 100, '请输入还款金额'],
    [10, 101, 100, '减免金额不能大于赊欠金额'],
    [101, 0, 100, '还款金额不能大于赊欠金额'],
    [95, 10, 100, '已付金额不能大于赊欠金额'],
  ])('refuses %i received with %i forgiven against a debt of %i: %s', (receipt, discount, debt, msg) => {
    expect(() => checkAgainstDebt(receipt, discount, debt)).toThrow(msg)
  })

  // Settling exactly the whole debt is allowed.
  it.each([
    [100, 0],
    [90, 10],
    [1, 99],
  ])('takes %i received with %i forgiven against a debt of 100', (receipt, discount) => {
    expect(() => checkAgainstDebt(receipt, discount, 100)).not.toThrow()
  })
})
