/*
 * Pins the guards of a buyer card as pure functions: each returns null to let the tap through or
 * the exact refusal text.
 */
import { describe, expect, it } from 'vitest'
import { actionRefusal, menuRefusal, owesNothing } from './buyerMenus'

describe('buyer card guards', () => {
  // '0.00' is a non-empty string, so only the decimal comparison with 0 catches it; '', null and
  // undefined return before that.
  it.each([
    [0, true],
    ['0.00', true],
    ['', true],
    [undefined, true],
    [null, true],
    ['0.01', false],
    [88.5, false],
  ])('credit %o: owes nothing is %s', (creditAmount, expected) => {
    expect(owesNothing({ creditAmount: creditAmount as never })).toBe(expected)
    expect(menuRefusal('repay', { creditAmount: creditAmount as never })).toBe(
      expected ? '当前买家没有欠款，无需还款' : null,
    )
  })

  it('opens the share and other menus whatever the buyer owes', () => {
    // A credit of 0 would refuse 'repay', so null here shows the debt matters to that menu alone.
    expect(menuRefusal('share', { creditAmount: 0 })).toBeNull()
    expect(menuRefusal('other', { creditAmount: 0 })).toBeNull()
  })

  // A missing totalCredit becomes NaN through Number, which is falsy and refused just like 0.
  it.each([
    ['shareAll', { totalBill: 0, totalCredit: 0 }, '当前买家没有订单记录，无法分享'],
    ['shareAll', { totalBill: 2, totalCredit: 0 }, null],
    ['shareCredit', { totalBill: 2, totalCredit: 0 }, '当前买家没有欠款记录，无法分享'],
    ['shareCredit', { totalBill: 2 }, '当前买家没有欠款记录，无法分享'],
    ['shareCredit', { totalBill: 2, totalCredit: 1 }, null],
    ['edit', {}, null],
  ] as const)('%s for %o', (action, buyer, refusal) => {
    expect(actionRefusal(action, buyer)).toBe(refusal)
  })
})
