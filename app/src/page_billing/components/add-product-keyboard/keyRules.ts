// What each key of the entry keyboard does to the text of a cell or a package entry, and the sums the
// packages drive. Pure texts in, texts out: the keyboard state applies the results and shows refusals.
// The delivery cart's cells key their figures by the same decimal rule, with their own limits.
import { DecimalMath, type DecimalInput, type NumericText, type PackageEntry } from '@/utils/tools'

export type DigitKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9'
export type DecimalKey = DigitKey | '.'
export type KeypadKey = DecimalKey | 'backspace' | 'clear' | 'confirm'

export const TOO_MANY_DECIMALS = '最多输入2位小数'
export const TOO_MANY_PACKAGES = '最多添加60个分装输入框'
export const MAX_PACKAGES = 60
/** Integer digits of a quantity or price cell and of a package count; every other cell takes 9. */
export const SHORT_INTEGER_LIMIT = 4
export const LONG_INTEGER_LIMIT = 9

export interface KeyedText {
  value: string
  replaceOnNextKey: boolean
  /** The toast of a refused key. */
  refusal?: string
}

export function isDecimalKey(key: KeypadKey): key is DecimalKey {
  return key === '.' || (key.length === 1 && key >= '0' && key <= '9')
}

/** A digit or "." keyed into `value`: the text after the key, as the decimal key rule gives it. */
export function applyDecimalKey(
  value: string,
  key: DecimalKey,
  replaceOnNextKey: boolean,
  integerLimit: number,
): KeyedText {
  let before = replaceOnNextKey ? '' : value
  if (before === '0') before = ''
  if (before === '' && key === '.') before = '0'
  const candidate = before + key
  if (before.includes('.')) {
    if (key === '.') return { value: before, replaceOnNextKey: false }
    if (candidate.split('.')[1].length > 2) {
      return { value: before, replaceOnNextKey: false, refusal: TOO_MANY_DECIMALS }
    }
  }
  if (candidate.split('.')[0].length > integerLimit) return { value: before, replaceOnNextKey: false }
  return { value: candidate, replaceOnNextKey: false }
}

export function withoutLastCharacter(value: string): string {
  return value.slice(0, -1)
}

/** A figure of a good or line as the keyboard holds it: text, '' when absent. */
export function numberText(value: NumericText | undefined): string {
  return value === null || value === undefined ? '' : String(value)
}

export function isEmptyOrZero(value: string): boolean {
  return value === '' || DecimalMath.compare(value, 0) === 0
}

/** A keyed figure as a plain number text: "05" gives "5", "3." gives "3", "2.50" gives "2.5". */
export function plainNumberText(value: DecimalInput): string {
  if (DecimalMath.isNaN(value)) return '0'
  return String(DecimalMath.toNumber(value))
}

export interface KeyedPackage {
  packageCount: string
}

/** The entries whose count is above 0, as plain number texts ("3." is kept as "3"). */
export function countedPackages(list: readonly PackageEntry[] | null | undefined): KeyedPackage[] {
  return (list ?? [])
    .filter((entry) => DecimalMath.compare(entry.packageCount, 0) > 0)
    .map((entry) => ({ packageCount: plainNumberText(entry.packageCount) }))
}

/** The list as it is shown: fewer than 2 entries make none; else "0" entries fill the last row of 3. */
export function padPackages(list: readonly KeyedPackage[]): KeyedPackage[] {
  if (list.length < 2) return []
  const padded = list.map((entry) => ({ ...entry }))
  while (padded.length % 3 !== 0) padded.push({ packageCount: '0' })
  return padded
}

/** The sum of the counts (exact), as text: the quantity the packages drive. */
export function packagesTotal(list: readonly KeyedPackage[]): string {
  return plainNumberText(
    list.reduce((total, entry) => DecimalMath.add(total, entry.packageCount), DecimalMath.add(0, 0)),
  )
}
