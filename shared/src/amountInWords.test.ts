/*
 * Tables of amounts go through amountInWords and the whole string is compared. Default upper
 * numerals come first, then lower ones. The last two tables expect null: amounts over the limit,
 * which also log an error, and negative or non-numeric ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { amountInWords } from './amountInWords.ts'
import { host } from './host.ts'

describe('amountInWords', () => {
  afterEach(() => {
    // The spy sits on the global console, so it has to come off before the next case.
    vi.restoreAllMocks()
  })

  // All-zero groups add nothing: 100010000 splits into 1, 0001 and 0000, giving 壹亿, then 零壹万, then
  // no text.
  it.each([
    [0, '零元整'],
    ['', '零元整'],
    [0.5, '伍角'],
    [0.05, '伍分'],
    [0.58, '伍角捌分'],
    ['0.56', '伍角陆分'],
    [12.5, '壹拾贰元伍角'],
    [10, '壹拾元整'],
    [10.05, '壹拾元零伍分'],
    ['1680.32', '壹仟陆佰捌拾元叁角贰分'],
    [15, '壹拾伍元整'],
    [1001, '壹仟零壹元整'],
    [10010, '壹万零壹拾元整'],
    [1000000, '壹佰万元整'],
    [100000000, '壹亿元整'],
    [100000001, '壹亿零壹元整'],
    [100010000, '壹亿零壹万元整'],
    [20300.07, '贰万零叁佰元零柒分'],
    ['123456789012.34', '壹仟贰佰叁拾肆亿伍仟陆佰柒拾捌万玖仟零壹拾贰元叁角肆分'],
    ['999999999999.99', '玖仟玖佰玖拾玖亿玖仟玖佰玖拾玖万玖仟玖佰玖拾玖元玖角玖分'],
    ['1.005', '壹元零壹分'],
  ] as const)('upper %j is %s', (amount, expected) => {
    expect(amountInWords(amount)).toBe(expected)
  })

  it.each([
    [15, '一十五元整'],
    [1001, '一千零一元整'],
    [10010.5, '一万零一十元五角'],
    [0, '零元整'],
    [0.05, '五分'],
    [10.05, '一十元零五分'],
    [100000000, '一亿元整'],
  ] as const)('lower %j is %s', (amount, expected) => {
    expect(amountInWords(amount, 'lower')).toBe(expected)
  })

  // The limit is checked before rounding, so 999999999999.991 is refused although it would round
  // to 999999999999.99.
  it.each(['1000000000000', '999999999999.991', 1e15])('gives no text above the limit: %j', (amount) => {
    const error = vi.spyOn(host.console, 'error').mockImplementation(() => undefined)
    expect(amountInWords(amount)).toBeNull()
    expect(error).toHaveBeenCalledWith(`The maxNumber is 999999999999.99. ${amount} is bigger than it!`)
  })

  it.each([-1, '-0.01', 'abc'])('gives no text for %j, which has no numeral form', (amount) => {
    expect(amountInWords(amount)).toBeNull()
  })
})
