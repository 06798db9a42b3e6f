/*
 * Feeds key sequences through applyAmountKey, each result being the input of the next key, and
 * checks the final text and any refusal.
 */
import { describe, expect, it } from 'vitest'
import { applyAmountKey, type AmountKey } from './amountKeys'

function keyIn(sequence: string, start = '', replaceFirst = false) {
  let value = start
  let refusal: string | undefined
  sequence.split(' ').forEach((key, index) => {
    const keyed = applyAmountKey(value, key as AmountKey, replaceFirst && index === 0)
    value = keyed.value
    // An accepted key returns no refusal, so the last one seen is kept to the end.
    refusal = keyed.refusal ?? refusal
  })
  return { value, refusal }
}

describe('cashier amount keys', () => {
  it.each([
    ['0 5', '', '5'],
    ['.', '', '0.'],
    ['. 5', '', '0.5'],
    ['0 .', '', '0.'],
    ['1 . .', '', '1.'],
    ['1 2 . 5 0', '', '12.50'],
    ['1 2 3 4 5 6 7 8 9 0', '', '123456789'],
    ['1 2 3 4 5 6 7 8 9 .', '', '123456789'],
    ['1 2 3 4 5 6 7 8 . 1 2', '', '12345678.12'],
    ['3', '100', '1003'],
  ])('keys %s after "%s" give %s', (keys, start, expected) => {
    expect(keyIn(keys, start).value).toBe(expected)
    // Keys beyond nine characters, the point included, are dropped silently; only a third decimal
    // gives a refusal.
    expect(keyIn(keys, start).refusal).toBeUndefined()
  })

  it('refuses a third decimal with its toast and keeps the value', () => {
    expect(keyIn('1 . 2 5 9')).toEqual({ value: '1.25', refusal: '最多输入2位小数' })
  })

  it('replaces the value set by the previous screen on the first key only', () => {
    expect(keyIn('3 0', '100', true).value).toBe('30')
    expect(keyIn('.', '100', true).value).toBe('0.')
    // Without replacement, 1.25 already has two decimals and the 5 would be refused; toEqual
    // ignores the undefined refusal.
    expect(keyIn('5', '1.25', true)).toEqual({ value: '5' })
  })
})
