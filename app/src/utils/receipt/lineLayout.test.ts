/*
 * Checks the line helpers against exact strings, with widths in printer columns, where a Chinese
 * character takes two. `usePaper` sets the paper in the shared settings before a helper is called,
 * and a hook puts 80 mm back after each test. Fixed cases cover padding, cutting and overflow, and
 * further tests repeat the helpers on other papers and widths.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { stallSettings } from '@/utils/userConfig'
import { centerLine, fitColumn, fitColumnRight, spreadLine } from './testComposer'
import { printWidth } from './printWidth'

/**
 * Paper size, line width and default column width; a size other than 112, such as 58, gets the
 * narrow layout.
 */
const PAPERS = [
  ['80', 48, 16],
  ['112', 72, 14],
  [112, 72, 14],
  ['58', 48, 16],
] as const

function usePaper(size: string | number): void {
  // The record types paperSize as text; a number read back from storage must still count.
  Object.assign(stallSettings, { paperSize: size })
}

afterEach(() => usePaper('80'))

describe('centerLine', () => {
  it.each(PAPERS)('fills a whole line of paper %j with dashes', (paper, width) => {
    usePaper(paper)
    expect(centerLine('-')).toBe('-'.repeat(width))
  })

  // "abc" leaves 45 of 48 columns, split into 23 on the left and 22 on the right. With no gap
  // left, the text comes back uncut, even when it is wider than the line.
  it.each<[string, string, string, string]>([
    ['the total heading', ' 总计 ', '-', `${'-'.repeat(21)} 总计 ${'-'.repeat(21)}`],
    ['an odd gap, the extra fill on the left', 'abc', '-', `${'-'.repeat(23)}abc${'-'.repeat(22)}`],
    ['the first character of the fill text', 'x'.repeat(44), '*#', '**' + 'x'.repeat(44) + '**'],
    ['a text as wide as the line', '货'.repeat(24), '-', '货'.repeat(24)],
    ['a text wider than the line', 'a'.repeat(50), '-', 'a'.repeat(50)],
    ['the empty text', '', '=', '='.repeat(48)],
  ])('%s', (_case, text, fill, line) => {
    expect(centerLine(text, fill)).toBe(line)
  })

  it('centres on a part of the line with a divisor', () => {
    // Half of 48 columns is 24; less the 2 of the text that leaves 22, so 11 on each side.
    expect(centerLine('ab', '-', 2)).toBe(`${'-'.repeat(11)}ab${'-'.repeat(11)}`)
  })

  it('uses 72 columns on wide paper', () => {
    usePaper('112')
    expect(centerLine(' 总计  ')).toBe(`${'-'.repeat(33)} 总计  ${'-'.repeat(32)}`)
  })
})

describe('fitColumn and fitColumnRight', () => {
  // A cut drops whole characters from the end until the marker fits: "abc货品" in 6 columns has room
  // for 4 beside "..", "货" would make 5, so "abc.." remains and one space fills the column. The
  // right-aligned form cuts the same way and differs only in where the padding goes.
  it.each<[string, string | number | null, number, string, string]>([
    ['a short text', '货品', 16, '货品' + ' '.repeat(12), ' '.repeat(12) + '货品'],
    ['a text exactly as wide', 'abcd', 4, 'abcd', 'abcd'],
    ['a text one column too wide', 'a'.repeat(17), 16, 'a'.repeat(14) + '..', 'a'.repeat(14) + '..'],
    ['a cut that stops before a Chinese character', 'abc货品', 6, 'abc.. ', ' abc..'],
    ['a cut inside Chinese text', '哈密瓜哈密瓜哈密瓜', 16, '哈密瓜哈密瓜哈..', '哈密瓜哈密瓜哈..'],
    ['a number', 12.5, 6, '12.5  ', '  12.5'],
    ['a missing value', null, 3, '   ', '   '],
    ['an empty column', '', 2, '  ', '  '],
    ['a column narrower than the marker', 'abc', 1, '.', '.'],
  ])('%s', (_case, text, width, left, right) => {
    expect(fitColumn(text, width)).toBe(left)
    expect(fitColumnRight(text, width)).toBe(right)
  })

  it.each(PAPERS)('takes the default column width of paper %j', (paper, _line, column) => {
    usePaper(paper)
    expect(fitColumn('x')).toBe('x'.padEnd(column))
    expect(fitColumnRight('x')).toBe('x'.padStart(column))
  })

  // Odd widths matter here, because dropping a two-column character can leave one column that must
  // be padded.
  it.each([1, 2, 3, 7, 16, 30])('always fills exactly %i columns', (width) => {
    const texts = ['', 'a', '货', 'a货b货c货d货e货f货g货h货', '①号摊位·东 12.50元']
    expect(texts.map((text) => printWidth(fitColumn(text, width)))).toEqual(texts.map(() => width))
  })
})

describe('spreadLine', () => {
  // The fill is 48 minus the remainder of both widths divided by 48. Widths 20 and 28 leave
  // remainder 0 and so get 48 spaces, not none; 40 and 10 leave 2 and get 46, which makes 96
  // columns, exactly two lines.
  it.each<[string, string, string, string, string]>([
    ['two short texts', '1.苹果', '小计:12.5', ' ', '1.苹果' + ' '.repeat(48 - 6 - 9) + '小计:12.5'],
    [
      'texts a whole line wide get a full line between them',
      'a'.repeat(20),
      'b'.repeat(28),
      ' ',
      'a'.repeat(20) + ' '.repeat(48) + 'b'.repeat(28),
    ],
    [
      'texts wider than a line end flush right on the next',
      'a'.repeat(40),
      'b'.repeat(10),
      ' ',
      'a'.repeat(40) + ' '.repeat(46) + 'b'.repeat(10),
    ],
    ['a fill character', 'L', 'R', '.', `L${'.'.repeat(46)}R`],
  ])('%s', (_case, left, right, fill, line) => {
    expect(spreadLine(left, right, fill)).toBe(line)
  })

  it('ends the right text at the line end on wide paper', () => {
    usePaper('112')
    const line = spreadLine('12.西瓜(特大)', '小计:1280.00')
    expect(printWidth(line)).toBe(72)
    expect(line.endsWith('小计:1280.00')).toBe(true)
  })
})
