/*
 * Pins the cashier's payment list, order included, and checks that both label lookups compare keys
 * as text and fall back on unknown keys.
 */
import { describe, expect, it } from 'vitest'
import { billStatusLabel, DEFAULT_PAY_TYPE, PayType, payTypeLabel } from './bill.ts'

describe('PayType', () => {
  it('lists the payment types in the order the cashier shows them', () => {
    expect(PayType.map((entry) => `${entry.key}${entry.label}`)).toEqual([
      '2微信',
      '3支付宝',
      '1现金',
      '4银联',
      '0其他',
    ])
    expect(payTypeLabel(DEFAULT_PAY_TYPE)).toBe('微信')
  })

  it.each([
    [0, '其他'],
    ['3', '支付宝'],
    [4, '银联'],
    [7, '-'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
  ] as const)('labels key %j as %s', (key, label) => {
    expect(payTypeLabel(key)).toBe(label)
  })
})

describe('billStatusLabel', () => {
  // 'toString' exists on every object's prototype, so only an own-property check gives '' here.
  it.each([
    ['1', '已结清'],
    [2, '赊欠'],
    ['3', '已作废'],
    ['4', ''],
    ['toString', ''],
  ] as const)('labels status %j as %j', (status, label) => {
    expect(billStatusLabel(status)).toBe(label)
  })
})
