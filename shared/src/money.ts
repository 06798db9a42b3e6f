import { DecimalMath, type DecimalInput } from './decimal.ts'

/**
 * The one display form of money in the app: two decimals, thousands grouped by commas ("1,234.50").
 * Empty and non-numeric amounts show as "0.00". Screens add their own "￥" or "元".
 */
export function formatMoney(amount: DecimalInput): string {
  const text = DecimalMath.isNaN(amount) ? '0.00' : DecimalMath.toFixed(amount, 2)
  const negative = text.startsWith('-')
  const [integer, decimals] = (negative ? text.slice(1) : text).split('.')
  const grouped = integer.replace(/\B(?=(\d{3})+$)/g, ',')
  return `${negative ? '-' : ''}${grouped}.${decimals}`
}

/**
 * A count (goods sold and the like): a whole number as one ("10", "1,200"), anything else in the money
 * form ("2.50"), so a count never reads like an amount of money.
 */
export function formatCount(count: DecimalInput): string {
  const money = formatMoney(count)
  return money.endsWith('.00') ? money.slice(0, -3) : money
}
