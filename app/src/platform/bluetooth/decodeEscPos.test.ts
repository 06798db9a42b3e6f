/*
 * Checks the ESC/POS decoder by composing receipts with the app's own command strings, encoding
 * them as GBK and comparing the printed lines, cuts, pending text and unknown bytes that come
 * back. The first case is a full round trip through compose and summary. The later ones pin single
 * rules: mixed styles, alignment, Chinese mode, initialise, cuts and damaged input, the last of
 * these given as raw bytes.
 */
import { describe, expect, it } from 'vitest'
import { type PrintAlign, type PrintedLine, decodeEscPos } from './decodeEscPos'
import {
  encodeGbk,
  cmdAlignCenter,
  cmdAlignLeft,
  cmdAlignRight,
  cmdBoldOff,
  cmdBoldOn,
  cmdCut,
  cmdInit,
  cmdLineSpacing,
  cmdTextSize,
} from '@/utils/receipt'

/**
 * A PrintedLine without its spans, used both to write a receipt and to state what should be read
 * back.
 */
interface Line {
  text: string
  align: PrintAlign
  bold: boolean
  size: number
  lineSpacing: number | null
}

/**
 * Typed as a Record over PrintAlign, so a new alignment without a command here fails to compile.
 */
const ALIGN_COMMANDS: Record<PrintAlign, string> = {
  left: cmdAlignLeft,
  center: cmdAlignCenter,
  right: cmdAlignRight,
}

// A receipt written the way the layouts write one: commands before each line, CRLF after it.
function compose(receipts: Line[][]): string {
  return receipts
    .map((lines) => {
      const body = lines.map((line) => {
        // With null no command is sent, so the spacing of the line before stays in force; null
        // reads back only while nothing has set a spacing since initialise.
        const spacing = line.lineSpacing === null ? '' : cmdLineSpacing(line.lineSpacing)
        const bold = line.bold ? cmdBoldOn : cmdBoldOff
        return ALIGN_COMMANDS[line.align] + bold + cmdTextSize(line.size) + spacing + line.text + '\r\n'
      })
      return cmdInit + body.join('') + cmdCut + '\r\n'
    })
    .join('')
}

/**
 * Drops `spans`, which toEqual would otherwise report as an extra property.
 */
const summary = ({ text, align, bold, size, lineSpacing }: PrintedLine): Line => ({
  text,
  align,
  bold,
  size,
  lineSpacing,
})

const RECEIPT: Line[] = [
  { text: '客户联', align: 'center', bold: false, size: 0, lineSpacing: 42 },
  { text: '绿源果蔬 Stall 8', align: 'center', bold: false, size: 1, lineSpacing: 42 },
  { text: '买家:张三', align: 'left', bold: true, size: 17, lineSpacing: 60 },
  { text: '1.哈密瓜          小计:120.50', align: 'left', bold: false, size: 1, lineSpacing: 36 },
  { text: '数量:10件(10+12 重量:25斤', align: 'left', bold: false, size: 0, lineSpacing: 36 },
  { text: '', align: 'left', bold: false, size: 0, lineSpacing: 36 },
  { text: '实际应收: ￥99.8元', align: 'right', bold: false, size: 1, lineSpacing: 36 },
  { text: '-'.repeat(48), align: 'right', bold: false, size: 0, lineSpacing: 36 },
]

