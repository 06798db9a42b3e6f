/*
 * Follows a small receipt from composing to paper: the builder's chunks are replaced, encoded and
 * joined into one byte stream, which `decodeEscPos` reads back as lines with their style.
 * Comparing decoded lines shows that chunk borders neither lose text nor disturb alignment, weight
 * or size. Settings have to be in place before `smallReceipt` runs, since it composes and chunks
 * in one go.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { stallSettings } from '@/utils/userConfig'
import { ReceiptBuilder, centerLine, fitColumn, spreadLine } from './testComposer'
import {
  cmdAlignCenter,
  cmdAlignLeft,
  cmdAlignRight,
  cmdBoldOff,
  cmdBoldOn,
  cmdCut,
  cmdInit,
  cmdLineSpacing,
  cmdTextSize,
  decodeEscPos,
  encodeGbk,
  printWidth,
  replacePrintChars,
} from './index'

afterEach(() => {
  Object.assign(stallSettings, { paperSize: '80', printerMaxSize: 125 })
})

// What the printer link does with a receipt: chunk, replace, encode, write one chunk after the other.
function printedBytes(chunks: string[]): Uint8Array {
  // Replacement comes before encoding and can change the length: "①" is two GBK bytes, "(1)" is
  // three. Offsets are therefore taken from the encoded parts.
  const parts = chunks.map((chunk) => encodeGbk(replacePrintChars(chunk)))
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0))
  let at = 0
  for (const part of parts) {
    bytes.set(part, at)
    at += part.length
  }
  return bytes
}

function smallReceipt(): string[] {
  // `join` puts a text into the same entry as the command before it, so chunking cannot separate
  // the two.
  return new ReceiptBuilder()
    .print(cmdInit + cmdLineSpacing(42))
    .print(cmdAlignCenter)
    .join('客户联\r\n')
    .print(cmdBoldOff + cmdTextSize(1))
    .join('①号摊位·东\r\n')
    .print(cmdAlignLeft)
    .print(cmdBoldOn + cmdTextSize(17))
    .join('买家:客户\r\n\r\n')
    .print(
      cmdBoldOff +
        cmdTextSize(1) +
        spreadLine('1.哈密瓜', '小计:120.5') +
        '\r\n' +
        cmdBoldOff +
        cmdTextSize(0),
    )
    .printColumns([{ text: '数量:10件(10+12+15+18+20+22)' }, { text: '重量:25斤' }, { text: '单价:4.82' }])
    .print(fitColumn('货品', 16) + fitColumn('数量', 10) + '\r\n')
    .print(cmdAlignRight + cmdBoldOff + cmdTextSize(0) + centerLine(' 总计 ') + '\r\n')
    .print('\r\n'.repeat(5) + cmdCut + '\r\n')
    .execute()
}

describe('a composed receipt on the printer', () => {
  it('prints every line with its style, through chunking, replacement and encoding', () => {
    Object.assign(stallSettings, { printerMaxSize: 40 })
    const chunks = smallReceipt()
    expect(chunks.length).toBeGreaterThan(3)
    const decoded = decodeEscPos(printedBytes(chunks))
    expect(decoded.unknown).toEqual([])
    // Exactly one cut, on the last line, after the five line feeds.
    expect(decoded.cuts).toEqual([decoded.lines.length - 1])
    // Styles hold until changed, so the blank line after the buyer is still bold in size 17.
    // Widths add up to 48: 8 + 30 + 10 for the subtotal row, 21 + 6 + 21 for the total. The
    // quantity wraps before a "+", leaving 15 of its 16 columns filled.
    expect(
      decoded.lines.slice(0, 10).map(({ text, align, bold, size }) => [text, align, bold, size]),
    ).toEqual([
      ['客户联', 'center', false, 0],
      ['(1)号摊位 东', 'center', false, 1],
      ['买家:客户', 'left', true, 17],
      ['', 'left', true, 17],
      ['1.哈密瓜' + ' '.repeat(48 - 8 - 10) + '小计:120.5', 'left', false, 1],
      ['数量:10件(10+12 重量:25斤       单价:4.82       ', 'left', false, 0],
      ['+15+18+20+22)' + ' '.repeat(3 + 32), 'left', false, 0],
      ['货品' + ' '.repeat(12) + '数量' + ' '.repeat(6), 'left', false, 0],
      [`${'-'.repeat(21)} 总计 ${'-'.repeat(21)}`, 'right', false, 0],
      ['', 'right', false, 0],
    ])
    expect(decoded.lines.map((line) => line.lineSpacing)).toEqual(decoded.lines.map(() => 42))
  })

  it('writes chunks whose size before replacement is what execute measured', () => {
    Object.assign(stallSettings, { printerMaxSize: 40 })
    const chunks = smallReceipt()
    // The limit applies to the text before replacement, so the bytes really written may differ
    // slightly from it.
    expect(chunks.map((chunk) => encodeGbk(chunk).length)).toEqual(chunks.map(printWidth))
  })

  it('lays the same receipt out on 72 columns on wide paper', () => {
    Object.assign(stallSettings, { paperSize: '112' })
    const lines = decodeEscPos(printedBytes(smallReceipt())).lines
    expect(lines[4].text).toBe('1.哈密瓜' + ' '.repeat(72 - 8 - 10) + '小计:120.5')
    // Looked up by text because the column row above may wrap into a different number of lines on
    // this paper.
    const total = lines.find((line) => line.text.includes('总计'))
    expect(total?.text).toBe(`${'-'.repeat(33)} 总计 ${'-'.repeat(33)}`)
  })
})
