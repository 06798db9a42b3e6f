// The delivery table's number pad on one cell: digits and "." with the count and price limits
// (at most 4 integer digits and 2 decimals), backspace and "清空".

export const TOO_MANY_DECIMALS = '最多输入2位小数'

export interface CellState {
  text: string
  /** The next digit or point empties the cell first. */
  replaceOnNextKey: boolean
}

export interface KeyResult extends CellState {
  /** Whether the cell's value changed (the row's total and the modified mark follow). */
  changed: boolean
  toast?: string
}

/** Integer digits a field may hold: 4 for count and price, 9 for any other. */
export function integerLimit(field: string): number {
  return field === 'length' || field === 'price' ? 4 : 9
}

/** A digit ("0"–"9") or "." pressed on the active cell. */
export function pressCharacter(cell: CellState, key: string, field: string): KeyResult {
  let text = cell.text
  let replaceOnNextKey = cell.replaceOnNextKey
  if (replaceOnNextKey) {
    text = ''
    replaceOnNextKey = false
  }
  const before = text
  let changed = before !== cell.text
  if (text === '0') text = ''
  if ((before === '' || before === '0') && key === '.') text = '0'
  const unchanged = (toast?: string): KeyResult => ({
    text: before,
    replaceOnNextKey,
    changed,
    ...(toast ? { toast } : {}),
  })
  if (before.includes('.')) {
    if (key === '.') return unchanged()
    const decimals = `${text}${key}`.split('.')[1] ?? ''
    if (decimals.length > 2) return unchanged(TOO_MANY_DECIMALS)
  }
  const candidate = `${text}${key}`
  const integerPart = candidate.split('.')[0] ?? ''
  if (integerPart.length > integerLimit(field)) return unchanged()
  changed = true
  return { text: candidate, replaceOnNextKey, changed }
}

/** Backspace: the last character goes; replace-on-next-key stays as it was. */
export function pressBackspace(cell: CellState): KeyResult {
  return { text: cell.text.slice(0, -1), replaceOnNextKey: cell.replaceOnNextKey, changed: cell.text !== '' }
}

/** "清空": the cell empties and the next key starts afresh. */
export function pressClear(cell: CellState): KeyResult {
  return { text: '', replaceOnNextKey: true, changed: cell.text !== '' }
}
