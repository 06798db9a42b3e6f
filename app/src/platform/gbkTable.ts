// The GBK double-byte table, derived once from the platform's own decoder instead of being shipped.
//
// Node 20 and Chromium decode a few rare pairs differently (Chromium follows the 2022 revision of the
// standard, Node maps them to private-use code points). Those pairs, and every pair that lands in the
// private-use area, are left out, so the encoder gives the same bytes in unit tests and in the browser.
// A character that is left out is printed as "?" like any other character GBK cannot hold.

const FIRST_LEAD = 0x81
const LAST_LEAD = 0xfe
const FIRST_TRAIL = 0x40
const LAST_TRAIL = 0xfe
const UNUSED_TRAIL = 0x7f

// Inclusive ranges of pairs (lead << 8 | trail) on which the two platforms disagree.
const DISPUTED_PAIRS: ReadonlyArray<readonly [number, number]> = [
  [0xa2e3, 0xa2e3],
  [0xa3a0, 0xa3a0],
  [0xa6d9, 0xa6f3],
  [0xa8bc, 0xa8bc],
  [0xa8bf, 0xa8bf],
  [0xa989, 0xa995],
  [0xfe50, 0xfea0],
]

export interface GbkTable {
  // BMP code point → pair (lead << 8 | trail); 0 where GBK has no pair for it.
  readonly pairOf: Uint16Array
  // pair → BMP code point; 0 where the pair is not used.
  readonly charOf: Uint16Array
}

let table: GbkTable | undefined

function isDisputed(pair: number): boolean {
  return DISPUTED_PAIRS.some(([from, to]) => pair >= from && pair <= to)
}

function isPrivateUse(codePoint: number): boolean {
  return codePoint >= 0xe000 && codePoint <= 0xf8ff
}

function buildTable(): GbkTable {
  const decoder = new TextDecoder('gbk')
  const pairOf = new Uint16Array(0x10000)
  const charOf = new Uint16Array(0x10000)
  const bytes = new Uint8Array(2)
  for (let lead = FIRST_LEAD; lead <= LAST_LEAD; lead++) {
    for (let trail = FIRST_TRAIL; trail <= LAST_TRAIL; trail++) {
      if (trail === UNUSED_TRAIL) continue
      const pair = (lead << 8) | trail
      if (isDisputed(pair)) continue
      bytes[0] = lead
      bytes[1] = trail
      const text = decoder.decode(bytes)
      if (text.length !== 1) continue
      const codePoint = text.charCodeAt(0)
      if (codePoint < 0x80 || codePoint === 0xfffd || isPrivateUse(codePoint)) continue
      // The first pair wins, as in the platform's own encoder.
      if (pairOf[codePoint] === 0) pairOf[codePoint] = pair
      charOf[pair] = codePoint
    }
  }
  return { pairOf, charOf }
}

// Built on first use (~20 ms), so texts that are pure ASCII never pay for it.
export function gbkTable(): GbkTable {
  table ??= buildTable()
  return table
}
