// Counts as a stall owner says or types them: "12", "3.5", "三", "十二", "一百零五", "两", "三点五",
// "一百二" (colloquial for 120). Worked in hundredths so that no count is ever a float.

const DIGITS: Record<string, number> = {
  零: 0,
  〇: 0,
  一: 1,
  幺: 1,
  二: 2,
  两: 2,
  俩: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
}
const MULTIPLIERS: Record<string, number> = { 十: 10, 百: 100, 千: 1000 }

/** Characters a spoken count can be made of (besides ASCII digits and the decimal point). */
export const NUMERAL_CHARS = '零〇一幺二两俩三四五六七八九十百千万'

function digitOf(ch: string): number | undefined {
  if (ch >= '0' && ch <= '9') return ch.charCodeAt(0) - 48
  return DIGITS[ch]
}

/** A whole number in Chinese numerals or digits; undefined when the text is not one. */
export function parseWholeNumber(text: string): number | undefined {
  if (text === '') return undefined
  if (/^\d+$/.test(text)) return Number(text)
  const chars = [...text]
  // Digits only ("二五", "2五"): read one after the other, as a phone number is.
  if (chars.every((c) => digitOf(c) !== undefined)) {
    return chars.reduce((n, c) => n * 10 + (digitOf(c) ?? 0), 0)
  }
  let total = 0
  let section = 0
  let pending: number | undefined
  let lastMultiplier = 1
  let zeroSeen = false
  for (const ch of chars) {
    const digit = digitOf(ch)
    if (digit !== undefined) {
      if (pending !== undefined) return undefined
      if (digit === 0) {
        zeroSeen = true
        continue
      }
      pending = digit
      continue
    }
    if (ch === '万') {
      total += (section + (pending ?? 0)) * 10000
      section = 0
      pending = undefined
      lastMultiplier = 10000
      zeroSeen = false
      continue
    }
    const multiplier = MULTIPLIERS[ch]
    if (multiplier === undefined) return undefined
    // "十二" starts with 十: one ten.
    section += (pending ?? (multiplier === 10 ? 1 : 0)) * multiplier
    if (pending === undefined && multiplier !== 10) return undefined
    pending = undefined
    lastMultiplier = multiplier
    zeroSeen = false
  }
  if (pending !== undefined) {
    // "一百二" is 120 and "两万五" 25000; "一百零二" is 102.
    section += !zeroSeen && lastMultiplier >= 100 ? (pending * lastMultiplier) / 10 : pending
  }
  return total + section
}

/**
 * A count in hundredths: the whole part in any form above, then optionally "." or "点" and decimal
 * digits (only the first two count, a third rounds half up). Undefined when the text is not a count.
 */
export function parseCount(text: string): number | undefined {
  const match = /^(.*?)(?:[.点](.+))?$/u.exec(text)
  if (!match) return undefined
  const whole = match[1] === '' && match[2] !== undefined ? 0 : parseWholeNumber(match[1] ?? '')
  if (whole === undefined) return undefined
  let fraction = 0
  if (match[2] !== undefined) {
    const digits = [...match[2]].map(digitOf)
    if (digits.some((d) => d === undefined)) return undefined
    const [a = 0, b = 0, c = 0] = digits as number[]
    fraction = a * 10 + b + (c >= 5 ? 1 : 0)
  }
  return whole * 100 + fraction
}

/** Hundredths as the reply's number: 250 → 2.5. */
export function fromHundredths(value: number): number {
  return value / 100
}
