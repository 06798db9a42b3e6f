/*
 * Checks that the bytes written and the columns counted for a text agree, since the layout pads by
 * GBK byte length. `encodeGbk` is compared with fixed bytes and, in both directions, with the
 * platform's own GBK decoder; `printWidth` is then compared with the encoder. The last test loads
 * a fresh copy of the module to count how often the table is built.
 */
import { describe, expect, it, vi } from 'vitest'
import { encodeGbk } from './encodeGbk'
import { gbkTable } from '@/platform/gbkTable'
import { printWidth } from './printWidth'

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ')

describe('encodeGbk', () => {
  it.each([
    ['ASCII and commands as they are', 'Ab 1.5\r\n\x1b@', '41 62 20 31 2e 35 0d 0a 1b 40'],
    ['common hanzi', '你好', 'c4 e3 ba c3'],
    ['full-width yuan sign', '￥', 'a3 a4'],
    ['full-width colon and brackets', '：（）', 'a3 ba a3 a8 a3 a9'],
    ['middle dot and circled one', '·①', 'a1 a4 a2 d9'],
    ['a rare hanzi outside GB2312', '丂', '81 40'],
  ])('%s', (_case, text, bytes) => {
    expect(hex(encodeGbk(text))).toBe(bytes)
  })

  it.each([
    ['half-width yen sign, not in GBK', '¥'],
    ['euro sign, mapped differently by Node and Chromium', '€'],
    ['an emoji outside the basic plane', '🍉'],
    ['a lone surrogate', '\ud83c'],
    ['a private-use character', '\ue000'],
  ])('writes one "?" for %s', (_case, char) => {
    // The neighbours 61 and 62 show that exactly one byte stands for the character, even for an
    // emoji of two UTF-16 units.
    expect(hex(encodeGbk(`a${char}b`))).toBe('61 3f 62')
  })

  it('gives back every character of the table through the platform decoder', () => {
    const { pairOf } = gbkTable()
    const chars: string[] = []
    for (let codePoint = 0x80; codePoint <= 0xffff; codePoint++) {
      // A 0 in `pairOf` means the character has no GBK pair and would come back as "?".
      if (pairOf[codePoint] !== 0) chars.push(String.fromCharCode(codePoint))
    }
    const text = chars.join('')
    expect(new TextDecoder('gbk').decode(encodeGbk(text))).toBe(text)
  })

  it('holds all of GB2312 level 1 hanzi', () => {
    const bytes: number[] = []
    for (let lead = 0xb0; lead <= 0xd7; lead++) {
      // The last row, lead byte d7, ends at f9, so there are 39 rows of 94 and one of 89, 3755
      // characters in all.
      for (let trail = 0xa1; trail <= 0xfe; trail++)
        if (lead !== 0xd7 || trail <= 0xf9) bytes.push(lead, trail)
    }
    const text = new TextDecoder('gbk').decode(new Uint8Array(bytes))
    expect(Array.from(encodeGbk(text))).toEqual(bytes)
  })

  it('leaves out the pairs that Node and Chromium decode differently', () => {
    const { charOf } = gbkTable()
    // A 0 in `charOf` marks a pair without a character, so the result does not depend on which
    // runtime built the table.
    const disputed = [0xa2e3, 0xa3a0, 0xa6d9, 0xa6f3, 0xa8bc, 0xa8bf, 0xa989, 0xa995, 0xfe50, 0xfe9f, 0xfea0]
    expect(disputed.map((pair) => charOf[pair])).toEqual(disputed.map(() => 0))
  })
})

describe('printWidth', () => {
  // The number 0 prints as "0" and takes one column, while null and undefined take none. Command
  // bytes count too, because chunks are measured with the same function.
  it.each([
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 3],
    ['货品', 4],
    ['数量:10件', 9],
    [123, 3],
    [12.5, 4],
    [0, 1],
    ['\x1b@\x1c&\r\n', 6],
    ['￥9.50', 6],
    ['🍉x', 2],
    ['¥', 1],
  ])('%j takes %i columns', (text, width) => {
    expect(printWidth(text)).toBe(width)
  })

  it('equals the GBK byte length of mixed text', () => {
    const texts = ['1.哈密瓜（大）x10件', '①号摊位·东', 'Ä¥€🍉丂\ufffd', '备注:早上8点前送到']
    expect(texts.map(printWidth)).toEqual(texts.map((text) => encodeGbk(text).length))
  })
})

describe('the table build', () => {
  it('happens once, on the first character beyond ASCII', async () => {
    let built = 0
    class CountingDecoder extends TextDecoder {
      constructor(...args: ConstructorParameters<typeof TextDecoder>) {
        super(...args)
        built++
      }
    }
    // Earlier tests may have built the table already, so the modules are reset and the counting
    // decoder is in place before the import.
    vi.resetModules()
    vi.stubGlobal('TextDecoder', CountingDecoder)
    try {
      const fresh = await import('./printWidth')
      expect(fresh.printWidth('plain ASCII 123')).toBe(15)
      // ASCII returns its width before the table is asked for, so no decoder exists yet.
      expect(built).toBe(0)
      fresh.printWidth('货品')
      fresh.printWidth('单价')
      expect(built).toBe(1)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
