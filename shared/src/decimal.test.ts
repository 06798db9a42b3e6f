/*
 * Checks the decimal helpers that the amounts and weights are computed with: exact results, halves
 * rounded away from zero, no negative zero, and empty values counted as 0. Bad text does not throw
 * but turns into NaN, which travels through later steps until a caller tests for it.
 */
import { describe, expect, it } from 'vitest'
import { DecimalMath } from './decimal.ts'

describe('DecimalMath', () => {
  // Results are compared as text because a double cannot hold them all: 9999989999999900.0001 has
  // 20 significant digits.
  it.each([
    ['add', 0.1, 0.2, '0.3'],
    ['add', '1.005', '0.005', '1.01'],
    ['add', '', null, '0'],
    ['add', undefined, '2.5', '2.5'],
    ['subtract', 0.3, 0.1, '0.2'],
    ['subtract', '1', '0.9', '0.1'],
    ['subtract', '', '2', '-2'],
    ['multiply', 1.005, 100, '100.5'],
    ['multiply', '3.5', '2.25', '7.875'],
    ['multiply', '0.07', '100', '7'],
    ['multiply', '999999999999.99', '9999.99', '9999989999999900.0001'],
    ['multiply', '', '5', '0'],
  ] as const)('%s(%j, %j) is exactly %s', (operation, a, b, expected) => {
    expect(DecimalMath[operation](a, b).toString()).toBe(expected)
  })

  // Halves move outward on both sides, so -0.125 becomes -0.13. -0.004 rounds to a negative zero,
  // whose sign is dropped before formatting.
  it.each([
    ['1.005', 2, '1.01'],
    ['1.015', 2, '1.02'],
    ['2.675', 2, '2.68'],
    ['-2.675', 2, '-2.68'],
    ['0.125', 2, '0.13'],
    ['-0.125', 2, '-0.13'],
    ['0.5', 0, '1'],
    ['-0.5', 0, '-1'],
    ['2.5', 0, '3'],
    ['-0.004', 2, '0.00'],
    ['', 2, '0.00'],
    [12, 2, '12.00'],
    ['7.1', 3, '7.100'],
    ['1e-7', 2, '0.00'],
  ] as const)('toFixed(%j, %i) is %s (half away from zero, never -0)', (value, places, expected) => {
    expect(DecimalMath.toFixed(value, places)).toBe(expected)
  })

  it.each([
    ['1.005', 2, 1.01],
    [1.005, 2, 1.01],
    ['-1.005', 2, -1.01],
    [8.345, 2, 8.35],
    ['1.23456', 4, 1.2346],
    ['-0.001', 2, 0],
    ['', 2, 0],
  ] as const)('round(%j, %i) is %d', (value, places, expected) => {
    const rounded = DecimalMath.round(value, places)
    expect(rounded).toBe(expected)
    expect(Object.is(rounded, -0)).toBe(false)
  })

  // Adding 0.01 a thousand times in plain doubles drifts off 10.
  it('keeps a sum of many float-unfriendly amounts exact', () => {
    let sum = DecimalMath.add(0, 0)
    for (let i = 0; i < 1000; i += 1) sum = DecimalMath.add(sum, '0.01')
    expect(DecimalMath.toNumber(sum)).toBe(10)
    expect(DecimalMath.toNumber(DecimalMath.add(0.1, 0.2))).toBe(0.3)
  })

  // decimal.js itself parses '0x10' and 'Infinity', so the text pattern has to turn them away
  // first.
  it.each([
    ['abc', true],
    ['1,000', true],
    ['0x10', true],
    ['Infinity', true],
    [Number.NaN, true],
    [Number.POSITIVE_INFINITY, true],
    ['', false],
    [null, false],
    [' 12.5 ', false],
    ['-.5', false],
    ['3.', false],
    ['1e3', false],
    [0, false],
  ] as const)('isNaN(%j) is %s', (value, expected) => {
    expect(DecimalMath.isNaN(value)).toBe(expected)
  })

  it('carries a non-numeric operand through to a non-numeric result', () => {
    const result = DecimalMath.multiply(DecimalMath.add('abc', 1), 2)
    expect(DecimalMath.isNaN(result)).toBe(true)
    expect(Number.isNaN(DecimalMath.toNumber(result))).toBe(true)
    expect(Number.isNaN(DecimalMath.round('abc', 2))).toBe(true)
  })

  // Values are compared, not texts: '2' is below '10', and '' stands for 0.
  it.each([
    ['1.10', '1.1', 0],
    ['2', '10', -1],
    ['-1', '', -1],
    ['0.01', 0, 1],
  ] as const)('compare(%j, %j) is %i', (a, b, expected) => {
    expect(DecimalMath.compare(a, b)).toBe(expected)
  })

  // NaN makes a test such as `> 0` false, which is how a package count of 'x' gets dropped from a
  // goods list.
  it('answers NaN when comparing with a non-numeric value', () => {
    expect(DecimalMath.compare('x', 1)).toBeNaN()
  })
})
