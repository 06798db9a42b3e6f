/*
 * Checks three text helpers as plain functions, each against a table of inputs and exact expected
 * strings.
 */
import { describe, expect, it } from 'vitest'
import { firstChars, orZero, twoDecimals } from './shareText'

// Zero stays a bare "0" however it is written, '12.345' rounds up to '12.35', and a text that is
// no number comes back unchanged.
describe('two-decimal form', () => {
  it.each([
    [0, '0'],
    ['0', '0'],
    ['0.00', '0'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    [3, '3.00'],
    ['3', '3.00'],
    [12.5, '12.50'],
    ['12.345', '12.35'],
    [-5, '-5.00'],
    [1234567.1, '1234567.10'],
    ['abc', 'abc'],
  ])('%j is written %j', (value, expected) => {
    expect(twoDecimals(value)).toBe(expected)
  })
})

describe('first characters', () => {
  // The last row's characters take two UTF-16 units each, so cutting by string index would return
  // one of them instead of two.
  it.each([
    ['山东红富士苹果特级大果十斤', 9, '山东红富士苹果特级'],
    ['一二三四五六七八九十', 7, '一二三四五六七'],
    ['短名', 9, '短名'],
    ['', 7, ' '],
    [null, 9, ' '],
    ['𠀀𠀁𠀂𠀃', 2, '𠀀𠀁'],
  ])('%j cut to %i is %j', (value, count, expected) => {
    expect(firstChars(value, count)).toBe(expected)
  })
})

describe('a value or 0', () => {
  it.each([
    ['', '0'],
    [null, '0'],
    [0, '0'],
    [7.5, '7.5'],
    ['8.00', '8.00'],
  ])('%j shows %j', (value, expected) => {
    expect(orZero(value)).toBe(expected)
  })
})
