/*
 * Plays key presses against the number pad's functions, which take a cell state and return the
 * next one. Digits and points go through a small helper that chains the presses and gathers the
 * toasts. Backspace and clear are called directly, because what matters there is the replace flag
 * they leave for the next key.
 */
import { describe, expect, it } from 'vitest'
import { pressBackspace, pressCharacter, pressClear, type CellState } from './deliveryKeys'

function typed(start: string, keys: string, field = 'price', replace = false) {
  let cell: CellState = { text: start, replaceOnNextKey: replace }
  const toasts: string[] = []
  for (const key of keys) {
    const result = pressCharacter(cell, key, field)
    if (result.toast) toasts.push(result.toast)
    // The result becomes the next cell, so a replace flag used up by the first key no longer
    // affects the second.
    cell = result
  }
  return { text: cell.text, toasts }
}

describe('the delivery number pad', () => {
  it.each([
    ['"0" then "5" in an empty cell', '', '05', '5', []],
    ['"." in an empty cell', '', '.', '0.', []],
    ['"5", "." and "5"', '', '5.5', '5.5', []],
    ['a third decimal', '1.25', '3', '1.25', ['最多输入2位小数']],
    ['a fifth integer digit', '9999', '9', '9999', []],
    ['a second point', '1.2', '.', '1.2', []],
    ['a point after "0"', '0', '.', '0.', []],
    ['up to 9999.99', '', '9999.99', '9999.99', []],
  ])('%s', (_case, start, keys, text, toasts) => {
    // A lone "0" gives way to the next digit, so "05" ends as "5". A third decimal is refused with
    // a toast, a fifth integer digit silently.
    expect(typed(start, keys)).toEqual({ text, toasts })
  })

  it('allows 9 integer digits in other fields', () => {
    expect(typed('', '1234567890', 'goodsName').text).toBe('123456789')
  })

  it('replaces a selected value on the first key, then appends', () => {
    expect(typed('12.5', '8', 'price', true).text).toBe('8')
    expect(typed('12.5', '88', 'price', true).text).toBe('88')
  })

  it('backspace keeps replace-on-next-key: backspace then a digit replaces the whole value', () => {
    const afterBack = pressBackspace({ text: '12.5', replaceOnNextKey: true })
    expect(afterBack).toMatchObject({ text: '12.', replaceOnNextKey: true })
    // The flag outlives the backspace, so "7" replaces "12." instead of making "12.7".
    expect(pressCharacter(afterBack, '7', 'price').text).toBe('7')
  })

  it('"清空" empties the cell and the next key starts afresh', () => {
    expect(pressClear({ text: '3.5', replaceOnNextKey: false })).toMatchObject({
      text: '',
      replaceOnNextKey: true,
    })
  })
})
