// Goods text to bill items: "土豆三斤、西红柿两斤半", "三斤土豆 两斤西红柿", "土豆3斤西红柿2.5斤".
// The text is cut into tokens (goods names, counts with their units, separators, unknown text), then
// each name takes the count next to it. Spoken text also matches names by their sound.
import { fromHundredths, NUMERAL_CHARS, parseCount } from './spokenNumbers.ts'
import { foldedSyllables, foldSyllable, syllablesOf } from './spokenPinyin.ts'

/** A good of the stall as the analysis needs it; only goods on sale are handed in. */
export interface AnalysisGoods {
  id: number
  goodsName: string
  unit: string
  aliases: string[]
}

export interface AnalysedItem<G extends AnalysisGoods> {
  /** The matched good, or null for a name that is not in the catalogue. */
  goods: G | null
  goodsName: string
  /** In 斤 or the spoken unit; null when no count was said. */
  goodsCount: number | null
  unit: string
}

export type AnalysisSource = 'voice' | 'text'

const SEPARATORS = /[、，,；;。！!？?\n\r\t/|]/u
const CONNECTORS = ['还有', '以及', '另外', '然后', '加上', '再来', '和', '跟', '及']
// Words around the goods in speech that are neither names nor counts.
const FILLERS =
  /(给我|我要|还要|要了|来了|再要|那个|这个|一共|总共|老板|麻烦|帮我|左右|大概|大约|差不多|称|拿|来|要|的|了|啊|呀|吧|嗯|呃|哦|噢|共|各|再|加|点儿|儿)/gu
const HALF = '半'
// Money after a number: "两块五", "3元", "五毛"; with what may follow ("钱", "一斤").
const PRICE_AFTER = /^(?:块|元|毛|角)(?:[零〇一二两三四五六七八九\d]|钱|一斤|每斤|一个|一箱)*/u
const LIANG = '两'
const JIN = '斤'
const DEFAULT_UNIT = '斤'
// Longest first, so that "公斤" wins over "斤".
const BUILT_IN_UNITS = ['公斤', '千克', '斤']

interface NameToken<G> {
  kind: 'name'
  text: string
  candidates: G[]
  /** Characters of the input it covers (a name heard by its sound may be written otherwise). */
  length: number
}

/** The syllables of the whole input, one per character, for matching names by sound. */
interface TextSound {
  text: string
  folded: string[]
  exact: string[]
  chinese: boolean[]
}
interface CountToken {
  kind: 'count'
  /** Hundredths. */
  count: number
  unit: string | null
}
/** A price said with the goods ("五块钱", "三元一斤"): not a count, dropped. */
interface PriceToken {
  kind: 'price'
}
interface TextToken {
  kind: 'text'
  text: string
}
interface SeparatorToken {
  kind: 'separator'
}
type Token<G> = NameToken<G> | CountToken | PriceToken | TextToken | SeparatorToken

interface Lexicon<G> {
  /** Names and aliases by their first character, longest first. */
  names: Map<string, { text: string; goods: G[] }[]>
  units: string[]
  /** Names and aliases by their folded syllables, for spoken text. */
  sounds: { syllables: string[]; exact: string[]; text: string; goods: G[] }[]
}

function buildLexicon<G extends AnalysisGoods>(goods: G[], units: string[], source: AnalysisSource) {
  const byText = new Map<string, G[]>()
  for (const g of goods) {
    for (const text of [g.goodsName, ...g.aliases]) {
      const key = text.trim()
      if (!key) continue
      const list = byText.get(key) ?? []
      if (!list.includes(g)) list.push(g)
      byText.set(key, list)
    }
  }
  const names: Lexicon<G>['names'] = new Map()
  for (const [text, list] of byText) {
    const first = [...text][0] ?? ''
    const entries = names.get(first) ?? []
    entries.push({ text, goods: list })
    names.set(first, entries)
  }
  for (const entries of names.values()) entries.sort((a, b) => b.text.length - a.text.length)
  const unitSet = new Set([...BUILT_IN_UNITS, ...units, ...goods.map((g) => g.unit)].filter(Boolean))
  unitSet.delete(LIANG)
  const sounds: Lexicon<G>['sounds'] =
    source === 'voice'
      ? [...byText].map(([text, list]) => ({
          text,
          goods: list,
          syllables: foldedSyllables(text),
          exact: syllablesOf(text),
        }))
      : []
  return { names, units: [...unitSet].sort((a, b) => b.length - a.length), sounds }
}

