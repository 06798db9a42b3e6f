/*
 * Tests the paper layout functions and the component that draws them, from printer commands to
 * rows on screen. Text and commands are encoded to bytes and decoded again by printed, and the
 * resulting lines and cuts go either straight to lineRows and receiptPapers or into a mounted
 * preview.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import {
  cmdAlignCenter,
  cmdAlignLeft,
  cmdAlignRight,
  cmdBoldOn,
  cmdCut,
  cmdInit,
  cmdLineSpacing,
  cmdTextSize,
  decodeEscPos,
  encodeGbk,
} from '@/utils/receipt'
import ReceiptPreview from './receipt-preview.vue'
import { lineRows, receiptPapers } from './receiptPaper'

// Printed lines as the printer reads them back from real command bytes.
function printed(text: string) {
  // Going through real bytes means the spans, spacing and cut positions come from the decoder, so
  // a change in encoding or decoding can fail these tests too.
  return decodeEscPos(encodeGbk(cmdInit + text))
}

function firstLine(text: string) {
  return printed(text + '\r\n').lines[0]
}

/**
 * Gives the cell widths of each row after neighbouring spaces are merged, so 'a    b' yields three
 * cells: 1, 4 and 1.
 */
const cellColumns = (text: string, columns = 48) =>
  lineRows(firstLine(text), columns).map((row) => row.cells.map((cell) => cell.columns))

describe('laying printed lines on paper', () => {
  // Size 17 is 0x11, which doubles both factors, so a hanzi takes 4 columns: twelve fill 48 and
  // the thirteenth wraps. After 47 letters a hanzi would need column 49, so it moves down whole
  // and column 48 stays empty.
  it.each([
    ['ASCII takes one column, a hanzi two', 'A1苹果', [[1, 1, 2, 2]]],
    ['double width and height doubles the columns', cmdTextSize(17) + '买家:张', [[4, 4, 2, 4]]],
    ['double height keeps the columns', cmdTextSize(1) + 'A苹', [[1, 2]]],
    ['a run of spaces is one cell', 'a    b', [[1, 4, 1]]],
    ['a line wider than the paper wraps at its last column', '-'.repeat(50), [Array(48).fill(1), [1, 1]]],
    ['a hanzi that does not fit starts the next row', 'a'.repeat(47) + '苹', [Array(47).fill(1), [2]]],
    [
      'double-width hanzi wrap at the paper edge',
      cmdTextSize(17) + '苹'.repeat(13),
      [Array(12).fill(4), [4]],
    ],
  ])('%s', (_case, text, columns) => {
    expect(cellColumns(text)).toEqual(columns)
  })

  it('wraps at the column count it is given', () => {
    expect(cellColumns('-'.repeat(80), 72).map((row) => row.length)).toEqual([72, 8])
  })

  // A row feeds the larger of the line spacing and 24 dots times its tallest character: double
  // height gives 48, which beats 42 but not 60. A blank line has no characters, so its spacing
  // alone counts.
  it.each([
    ['the printer default', '', 'abc', 30],
    ['the line spacing set', cmdLineSpacing(42), 'abc', 42],
    ['double height over a smaller spacing', cmdLineSpacing(42) + cmdTextSize(1), 'abc', 48],
    ['double height under a larger spacing', cmdLineSpacing(60) + cmdTextSize(17), 'abc', 60],
    ['a blank line', cmdLineSpacing(36), '', 36],
  ])('a row feeds %s', (_case, commands, text, dots) => {
    expect(lineRows(firstLine(commands + text), 48).map((row) => row.height)).toEqual([dots])
  })

  it('keeps the style of each character and the alignment of the line', () => {
    const [row] = lineRows(firstLine(cmdAlignRight + 'a' + cmdBoldOn + cmdTextSize(17) + '苹'), 48)
    expect(row.align).toBe('right')
    expect(row.cells.map(({ text, bold, scaleX, scaleY }) => [text, bold, scaleX, scaleY])).toEqual([
      ['a', false, 1, 1],
      ['苹', true, 2, 2],
    ])
  })
})

describe('pieces of paper', () => {
  // Each cut is recorded as the index of the first line after it. The line end following a cut
  // therefore belongs to the next piece: it opens the second paper as an empty row, and after the
  // last cut it is dropped.
  const twoCopies = printed(`客户联\r\n\r\n${cmdCut}\r\n商家联\r\n${cmdCut}\r\n`)
  const texts = (papers: ReturnType<typeof receiptPapers>) =>
    papers.map((paper) => paper.map((row) => row.cells.map((cell) => cell.text).join('')))

  it('makes one paper per cut and none of the feed after the last cut', () => {
    expect(twoCopies.cuts).toEqual([2, 4])
    expect(texts(receiptPapers(twoCopies.lines, twoCopies.cuts, 48))).toEqual([
      ['客户联', ''],
      ['', '商家联'],
    ])
  })

  it('shows what was printed after the last cut, and nothing for an empty print', () => {
    const uncut = printed('拣货单\r\n')
    expect(texts(receiptPapers(uncut.lines, uncut.cuts, 48))).toEqual([['拣货单']])
    expect(receiptPapers([], [], 48)).toEqual([])
  })
})

describe('receipt-preview', () => {
  // Kept outside the tests so that afterEach can unmount whatever the last one mounted.
  let wrapper: VueWrapper | null = null
  afterEach(() => wrapper?.unmount())

  function mountPreview(text: string, columns?: number) {
    const { lines, cuts } = printed(text)
    wrapper = mount(ReceiptPreview, { props: { lines, cuts, columns } })
    return wrapper
  }

  it('draws each paper with its rows, alignments and emphasis', () => {
    const preview = mountPreview(
      `${cmdAlignCenter}鲜果行\r\n${cmdAlignLeft}${cmdBoldOn}买家:张老板\r\n${cmdCut}\r\n${cmdAlignRight}第二张\r\n`,
    )
    const papers = preview.findAll('[data-testid=receipt-paper]')
    expect(papers).toHaveLength(2)
    const rows = papers[0].findAll('.receipt-preview__row')
    expect(rows.map((row) => [row.text(), row.classes()])).toEqual([
      ['鲜果行', ['receipt-preview__row', 'receipt-preview__row--center']],
      ['买家:张老板', ['receipt-preview__row', 'receipt-preview__row--left']],
    ])
    // Bold is counted per glyph: 买家:张老板 is six characters with the colon.
    expect(rows[1].findAll('.receipt-preview__glyph--bold')).toHaveLength(6)
    // The second paper starts with the blank row fed after the cut, so the text is found by its
    // alignment and not by its position.
    expect(papers[1].find('.receipt-preview__row--right').text()).toBe('第二张')
  })

  // The margins add 4 to the column count: 72 gives 76, and leaving the prop out gives 52, as 48
  // columns would.
  it.each([
    [undefined, '52'],
    [72, '76'],
  ])('spans %s columns and the margins', (columns, span) => {
    const preview = mountPreview('a\r\n', columns)
    expect((preview.element as HTMLElement).style.getPropertyValue('--receipt-span')).toBe(span)
  })
})
