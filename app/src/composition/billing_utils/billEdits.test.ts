/*
 * Exercises the edit operations through the draft they share: a case seeds `billingDraft`, calls
 * an operation and reads the draft back. The first group also checks that the outside view,
 * `billingState`, refuses writes yet shows what the operations stored. As there is one draft for
 * the whole module, `startOver` runs before each case, and several cases count on it leaving no
 * lines and no charge.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  appendBlankLine,
  ensureBlankRows,
  ensurePayType,
  markDraftOf,
  removeLine,
  replaceLine,
  replaceLineAt,
  setAdjustment,
  setCharge,
  settlePaidToReceivable,
} from './billEdits'
import { billingDraft } from './billingDraft'
import { billingState } from './billingState'
import { line, startOver } from './testFixtures'

beforeEach(startOver)

const cabbage = line({ uuid: 'a', goodsName: '白菜', length: '3', price: '2', totalPrice: '6.00' })
const leek = line({ uuid: 'b', goodsName: '韭菜', length: '1', price: '4', totalPrice: '4.00' })

describe('billingState from outside', () => {
  it('refuses a write: the member keeps its value and the bill stays as it was', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    billingDraft.lines = [cabbage]
    // @ts-expect-error a screen may not assign a member of the bill
    billingState.remark = '送到后门'
    ;(billingState.lines as unknown as { push(value: unknown): void }).push(leek)
    billingState.lines[0].price = '9'
    expect(billingState.remark).toBe('')
    expect(billingDraft.lines).toEqual([cabbage])
    warn.mockRestore()
  })

  it('shows what the operations wrote', () => {
    // Mapping over an empty list yields an empty list, so a replace never adds the line it was
    // given; only 白菜 shows up below.
    replaceLine('nobody', leek)
    billingDraft.lines = [cabbage]
    setCharge('5')
    expect(billingState.lines.map((entry) => entry.goodsName)).toEqual(['白菜'])
    expect(billingState.shipAmount).toBe('5')
  })
})

describe('line operations', () => {
  // The third column holds the goods names left after the operation, starting from the single line
  // 白菜 with uuid 'a' at index 0.
  it.each([
    ['replaces the line with that uuid', () => replaceLine('a', leek), ['韭菜']],
    ['leaves the lines when no uuid matches', () => replaceLine('x', leek), ['白菜']],
    ['replaces a row by index', () => replaceLineAt(0, leek), ['韭菜']],
    ['ignores an index past the rows', () => replaceLineAt(3, leek), ['白菜']],
    ['removes the line with that uuid', () => removeLine('a'), []],
    ['appends one empty row', () => appendBlankLine(), ['白菜', '']],
    ['keeps a table that has rows', () => ensureBlankRows(), ['白菜']],
  ])('%s', (_case, operation, names) => {
    billingDraft.lines = [cabbage]
    operation()
    expect(billingDraft.lines.map((entry) => entry.goodsName)).toEqual(names)
  })

  it('replaces the lines as a whole, so that a watcher of the bill sees one change', () => {
    billingDraft.lines = [cabbage, leek]
    const before = billingDraft.lines
    replaceLineAt(1, cabbage)
    // `map` builds a new list, and the list held from before still reads 白菜, 韭菜, so nothing was
    // changed in place.
    expect(billingDraft.lines).not.toBe(before)
    expect(before.map((entry) => entry.goodsName)).toEqual(['白菜', '韭菜'])
  })

  it('opens an empty delivery table with two empty rows', () => {
    ensureBlankRows()
    expect(billingDraft.lines).toHaveLength(2)
    expect(billingDraft.lines.every((entry) => entry.goodsName === '')).toBe(true)
  })
})

describe('member operations', () => {
  it('an adjustment resets the paid amount to the new receivable', () => {
    billingDraft.lines = [cabbage, leek]
    billingDraft.paid = '1'
    // Goods 6 + 4 = 10, less 3 gives 7; the '1' keyed before is overwritten.
    setAdjustment(3, 'decrease')
    expect([billingDraft.adjustmentAmount, billingDraft.adjustmentDirection, billingDraft.paid]).toEqual([
      3,
      'decrease',
      '7',
    ])
    // The second adjustment takes the place of the first instead of adding up with it: 10 + 2 =
    // 12, not 9.
    setAdjustment('2', 'add')
    expect(billingDraft.paid).toBe('12')
  })

  it('settles the paid amount to goods, charge and adjustment', () => {
    billingDraft.lines = [cabbage]
    setCharge('5')
    // `setCharge` leaves the paid amount alone, so it takes this call to bring it to 6 + 5 = 11.
    settlePaidToReceivable()
    expect(billingDraft.paid).toBe('11')
  })

  it.each([
    ['billing', 'delivery'],
    ['reservation', 'picking'],
    ['changeOrder', 'picking'],
  ] as const)('in %s mode the draft screen becomes %s', (mode, expected) => {
    billingDraft.billingMode = mode
    billingDraft.draftOf = 'picking'
    markDraftOf('delivery')
    expect(billingDraft.draftOf).toBe(expected)
  })

  it.each([
    [null, 2],
    [undefined, 2],
    [Number.NaN, 2],
    [3, 3],
  ])('a pay type of %s becomes %s', (payType, expected) => {
    Object.assign(billingDraft, { payType })
    // `Number(null)` is 0, not NaN, so null needs the operation's own check for it.
    ensurePayType()
    expect(billingDraft.payType).toBe(expected)
  })
})