function normalise(text: string): string {
  // Full-width digits and letters as ASCII; the decimal point of "２．５" too.
  return text
    .replace(/[\uff01-\uff5e]/gu, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/(\d)\s*[.．]\s*(\d)/gu, '$1.$2')
}

function nameAt<G>(lex: Lexicon<G>, text: string, i: number): NameToken<G> | null {
  for (const entry of lex.names.get(text[i] ?? '') ?? []) {
    if (text.startsWith(entry.text, i)) {
      return { kind: 'name', text: entry.text, candidates: entry.goods, length: entry.text.length }
    }
  }
  return null
}

const NUMBER_RUN = new RegExp(
  `^(?:\\d+(?:\\.\\d+)?|[${NUMERAL_CHARS}\\d]+(?:点[零〇一二三四五六七八九\\d]+)?)`,
  'u',
)

/** The numeral run at i, without a 两 that follows another numeral (that 两 is the unit 两). */
function numberRunAt(text: string, i: number): string | null {
  const match = NUMBER_RUN.exec(text.slice(i))
  if (!match) return null
  let run = match[0]
  const liang = run.indexOf(LIANG, 1)
  if (liang > 0) run = run.slice(0, liang)
  // A run that is only 两 at the start of "两斤" is the numeral; "万"/"千" alone is no count.
  return parseCount(run) === undefined ? null : run
}

function unitAt<G>(lex: Lexicon<G>, text: string, i: number): string | null {
  return lex.units.find((u) => text.startsWith(u, i)) ?? null
}

/** A count with its unit at i: "3斤", "两斤半", "一斤二两", "半斤", "斤半", "一个半", "三两". */
function countAt<G>(
  lex: Lexicon<G>,
  text: string,
  i: number,
): { token: CountToken | PriceToken; end: number } | null {
  let j = i
  let count: number | undefined
  const run = numberRunAt(text, j)
  if (run !== null) {
    count = parseCount(run)
    j += run.length
  } else if (text[j] === HALF) {
    count = 50
    j += 1
  }
  let unit: string | null = null
  if (count !== undefined && text[j] === LIANG && run !== null) {
    // "三两": tenths of a 斤.
    return { token: { kind: 'count', count: count / 10, unit: JIN }, end: j + 1 }
  }
  const spokenUnit = unitAt(lex, text, j)
  if (!spokenUnit && count !== undefined && run !== null) {
    const price = PRICE_AFTER.exec(text.slice(j))
    if (price) return { token: { kind: 'price' }, end: j + price[0].length }
  }
  if (spokenUnit) {
    unit = spokenUnit
    j += spokenUnit.length
  }
  if (count === undefined) {
    // "斤半": one and a half.
    if (unit !== null && text[j] === HALF) return { token: { kind: 'count', count: 150, unit }, end: j + 1 }
    return null
  }
  if (unit !== null && text[j] === HALF && count % 100 === 0) {
    count += 50
    j += 1
  } else if (unit === JIN) {
    const tail = numberRunAt(text, j)
    if (tail !== null && text[j + tail.length] === LIANG) {
      count += (parseCount(tail) ?? 0) / 10
      j += tail.length + 1
    }
  }
  return { token: { kind: 'count', count, unit }, end: j }
}

function soundOf(text: string): TextSound | null {
  const exact = syllablesOf(text)
  // One syllable per UTF-16 unit, or the positions would not line up (a rare astral character).
  if (exact.length !== text.length) return null
  return {
    text,
    exact,
    folded: exact.map(foldSyllable),
    chinese: [...text].map((c) => /\p{Script=Han}/u.test(c)),
  }
}

