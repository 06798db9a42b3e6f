/*
 * Pins down the text rules behind the keypad: how one key changes a figure, and how package counts
 * are filtered, padded and summed. The decimal cases go through `typed`, which passes the value
 * and the replace mark from one `applyDecimalKey` call to the next, so they check whole key
 * sequences. The other cases call their function directly. Nothing is mocked and no state is
 * shared, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import {
  applyDecimalKey,
  countedPackages,
  isEmptyOrZero,
  LONG_INTEGER_LIMIT,
  packagesTotal,
  padPackages,
  plainNumberText,
  SHORT_INTEGER_LIMIT,
  TOO_MANY_DECIMALS,
  type DecimalKey,
} from './keyRules'

/** Keys typed one after the other into a value; the replace mark applies to the first key only. */
function typed(start: string, keys: string, replace = false, limit = SHORT_INTEGER_LIMIT) {
  let value = start
  let replaceOnNextKey = replace
  const refusals: string[] = []
  // The cast is for the compiler only: a case must hold nothing but digits and ".", as nothing
  // checks the characters at run time.
  for (const key of keys.split('') as DecimalKey[]) {
    const keyed = applyDecimalKey(value, key, replaceOnNextKey, limit)
    value = keyed.value
    // The rule hands back false on every path, so "48" with the keys "36" becomes "3" and then
    // "36", not "6".
    replaceOnNextKey = keyed.replaceOnNextKey
    // Ignored keys (a second point, a digit over the limit) carry no refusal, so an empty list
    // means no toast is due.
    if (keyed.refusal) refusals.push(keyed.refusal)
  }
  return { value, refusals }
}

describe('decimal key rule', () => {
  // In "005" each key meets a lone "0", which is dropped before the key is joined: "0", "0" again,
  // then "5".
  it.each([
    { name: 'leading zeros go', start: '', keys: '005', value: '5' },
    { name: 'a first "." writes 0.', start: '', keys: '.5', value: '0.5' },
    { name: '"." on a zero keeps the zero', start: '0', keys: '.', value: '0.' },
    { name: 'a digit on a zero replaces it', start: '0', keys: '3', value: '3' },
    { name: 'zeros after the point stay', start: '', keys: '0.05', value: '0.05' },
    { name: 'a second "." is ignored', start: '', keys: '1..2', value: '1.2' },
    { name: 'a trailing point is kept while typing', start: '5', keys: '.', value: '5.' },
    { name: 'a fifth integer digit is ignored', start: '', keys: '12345', value: '1234' },
    { name: 'decimals do not count as integer digits', start: '', keys: '1234.56', value: '1234.56' },
    { name: 'a key appends', start: '12', keys: '7', value: '127' },
  ])('$name: "$start" + $keys → "$value"', ({ start, keys, value }) => {
    expect(typed(start, keys)).toEqual({ value, refusals: [] })
  })

  it.each([
    { limit: SHORT_INTEGER_LIMIT, keys: '99999', value: '9999' },
    { limit: LONG_INTEGER_LIMIT, keys: '1234567890', value: '123456789' },
    { limit: LONG_INTEGER_LIMIT, keys: '123456789.125', value: '123456789.12' },
  ])('limit $limit: $keys → $value', ({ limit, keys, value }) => {
    // Only the value is compared, since the last key of "123456789.125" also brings the decimals
    // refusal.
    expect(typed('', keys, false, limit).value).toBe(value)
  })

  it('refuses a third decimal with its toast and keeps the value', () => {
    // The point writes "0.", two fives make "0.55", and the third would give three decimals, so
    // the text before it is returned.
    expect(typed('', '.555')).toEqual({ value: '0.55', refusals: [TOO_MANY_DECIMALS] })
    expect(typed('1.25', '3')).toEqual({ value: '1.25', refusals: [TOO_MANY_DECIMALS] })
  })

  it.each([
    { name: 'a digit replaces the value', start: '12.5', keys: '7', value: '7' },
    { name: 'a point replaces it with 0.', start: '12.5', keys: '.', value: '0.' },
    { name: 'only the first key replaces', start: '48', keys: '36', value: '36' },
    { name: 'a value with 2 decimals is replaced, not refused', start: '1.25', keys: '3', value: '3' },
  ])('replace on next key: $name', ({ start, keys, value }) => {
    // The old text is dropped before the decimals are counted, so "1.25" no longer stands in the
    // way of the "3".
    expect(typed(start, keys, true).value).toBe(value)
  })
})

describe('package lists', () => {
  const list = (...counts: string[]) => counts.map((packageCount) => ({ packageCount }))

  it.each([
    { name: 'none stays none', given: [], shown: [] },
    { name: 'a single entry is dropped', given: ['5'], shown: [] },
    { name: 'two fill a row of three', given: ['3', '2.5'], shown: ['3', '2.5', '0'] },
    { name: 'a full row stays', given: ['1', '2', '3'], shown: ['1', '2', '3'] },
    { name: 'four fill two rows', given: ['1', '2', '3', '4'], shown: ['1', '2', '3', '4', '0', '0'] },
  ])('padding: $name', ({ given, shown }) => {
    // Zeros are added until the length divides by 3, so four entries become six.
    expect(padPackages(list(...given))).toEqual(list(...shown))
  })

  it('counts only the entries above 0, as plain number texts', () => {
    expect(
      countedPackages([
        { packageCount: 3 },
        { packageCount: '0' },
        { packageCount: '' },
        { packageCount: '2.5' },
        { packageCount: '4.' },
        { packageCount: '02.50' },
      ]),
    ).toEqual(list('3', '2.5', '4', '2.5'))
    // A missing list is read as an empty one.
    expect(countedPackages(null)).toEqual([])
  })

  it.each([
    { counts: ['3', '2.5', '0'], total: '5.5' },
    { counts: ['0.1', '0.2'], total: '0.3' },
    { counts: ['3.', '', '2'], total: '5' },
    { counts: [], total: '0' },
  ])('the quantity of $counts is $total', ({ counts, total }) => {
    // The sum runs through DecimalMath because plain floats would turn 0.1 + 0.2 into
    // 0.30000000000000004; the start value 0 covers the empty list.
    expect(packagesTotal(list(...counts))).toBe(total)
  })
})

describe('texts of figures', () => {
  it.each([
    ['05', '5'],
    ['3.', '3'],
    ['2.50', '2.5'],
    ['', '0'],
    ['abc', '0'],
    [12, '12'],
  ])('plain number text of %j is %j', (given, plain) => {
    expect(plainNumberText(given)).toBe(plain)
  })

  it.each([
    ['', true],
    ['0', true],
    ['0.00', true],
    ['0.', true],
    ['0.01', false],
    ['5', false],
  ])('"%s" is empty or zero: %s', (value, expected) => {
    // The comparison is by number, so "0." and "0.00" count as zero like "0".
    expect(isEmptyOrZero(value)).toBe(expected)
  })
})
