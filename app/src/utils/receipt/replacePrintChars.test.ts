/*
 * Checks that circled numbers become bracketed digits, the middle dot a space, and other text
 * stays unchanged.
 */
import { describe, expect, it } from 'vitest'
import { replacePrintChars } from './replacePrintChars'

describe('replacePrintChars', () => {
  it.each([
    ['①号摊位·东', '(1)号摊位 东'],
    ['②③④⑤⑥⑦⑧⑨', '(2)(3)(4)(5)(6)(7)(8)(9)'],
    ['第⑩筐', '第(10)筐'],
    ['plain 货品 12.5', 'plain 货品 12.5'],
    ['', ''],
  ])('%j prints as %j', (text, printed) => {
    expect(replacePrintChars(text)).toBe(printed)
  })
})