function tokenise<G>(lex: Lexicon<G>, input: string, source: AnalysisSource): Token<G>[] {
  const text = normalise(input)
  const sound = source === 'voice' && lex.sounds.length > 0 ? soundOf(text) : null
  const tokens: Token<G>[] = []
  let pendingText = ''
  const flushText = () => {
    if (pendingText) tokens.push({ kind: 'text', text: pendingText })
    pendingText = ''
  }
  let i = 0
  while (i < text.length) {
    const ch = text[i] ?? ''
    const name = nameAt(lex, text, i) ?? (sound ? soundAt(lex, sound, i) : null)
    if (name) {
      flushText()
      tokens.push(name)
      i += name.length
      continue
    }
    const count = countAt(lex, text, i)
    if (count) {
      flushText()
      tokens.push(count.token)
      i = count.end
      continue
    }
    if (/\s/u.test(ch)) {
      // Spaces part names but do not part a name from its count ("土豆 3斤").
      flushText()
      i += 1
      continue
    }
    if (SEPARATORS.test(ch)) {
      flushText()
      tokens.push({ kind: 'separator' })
      i += 1
      continue
    }
    const connector = CONNECTORS.find((c) => text.startsWith(c, i))
    if (connector) {
      flushText()
      tokens.push({ kind: 'separator' })
      i += connector.length
      continue
    }
    pendingText += ch
    i += 1
  }
  flushText()
  return tokens
}

/**
 * Spoken text: the name whose sound starts at i ("西洪柿" heard for 西红柿), at least two syllables long;
 * the longest wins, then one that sounds exactly alike, then the catalogue's order.
 */
function soundAt<G>(lex: Lexicon<G>, sound: TextSound, i: number): NameToken<G> | null {
  let best: { entry: Lexicon<G>['sounds'][number]; exactHit: boolean } | null = null
  let near: Lexicon<G>['sounds'][number] | null = null
  let nearCount = 0
  for (const entry of lex.sounds) {
    const n = entry.syllables.length
    if (n < 2 || i + n > sound.folded.length) continue
    if (!entry.syllables.every((_, k) => sound.chinese[i + k])) continue
    const misses = entry.syllables.filter((s, k) => sound.folded[i + k] !== s).length
    if (misses === 0) {
      if (best && n < best.entry.syllables.length) continue
      const exactHit = entry.exact.every((s, k) => sound.exact[i + k] === s)
      if (!best || n > best.entry.syllables.length || (exactHit && !best.exactHit)) best = { entry, exactHit }
    } else if (misses === 1 && n >= 3 && nearMiss(entry.syllables, sound, i)) {
      if (!near || n > near.syllables.length) {
        near = entry
        nearCount = 1
      } else if (n === near.syllables.length && entry.text !== near.text) nearCount += 1
    }
  }
  if (best) {
    return {
      kind: 'name',
      text: best.entry.text,
      candidates: best.entry.goods,
      length: best.entry.syllables.length,
    }
  }
  // A long name with one syllable misheard ("胡萝北"), when no other name is as close.
  if (near && nearCount === 1) {
    return { kind: 'name', text: near.text, candidates: near.goods, length: near.syllables.length }
  }
  return null
}

/** The one differing syllable shares its initial or its final, and is no count or unit character. */
function nearMiss(syllables: string[], sound: TextSound, i: number): boolean {
  const k = syllables.findIndex((s, at) => sound.folded[i + at] !== s)
  const heard = sound.folded[i + k] ?? ''
  const meant = syllables[k] ?? ''
  if (NUMERAL_CHARS.includes(sound.text[i + k] ?? '') || sound.text[i + k] === HALF) return false
  const initial = (s: string) => /^(?:[zcs]h?|[bpmfdtnlgkhjqxrwy])?/.exec(s)?.[0] ?? ''
  const sameInitial = initial(heard) !== '' && initial(heard) === initial(meant)
  const sameFinal = heard.slice(initial(heard).length) === meant.slice(initial(meant).length)
  return sameInitial || sameFinal
}

function withoutFillers(text: string): string {
  return text.replace(FILLERS, '')
}

type Element<G> = NameToken<G> | CountToken | { kind: 'unknown'; text: string }

