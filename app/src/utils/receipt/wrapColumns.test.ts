/*
 * Pins how wrapColumns breaks a row of columns into printed lines: widths counted in print
 * columns, padding, breaks before "+", and progress on input that offers no good place to cut.
 * Most cases go through rows, which wraps each column in a guard and strips the line ends.
 * wrapColumns consumes the column objects it is given, and both the guard and the CRLF test build
 * on that.
 */
import { describe, expect, it } from 'vitest'
import { printWidth } from './printWidth'
import { textForm } from './textForm'
import { type ColumnSpec, wrapColumns } from './wrapColumns'

const DEFAULT_WIDTH = 16

// A column that refuses to be consumed on more lines than the row's longest text has characters, so
// a composer that stalls fails the test instead of hanging the run.
function guarded(column: ColumnSpec, limit: number): ColumnSpec {
  let lines = 0
  // Relies on wrapColumns writing the remaining text back to the column for each line, so counting
  // writes to text counts lines.
  return new Proxy<ColumnSpec>(column, {
    set(target, key, value: unknown) {
      if (key === 'text' && ++lines > limit) throw new Error(`no progress after ${limit} lines`)
      // Passes the write on to the real column; without it the text would never shrink and the
      // guard itself would cause the stall.
      return Reflect.set(target, key, value)
    },
  })
}

function rows(columns: ColumnSpec[]): string[] {
  // Array.from counts characters rather than UTF-16 units, and the floor of 1 keeps a limit for
  // rows whose texts are empty.
  const limit = Math.max(1, ...columns.map((column) => Array.from(textForm(column.text)).length))
  const lines = wrapColumns(
    columns.map((column) => guarded(column, limit)),
    DEFAULT_WIDTH,
  )
  // Takes off just the line end, so the padding blanks stay visible to the comparisons.
  return lines.map((line) => line.replace(/\r\n$/, ''))
}

describe('wrapColumns', () => {
  // Widths count a Chinese character as 2, so 数量:10件(10+12 takes 15 of 16 columns and the next "+"
  // starts a new line. A numeric 0 prints beside a text, but a row of nothing but zeros prints no
  // line.
  it.each<[string, ColumnSpec[], string[]]>([
    ['all columns empty', [{ text: '' }, { text: null }, {}, { text: { a: 1 } }], []],
    ['all columns numeric 0', [{ text: 0 }, { text: 0, maxLen: 4 }], []],
    ['a text exactly as wide as its column', [{ text: 'abcd', maxLen: 4 }], ['abcd']],
    ['one column wider than its column', [{ text: 'abcde', maxLen: 4 }], ['abcd', 'e   ']],
    [
      'the default width when maxLen is absent or 0',
      [{ text: 'x' }, { text: 'y', maxLen: 0 }],
      [`x${' '.repeat(15)}y${' '.repeat(15)}`],
    ],
    ['right alignment', [{ text: '12.5', maxLen: 6, padStart: true }], ['  12.5']],
    [
      'a numeric 0 beside text prints as 0',
      [
        { text: 0, maxLen: 3 },
        { text: 'ab', maxLen: 3 },
      ],
      ['0  ab '],
    ],
    ['numbers in their text form', [{ text: 12.25, maxLen: 3 }], ['12.', '25 ']],
    ['a remainder "0" is still printed', [{ text: '100', maxLen: 2 }], ['10', '0 ']],
    [
      'only the second column needs three lines',
      [
        { text: '苹果', maxLen: 6 },
        { text: 'abcdefghij', maxLen: 4 },
      ],
      ['苹果  abcd', '      efgh', '      ij  '],
    ],
    [
      'at most eight Chinese characters in 16 columns',
      [{ text: '一二三四五六七八九' }],
      ['一二三四五六七八', '九              '],
    ],
    [
      'seven Chinese characters and one ASCII in 15 columns',
      [{ text: '一二三四五六七a', maxLen: 15 }],
      ['一二三四五六七a'],
    ],
    ['a Chinese character is not split at the column edge', [{ text: 'a一二', maxLen: 4 }], ['a一 ', '二  ']],
    [
      'package counts break before a "+"',
      [{ text: '数量:10件(10+12+15+18+20+22)' }],
      ['数量:10件(10+12 ', '+15+18+20+22)   '],
    ],
    [
      'a "+" ending the window goes to the next line',
      [{ text: '1234+5678', maxLen: 4 }],
      ['1234', '+567', '8   '],
    ],
  ])('%s', (_case, columns, lines) => {
    expect(rows(columns)).toEqual(lines)
  })

  it('ends every line in CRLF and empties the consumed texts', () => {
    // Calls wrapColumns directly, as rows would hide the CRLF. The number 7 also ends up as an
    // empty text, so a caller cannot print the same column objects twice.
    const columns: ColumnSpec[] = [
      { text: 'abcdef', maxLen: 3 },
      { text: 7, maxLen: 2 },
    ]
    const lines = wrapColumns(columns, DEFAULT_WIDTH)
    expect(lines).toEqual(['abc7 \r\n', 'def  \r\n'])
    expect(columns.map((column) => column.text)).toEqual(['', ''])
  })
})

describe('wrapColumns on input with no place to cut', () => {
  // Joins what each line shows of the one column back together.
  function printed(text: string, maxLen: number): { lines: string[]; joined: string } {
    const lines = rows([{ text, maxLen }])
    // Dropping the padding is harmless to the comparison because none of the texts below contains
    // a blank.
    return { lines, joined: lines.map((line) => line.trimEnd()).join('') }
  }

  // In these cases breaking before a "+" or keeping within the width would consume nothing, so at
  // least one character has to be taken per line.
  it.each<[string, string, number]>([
    ['a piece that starts with "+" and is wider than the column', '10+123456789012', 4],
    ['a "+" at the start of the text', '+1234567890', 4],
    ['nothing but "+"', '++++++', 2],
    ['a Chinese character in a one-column column', '货品', 1],
    ['a mix in a one-column column', 'a货+b', 1],
    ['a negative width', 'abc', -3],
  ])('always progresses and keeps every character: %s', (_case, text, maxLen) => {
    const { lines, joined } = printed(text, maxLen)
    expect(joined).toBe(text)
    expect(lines.length).toBeGreaterThan(0)
  })

  it('cuts a long piece at the column width', () => {
    // The first line breaks before "+". The rest begins with that "+", where another break would
    // leave an empty line, so it is cut every 4 columns instead.
    expect(printed('10+123456789', 4).lines).toEqual(['10  ', '+123', '4567', '89  '])
  })

  it('lets a character wider than the column overflow it by one column only', () => {
    const lines = rows([
      { text: '货品', maxLen: 1 },
      { text: 'x', maxLen: 1 },
    ])
    // 货 takes 2 columns where 1 is allowed, and the neighbour keeps its own column: 2 + 1 = 3 on
    // both lines, the second filled with a blank.
    expect(lines).toEqual(['货x', '品 '])
    expect(lines.map(printWidth)).toEqual([3, 3])
  })
})