describe('decodeEscPos', () => {
  it('reads back the lines, styles and cuts of receipts that use every command', () => {
    // Three lines with the first one's text changed, so the two receipts can be told apart in the
    // output.
    const second = RECEIPT.slice(0, 3).map((line) => ({
      ...line,
      text: line.text.replace('客户联', '商家联'),
    }))
    const decoded = decodeEscPos(encodeGbk(compose([RECEIPT, second])))
    // The CRLF after each cut feeds one blank line, in the style still in force.
    const feed = (lines: Line[]): Line => ({ ...lines[lines.length - 1], text: '' })
    expect(decoded.lines.map(summary)).toEqual([...RECEIPT, feed(RECEIPT), ...second, feed(second)])
    // The first cut follows 8 lines. The feed adds one and the second receipt three, so the second
    // cut stands at 12; the last feed comes after it and is not counted.
    expect(decoded.cuts).toEqual([RECEIPT.length, RECEIPT.length + 1 + second.length])
    expect(decoded.unknown).toEqual([])
    expect(decoded.pending).toEqual([])
  })

  it('keeps the styles of a line that mixes them', () => {
    const bytes = encodeGbk(
      `${cmdInit}${cmdBoldOff}${cmdTextSize(0)}    ${cmdBoldOn}${cmdTextSize(17)}买家:李四\r\n` +
        `${cmdTextSize(1)}合计金额:10元 ${cmdTextSize(0)}附加费: 0元\r\n`,
    )
    const [buyer, totals] = decodeEscPos(bytes).lines
    // The leading spaces are plain, but the line takes its style from the first span that shows
    // something.
    expect(buyer).toMatchObject({ text: '    买家:李四', bold: true, size: 17 })
    expect(buyer.spans).toEqual([
      { text: '    ', bold: false, size: 0 },
      { text: '买家:李四', bold: true, size: 17 },
    ])
    // Bold carries over from the line before, because a line end resets no modes.
    expect(totals).toMatchObject({ text: '合计金额:10元 附加费: 0元', bold: true, size: 1 })
    expect(totals.spans.map((span) => span.size)).toEqual([1, 0])
  })

  it('takes the alignment in force when a line starts', () => {
    // The right alignment arrives after "ab" is buffered, so it waits for the next line.
    const bytes = encodeGbk(`${cmdAlignCenter}ab${cmdAlignRight}cd\r\nef\r\n`)
    expect(decodeEscPos(bytes).lines.map((line) => [line.text, line.align])).toEqual([
      ['abcd', 'center'],
      ['ef', 'right'],
    ])
  })

  it.each([
    ['a printer that starts in a single-byte code page', {}, '\ufffd\ufffd\ufffd\ufffd 1'],
    ['a printer that starts in Chinese mode', { chineseByDefault: true }, '货品 1'],
  ])('reads GBK without FS & only on %s', (_case, options, text) => {
    // ESC @ is written out instead of using cmdInit, because it returns the printer to its default
    // mode without switching Chinese on. In the single-byte case each of the four GBK bytes
    // becomes its own replacement character.
    expect(decodeEscPos(encodeGbk('\x1b@货品 1\n'), options).lines[0].text).toBe(text)
  })

  it('reads GBK after the initialise command on either kind of printer', () => {
    const bytes = encodeGbk(`${cmdInit}货品 1\n`)
    expect(decodeEscPos(bytes).lines[0].text).toBe('货品 1')
    expect(decodeEscPos(bytes, { chineseByDefault: false }).lines[0].text).toBe('货品 1')
  })

  it('clears the buffer and the modes on initialise', () => {
    // "lost" has no line end before the initialise, so it is still in the buffer and is discarded,
    // not printed.
    const bytes = encodeGbk(`${cmdBoldOn}${cmdAlignRight}${cmdLineSpacing(60)}lost${cmdInit}kept\n`)
    expect(decodeEscPos(bytes).lines.map(summary)).toEqual([
      { text: 'kept', align: 'left', bold: false, size: 0, lineSpacing: null },
    ])
  })

  it('prints what is buffered before a cut and keeps unterminated text pending', () => {
    const decoded = decodeEscPos(encodeGbk(`a\nb${cmdCut}c`))
    expect(decoded.lines.map((line) => line.text)).toEqual(['a', 'b'])
    // "b" has no line end, so the cut finishes that line first and then counts two.
    expect(decoded.cuts).toEqual([2])
    expect(decoded.pending).toEqual([{ text: 'c', bold: false, size: 0 }])
  })

  // An unrecognised or incomplete command is noted as two bytes and skipped, so the 0x41 after ESC
  // 0x7a is read as text, not as an argument. A stray control byte takes only itself.
  it.each<[string, number[], string, number[][]]>([
    ['an unknown ESC command', [0x1b, 0x7a, 0x41, 0x0a], 'A', [[0x1b, 0x7a]]],
    ['a command cut short at the end', [0x41, 0x0a, 0x1d, 0x21], 'A', [[0x1d, 0x21]]],
    ['a stray control byte', [0x07, 0x41, 0x0a], 'A', [[0x07]]],
  ])('reports %s and reads on', (_case, bytes, text, unknown) => {
    const decoded = decodeEscPos(new Uint8Array(bytes))
    expect(decoded.lines.map((line) => line.text)).toEqual([text])
    expect(decoded.unknown.map((entry) => entry.bytes)).toEqual(unknown)
  })

  // Each case first turns Chinese mode on with FS &; without it every high byte would be replaced
  // anyway. A lead byte with no valid trail takes one byte, so the line end after 0xc4 still
  // works, while a pair missing from the table takes both bytes and shows one character.
  it.each<[string, number[], string]>([
    ['a lead byte at the end of the data', [0x1c, 0x26, 0x41, 0xc4], 'A\ufffd'],
    ['a lead byte followed by a line end', [0x1c, 0x26, 0xc4, 0x0a], '\ufffd'],
    ['bytes 0x80 and 0xff', [0x1c, 0x26, 0x80, 0xff], '\ufffd\ufffd'],
    ['a pair the table leaves out', [0x1c, 0x26, 0xa2, 0xe3], '\ufffd'],
  ])('shows the replacement character for %s', (_case, bytes, text) => {
    const decoded = decodeEscPos(new Uint8Array(bytes))
    // Only the second case has a line end, so finished lines and pending text are joined to
    // compare them all alike.
    expect(
      [...decoded.lines, { text: decoded.pending.map((span) => span.text).join('') }]
        .map((l) => l.text)
        .join(''),
    ).toBe(text)
  })
})