/** Names (known or not) and counts of one clause, in order. */
function elementsOf<G>(tokens: Token<G>[], source: AnalysisSource): Element<G>[] {
  const out: Element<G>[] = []
  for (const token of tokens) {
    if (token.kind === 'separator' || token.kind === 'price') continue
    if (token.kind !== 'text') {
      out.push(token)
      continue
    }
    // Typed text keeps unknown names as they are, but a word that is only filler ("要") is none.
    const typed = token.text.trim()
    const rest = source === 'voice' || withoutFillers(typed) === '' ? withoutFillers(token.text) : typed
    if (/[\p{L}\p{N}]/u.test(rest)) out.push({ kind: 'unknown', text: rest })
  }
  return out
}

function clauses<G>(tokens: Token<G>[]): Token<G>[][] {
  const out: Token<G>[][] = [[]]
  for (const token of tokens) {
    if (token.kind === 'separator') out.push([])
    else out[out.length - 1]?.push(token)
  }
  return out.filter((c) => c.length > 0)
}

/**
 * Pairs each name with a count beside it: after it when the clause starts with a name ("土豆三斤"),
 * before it when the clause starts with a count ("三斤土豆"); a name without a count on its preferred
 * side takes one from the other side if that one is free.
 */
function pair<G>(elements: Element<G>[]): { name: Element<G>; count: CountToken | null }[] {
  const countFirst = elements[0]?.kind === 'count'
  const claimed = new Set<number>()
  const isFreeCount = (k: number) => elements[k]?.kind === 'count' && !claimed.has(k)
  const result: { name: Element<G>; count: CountToken | null }[] = []
  const counts = new Map<number, number>()
  elements.forEach((el, k) => {
    if (el.kind === 'count') return
    const preferred = countFirst ? k - 1 : k + 1
    if (isFreeCount(preferred)) {
      claimed.add(preferred)
      counts.set(k, preferred)
    }
  })
  elements.forEach((el, k) => {
    if (el.kind === 'count' || counts.has(k)) return
    const other = countFirst ? k + 1 : k - 1
    if (isFreeCount(other)) {
      claimed.add(other)
      counts.set(k, other)
    }
  })
  elements.forEach((el, k) => {
    if (el.kind === 'count') return
    const at = counts.get(k)
    result.push({ name: el, count: at === undefined ? null : (elements[at] as CountToken) })
  })
  return result
}

/** Of goods sharing a name, the one with the spoken unit; else the first (the catalogue's order). */
function chooseGoods<G extends AnalysisGoods>(candidates: G[], unit: string | null): G | null {
  return (unit && candidates.find((g) => g.unit === unit)) || candidates[0] || null
}

/**
 * The items of a goods text against the stall's goods on sale (`goods` in the catalogue's order) and the
 * stall's unit dictionary. Typed text ("text") matches names and aliases exactly; spoken text ("voice")
 * also by their sound.
 */
export function analyseGoodsText<G extends AnalysisGoods>(
  input: string,
  goods: G[],
  units: string[],
  source: AnalysisSource,
): AnalysedItem<G>[] {
  const lex = buildLexicon(goods, units, source)
  const items: AnalysedItem<G>[] = []
  for (const clause of clauses(tokenise(lex, input, source))) {
    const elements = elementsOf(clause, source)
    const last = items[items.length - 1]
    // "土豆，三斤": a clause of a count alone belongs to the name before it.
    if (elements.length === 1 && elements[0]?.kind === 'count' && last && last.goodsCount === null) {
      last.goodsCount = fromHundredths(elements[0].count)
      if (elements[0].unit) last.unit = elements[0].unit
      continue
    }
    for (const { name, count } of pair(elements)) {
      const unit = count?.unit ?? null
      if (name.kind === 'name') {
        const chosen = chooseGoods(name.candidates, unit)
        items.push({
          goods: chosen,
          goodsName: chosen?.goodsName ?? name.text,
          goodsCount: count ? fromHundredths(count.count) : null,
          unit: unit ?? chosen?.unit ?? DEFAULT_UNIT,
        })
      } else if (name.kind === 'unknown' && (count || [...name.text].length >= 2)) {
        items.push({
          goods: null,
          goodsName: name.text,
          goodsCount: count ? fromHundredths(count.count) : null,
          unit: unit ?? DEFAULT_UNIT,
        })
      }
    }
  }
  return items
}
