import { pinyin } from 'pinyin-pro'

// Speech recognisers write a goods name with a character of the same or a near sound ("西洪柿" for
// 西红柿, "土逗" for 土豆). Names are compared by their syllables, toneless, with the sounds that
// market speech and recognisers mix up folded together.

/** Toneless syllables of a text, one per character (non-Chinese characters as they are, lower-case). */
export function syllablesOf(text: string): string[] {
  return pinyin(text, { toneType: 'none', type: 'array', v: true }).map((s) => s.toLowerCase())
}

/** zh/z, ch/c, sh/s, n/l, r/l, f/h and the -ng/-n finals are heard alike. */
export function foldSyllable(syllable: string): string {
  return syllable
    .replace(/^([zcs])h/, '$1')
    .replace(/^[nr]/, 'l')
    .replace(/^f/, 'h')
    .replace(/ng$/, 'n')
}

export function foldedSyllables(text: string): string[] {
  return syllablesOf(text).map(foldSyllable)
}
