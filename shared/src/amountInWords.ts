import { DecimalMath, type DecimalInput } from './decimal.ts'
import { host } from './host.ts'

export type AmountWordsKind = 'upper' | 'lower'

const MAX_AMOUNT = '999999999999.99'

const NUMERALS: Record<AmountWordsKind, { digits: string; places: readonly string[] }> = {
  upper: { digits: '零壹贰叁肆伍陆柒捌玖', places: ['', '拾', '佰', '仟'] },
  lower: { digits: '零一二三四五六七八九', places: ['', '十', '百', '千'] },
}

/**
 * Three levels are enough: the limit allows 12 integer digits, which make three groups.
 */
const GROUP_LEVELS = ['', '万', '亿']
const DECIMAL_UNITS = ['角', '分']

function splitIntoGroups(integerDigits: string): string[] {
  const groups: string[] = []
  // Cuts from the right, so only the first group can be short: 20300 gives 2 and 0300.
  for (let end = integerDigits.length; end > 0; end -= 4) {
    groups.unshift(integerDigits.slice(Math.max(0, end - 4), end))
  }
  return groups
}

/**
 * An amount in Chinese numerals as written on financial papers, e.g. 1001 → "壹仟零壹元整",
 * 0.5 → "伍角", 10.05 → "壹拾元零伍分". Gives null (no text) above
 * 999999999999.99, and for negative or non-numeric amounts, which have no such form.
 */
export function amountInWords(amount: DecimalInput, kind: AmountWordsKind = 'upper'): string | null {
  if (DecimalMath.isNaN(amount) || DecimalMath.compare(amount, 0) < 0) return null
  if (DecimalMath.compare(amount, MAX_AMOUNT) > 0) {
    host.console.error(`The maxNumber is ${MAX_AMOUNT}. ${String(amount)} is bigger than it!`)
    return null
  }
  const { digits, places } = NUMERALS[kind]
  const [integerDigits, decimals] = DecimalMath.toFixed(amount, 2).split('.')
  const groups = splitIntoGroups(integerDigits)

  let words = ''
  groups.forEach((group, index) => {
    const spelled = [...group]
      .map((digit, position) => {
        const numeral = digits[Number(digit)]
        return digit === '0' ? numeral : numeral + places[group.length - 1 - position]
      })
      .join('')
      .replace(/零+/g, '零')
    if (spelled === '零') return
    words += spelled.replace(/零$/, '') + GROUP_LEVELS[groups.length - 1 - index]
  })

  if (decimals === '00') return (words || digits[0]) + '元整'
  // Below one yuan there is no 元 and no leading 零; a zero 角 between 元 and 分 is written as 零.
  const [jiao, fen] = [...decimals]
  if (words) words += '元'
  if (jiao !== '0') words += digits[Number(jiao)] + DECIMAL_UNITS[0]
  else if (words) words += digits[0]
  if (fen !== '0') words += digits[Number(fen)] + DECIMAL_UNITS[1]
  return words
}
