/*
 * Pins the repayment rules as plain function calls, with no component mounted. Key cases fold a
 * list of keys over a field's text, and the other cases pass debt, discount and repayment straight
 * to the fill, check and request functions. Refusals are compared with the imported constants, so
 * rewording a message keeps these cases passing, while changing which check answers first breaks
 * them.
 */
import { describe, expect, it } from 'vitest'
import {
  applyRepayKey,
  buildRepaymentRequest,
  confirmRefusal,
  DISCOUNT_OVER_DEBT,
  fullRepayment,
  NO_REPAYMENT,
  remainingOf,
  REPAYMENT_OVER_DEBT,
  SETTLED_OVER_DEBT,
  type RepayKey,
} from './repayKeys'

/**
 * Each result becomes the text for the next key, as in the live field, so a refused key simply
 * carries the old text forward.
 */
function keyIn(keys: RepayKey[], start = ''): string {
  return keys.reduce(applyRepayKey, start)
}

describe('keys into a field', () => {
  it.each<[string, RepayKey[], string]>([
    ['a leading zero gives way to the next digit', ['0', '5'], '5'],
    ['a leading 00 gives way too', ['00', '7'], '7'],
    ['"00" appends two zeros', ['1', '00'], '100'],
    ['"0" then "00" stays a run of zeros', ['0', '00'], '00'],
    ['a point into an empty field', ['.'], '0.'],
    ['a point after a lone zero', ['0', '.'], '0.'],
    ['a point after 00', ['00', '.', '5'], '0.5'],
    ['a second point is ignored', ['1', '.', '.', '2'], '1.2'],
    ['a third decimal is refused', ['1', '.', '2', '5', '9'], '1.25'],
    ['"00" after two decimals is refused', ['3', '.', '1', '2', '00'], '3.12'],
    ['nine digits without a point', ['1', '2', '3', '4', '5', '6', '7', '8', '9'], '123456789'],
  ])('%s', (_case, keys, expected) => {
    expect(keyIn(keys)).toBe(expected)
  })

  it.each<[RepayKey]>([['1'], ['0'], ['00'], ['.']])(
    'a tenth character without a point is refused: %s',
    (key) => {
      expect(applyRepayKey('123456789', key)).toBe('123456789')
    },
  )

  it('looks only at the text before the key, so "00" may take eight characters to ten', () => {
    expect(applyRepayKey('12345678', '00')).toBe('1234567800')
  })

  // At nine digits the point itself is refused, so the 5 after it is too. "12345678." is also nine
  // characters long, but once there is a point just the decimals are counted, so the 5 fits.
  it('keeps taking decimals on a long amount that has a point', () => {
    expect(keyIn(['.', '5'], '123456789')).toBe('123456789')
    expect(keyIn(['5'], '12345678.')).toBe('12345678.5')
  })
})

describe('全部还款', () => {
  // An empty discount counts as zero. In binary floating point 0.3 - 0.1 gives
  // 0.19999999999999998, so the last row fails if the subtraction leaves DecimalMath.
  it.each([
    ['100', '10', '90'],
    ['100', '', '100'],
    ['19.75', '0.25', '19.5'],
    ['12.5', '12.5', '0'],
    ['0.3', '0.1', '0.2'],
  ])('debt %s with discount "%s" fills %s', (debt, discount, repayment) => {
    expect(fullRepayment(debt, discount)).toEqual({ repayment })
  })

  it('refuses a discount above the debt', () => {
    expect(fullRepayment('100', '100.01')).toEqual({ refusal: DISCOUNT_OVER_DEBT })
  })
})

describe('confirm checks, first failure wins', () => {
  // Several rows break more than one rule to fix the order: 101 and 101 against 100 would also
  // fail both later checks. With 10 and 95 each figure fits alone, but the sum of 105 does not.
  it.each([
    ['nothing keyed', '100', '', '', NO_REPAYMENT],
    ['a zero repayment', '100', '', '0.00', NO_REPAYMENT],
    ['a discount equal to the debt and no money', '100', '100', '0', NO_REPAYMENT],
    ['no money comes before a discount over the debt', '100', '200', '', NO_REPAYMENT],
    ['a discount over the debt', '100', '100.5', '1', DISCOUNT_OVER_DEBT],
    ['the discount is checked before the repayment', '100', '101', '101', DISCOUNT_OVER_DEBT],
    ['a repayment over the debt', '100', '', '100.01', REPAYMENT_OVER_DEBT],
    ['money and discount together over the debt', '100', '10', '95', SETTLED_OVER_DEBT],
    ['compared as numbers, not texts', '9', '', '10', REPAYMENT_OVER_DEBT],
  ])('refuses %s', (_case, debt, discount, repayment, refusal) => {
    expect(confirmRefusal({ debt, discount, repayment })).toBe(refusal)
  })

  // Equality passes, since the checks refuse above the debt. As plain numbers 0.1 + 0.2 exceeds
  // 0.3, and the last row would be refused.
  it.each([
    ['the whole debt', '100', '', '100'],
    ['money and discount that settle it exactly', '100', '10', '90'],
    ['a part of it', '19.75', '', '0.01'],
    ['decimals that floating point gets wrong', '0.3', '0.1', '0.2'],
  ])('accepts %s', (_case, debt, discount, repayment) => {
    expect(confirmRefusal({ debt, discount, repayment })).toBeNull()
  })
})

describe('figures and the request', () => {
  it('shows the remaining debt with two decimals, exactly', () => {
    expect(remainingOf({ debt: '100', discount: '10', repayment: '90' })).toBe('0.00')
    expect(remainingOf({ debt: 0.3, discount: '0.1', repayment: '' })).toBe('0.20')
  })

  it('sends minus the discount, the debt and the repayment text as keyed', () => {
    expect(
      buildRepaymentRequest({ debt: '100', discount: '10', repayment: '90', customerId: 4, payType: 3 }),
    ).toEqual({ customerId: 4, debtAmount: 100, discountAmount: -10, payType: 3, receiptAmount: '90' })
  })

  // toBe tells -0 from 0, so negating a zero discount carelessly would fail here; the builder
  // negates just when the discount is above zero.
  it.each(['', '0', '0.'])('sends a discount of 0 when "%s" was keyed', (discount) => {
    const request = buildRepaymentRequest({ debt: 5, discount, repayment: '5.', customerId: 1, payType: 2 })
    expect(request.discountAmount).toBe(0)
    expect(request.receiptAmount).toBe('5.')
  })
})
