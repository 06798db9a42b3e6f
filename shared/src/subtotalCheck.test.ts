/*
 * Tests the recomputed line total on its own, then the check that compares it with each line's
 * stored total. Fresh mock hooks show whether a faulty line was reported. Type "3" lines come from
 * a small builder, as their total needs only price and length.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host } from './host.ts'
import {
  expectedLineTotal,
  runSubtotalCheck,
  SUBTOTAL_ERROR_EVENT,
  type SubtotalLine,
} from './subtotalCheck.ts'

const loose = (goodsName: string, price: string, length: string, totalPrice: string): SubtotalLine => ({
  goodsName,
  goodsType: '3',
  price,
  length,
  totalPrice,
})

function hooks() {
  return { submitEvent: vi.fn(), showToast: vi.fn() }
}

describe('subtotal check', () => {
  beforeEach(() => {
    vi.spyOn(host.console, 'log').mockImplementation(() => undefined)
    // Vitest runs the returned function after each test, which restores the console.
    return () => vi.restoreAllMocks()
  })

  // The first type "2" row: 100 − 1.5 × 4 = 94, and 94 × 2 = 188.00. In the second, 10.005 is
  // rounded to 10.01 before pricing, giving 30.03; rounding only at the end would give 30.02.
  it.each<[SubtotalLine, string]>([
    [loose('白菜', '3.5', '2.25', '7.88'), '7.88'],
    [{ goodsName: '哈密瓜', goodsType: '1', price: '50', length: '3', totalPrice: '150.00' }, '150.00'],
    [
      {
        goodsName: '牛肉',
        goodsType: '2',
        price: '2',
        length: '4',
        weight: '100',
        peel: '1.5',
        totalPrice: '188',
      },
      '188.00',
    ],
    [
      { goodsName: '西瓜', goodsType: '2', price: '3', length: '2', weight: '10.005', totalPrice: '30.03' },
      '30.03',
    ],
    [loose('', '', '', ''), '0.00'],
  ])('expects %j to total %s', (line, expected) => {
    expect(expectedLineTotal(line)).toBe(expected)
  })

  it('passes lines whose totals match, however they are written', () => {
    const check = hooks()
    const lines = [
      loose('白菜', '3.5', '2.25', '7.88'),
      loose('土豆', '2', '5', '10'),
      loose('新', '', '', ''),
    ]
    expect(runSubtotalCheck(lines, check)).toBe(true)
    expect(check.submitEvent).not.toHaveBeenCalled()
    expect(check.showToast).not.toHaveBeenCalled()
  })

  // 2.002 × 5 is 10.01, not 10.00; the 200.00 total leaves out the peel.
  it.each<[string, SubtotalLine]>([
    ['one cent off', loose('土豆', '2.002', '5', '10.00')],
    ['a total that is not a number', loose('土豆', '2', '5', 'abc')],
    [
      'a type "2" total from the wrong weight',
      {
        goodsName: '土豆',
        goodsType: '2',
        price: '2',
        length: '4',
        weight: '100',
        peel: '1.5',
        totalPrice: '200.00',
      },
    ],
  ])('fails on %s and reports only the first faulty line', (_case, faulty) => {
    const check = hooks()
    // Also wrong (1 × 1 is not 9.99), so a check that carried on would call the hooks twice.
    const later = loose('菠菜', '1', '1', '9.99')
    expect(runSubtotalCheck([loose('白菜', '1', '1', '1.00'), faulty, later], check)).toBe(false)
    expect(check.submitEvent).toHaveBeenCalledExactlyOnceWith(SUBTOTAL_ERROR_EVENT, faulty)
    expect(check.showToast).toHaveBeenCalledExactlyOnceWith('货品【土豆】小计金额错误,请检查')
  })
})
