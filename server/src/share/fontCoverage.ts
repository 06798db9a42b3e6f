/*
 * Reads a font file's binary tables to learn which characters it maps and what family it names.
 * drawableText fetches each font's ranges through a cache kept by path and drops characters that
 * none of them cover. Both table readers start from tableOffset, and the offsets it returns count
 * from the start of the file, even inside a collection.
 */
import { readFileSync } from 'node:fs'

// Which characters a font file can draw, from its cmap table. A character no loaded font has would be
// drawn as an empty box; the share pictures leave it out instead.

type Ranges = [number, number][]

function tableOffset(font: Buffer, base: number, tag: string): number | null {
  const count = font.readUInt16BE(base + 4)
  for (let i = 0; i < count; i++) {
    const record = base + 12 + i * 16
    if (font.toString('latin1', record, record + 4) === tag) return font.readUInt32BE(record + 8)
  }
  return null
}

/**
 * Each group is 12 bytes: first code, last code (inclusive) and a glyph number that is not read
 * here. Groups keep the file's order, and covers relies on that order being ascending.
 */
function format12(font: Buffer, at: number): Ranges {
  const groups = font.readUInt32BE(at + 12)
  const ranges: Ranges = []
  for (let i = 0; i < groups; i++) {
    const g = at + 16 + i * 12
    ranges.push([font.readUInt32BE(g), font.readUInt32BE(g + 4)])
  }
  return ranges
}

/**
 * Four parallel arrays follow the header, with two spare bytes after the first. With 2 segments,
 * ends begin at +14, starts at +20, deltas at +24 and range offsets at +28.
 */
function format4(font: Buffer, at: number): Ranges {
  const segments = font.readUInt16BE(at + 6) / 2
  const ends = at + 14
  const starts = ends + segments * 2 + 2
  const deltas = starts + segments * 2
  const rangeOffsets = deltas + segments * 2
  const ranges: Ranges = []
  for (let s = 0; s < segments; s++) {
    const end = font.readUInt16BE(ends + s * 2)
    const start = font.readUInt16BE(starts + s * 2)
    const delta = font.readUInt16BE(deltas + s * 2)
    const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2)
    // 0xffff is left out because it closes the segment list and is not a character.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number
      // The sum wraps at 16 bits: code 65 with delta 65508 gives 65573, which becomes glyph 37.
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff
      else {
        // The offset counts from this segment's own slot in the rangeOffsets array, not from the
        // start of the table.
        const at2 = rangeOffsets + s * 2 + rangeOffset + (c - start) * 2
        const raw = at2 + 1 < font.length ? font.readUInt16BE(at2) : 0
        // A raw 0 means no glyph and must stay 0; adding delta would make it look drawable.
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff
      }
      if (glyph === 0) continue
      const last = ranges.at(-1)
      // Neighbouring codes grow one range: 65, 66, 67 and 70 become [65,67] and [70,70].
      if (last && last[1] === c - 1) last[1] = c
      else ranges.push([c, c])
    }
  }
  return ranges
}

/** The code point ranges a TrueType/OpenType file (the first font of a collection) maps to glyphs. */
export function coveredRanges(font: Buffer): Ranges {
  const base = font.toString('latin1', 0, 4) === 'ttcf' ? font.readUInt32BE(12) : 0
  const cmap = tableOffset(font, base, 'cmap')
  if (cmap === null) return []
  const count = font.readUInt16BE(cmap + 2)
  let best: { at: number; format: number } | null = null
  for (let i = 0; i < count; i++) {
    const record = cmap + 4 + i * 8
    const platform = font.readUInt16BE(record)
    const at = cmap + font.readUInt32BE(record + 4)
    const format = font.readUInt16BE(at)
    if (platform !== 0 && platform !== 3) continue
    // The first format 12 table wins even over a format 4 found earlier, since format 4 holds only
    // 16-bit codes and so misses most emoji.
    if (format === 12 && best?.format !== 12) best = { at, format }
    else if (format === 4 && !best) best = { at, format }
  }
  if (!best) return []
  return best.format === 12 ? format12(font, best.at) : format4(font, best.at)
}

/**
 * Binary search, so ranges must be sorted and must not overlap. With [32,126] and [160,255], code
 * 130 goes right of the first, left of the second, and ends as false.
 */
function covers(ranges: Ranges, code: number): boolean {
  let low = 0
  let high = ranges.length - 1
  while (low <= high) {
    const mid = (low + high) >> 1
    const [start, end] = ranges[mid]!
    if (code < start) high = mid - 1
    else if (code > end) low = mid + 1
    else return true
  }
  return false
}

/**
 * Entries stay for the life of the process, so a font file replaced on disk is not noticed until a
 * restart.
 */
const cache = new Map<string, Ranges>()

function rangesOf(path: string): Ranges {
  let ranges = cache.get(path)
  if (!ranges) {
    ranges = coveredRanges(readFileSync(path))
    cache.set(path, ranges)
  }
  return ranges
}

/** Keeps the characters at least one of the fonts can draw, and spaces. */
export function drawableText(text: string, fontPaths: readonly string[]): string {
  const fonts = fontPaths.map(rangesOf)
  let out = ''
  // Iterating a string this way yields whole code points, so an emoji made of two UTF-16 units is
  // tested once and kept or dropped as one.
  for (const char of text) {
    const code = char.codePointAt(0)!
    if (/\s/.test(char) || fonts.some((ranges) => covers(ranges, code))) out += char
  }
  return out
}

/** The family name a font file gives itself (its typographic family, else its family), or null. */
export function familyName(font: Buffer): string | null {
  const base = font.toString('latin1', 0, 4) === 'ttcf' ? font.readUInt32BE(12) : 0
  const table = tableOffset(font, base, 'name')
  if (table === null) return null
  const count = font.readUInt16BE(table + 2)
  const strings = table + font.readUInt16BE(table + 4)
  const found = new Map<number, string>()
  for (let i = 0; i < count; i++) {
    const r = table + 6 + i * 12
    const platform = font.readUInt16BE(r)
    const nameId = font.readUInt16BE(r + 6)
    if (platform !== 3 || (nameId !== 1 && nameId !== 16) || found.has(nameId)) continue
    const length = font.readUInt16BE(r + 8)
    const at = strings + font.readUInt16BE(r + 10)
    const utf16be = font.subarray(at, at + length)
    // swap16 works in place and subarray shares memory with font, so the bytes are copied first to
    // leave the font's own buffer unchanged.
    found.set(nameId, Buffer.from(utf16be).swap16().toString('utf16le'))
  }
  return found.get(16) ?? found.get(1) ?? null
}

/** The family of a font file on disk (read once per file). */
export function familyOf(path: string): string | null {
  return familyName(readFileSync(path))
}
