// The cashier's amount keys (the paid amount and the adjustment): texts in, texts out; the screen
// applies the result and shows a refusal.
export type AmountKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.'

export const TOO_MANY_DECIMALS = '最多输入2位小数'
/** An amount takes at most 9 characters before its decimal point is keyed. */
export const AMOUNT_LENGTH_LIMIT = 9

export interface KeyedAmount {
  value: string
  /** The toast of a refused key. */
  refusal?: string
}

export const AMOUNT_KEYS: readonly AmountKey[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0']

/** The amount after a digit or "."; `replace` empties it first (the first key after opening). */
export function applyAmountKey(value: string, key: AmountKey, replace = false): KeyedAmount {
  let before = replace ? '' : value
  if (before === '0') before = ''
  if (before === '' && key === '.') before = '0'
  if (before.includes('.')) {
    if (key === '.') return { value: before }
    if (before.split('.')[1].length >= 2) return { value: before, refusal: TOO_MANY_DECIMALS }
  } else if (before.length >= AMOUNT_LENGTH_LIMIT) {
    return { value: before }
  }
  return { value: before + key }
}

export function withoutLastCharacter(value: string): string {
  return value.slice(0, -1)
}
