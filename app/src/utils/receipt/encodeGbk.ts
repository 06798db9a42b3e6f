import { gbkTable } from '@/platform/gbkTable'

// What the printer gets for a character GBK cannot hold (an emoji, "¥", a lone surrogate, a rare
// character left out of the table): one "?", so the layout's column count stays true.
export const UNENCODABLE_BYTE = 0x3f

// Bytes of one character: 1 for ASCII and for the "?" stand-in, 2 for a GBK pair.
export function gbkByteLength(codePoint: number): number {
  if (codePoint < 0x80 || codePoint > 0xffff) return 1
  return gbkTable().pairOf[codePoint] === 0 ? 1 : 2
}

// The text in GBK, as written to the printer. Characters are taken by code point, so a character
// outside the basic plane becomes a single "?".
export function encodeGbk(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 2)
  let size = 0
  for (const char of text) {
    const codePoint = char.codePointAt(0) ?? UNENCODABLE_BYTE
    if (codePoint < 0x80) {
      out[size++] = codePoint
      continue
    }
    const pair = codePoint > 0xffff ? 0 : gbkTable().pairOf[codePoint]
    if (pair === 0) {
      out[size++] = UNENCODABLE_BYTE
    } else {
      out[size++] = pair >> 8
      out[size++] = pair & 0xff
    }
  }
  return out.slice(0, size)
}
