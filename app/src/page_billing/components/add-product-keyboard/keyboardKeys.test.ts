/*
 * Drives the keyboard's operations through the step notation of `runSteps` and checks the one
 * reactive `keyboardState` they all write to. A case opens an item, which decides the visible
 * cells and the active one, then keys, taps or switches, and at last reads back cells, package
 * counts or toasts. Because the state is shared by the whole module, it is closed before every
 * test; otherwise the active cell of one case would leak into the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { good, line, startOver } from '@/composition/billing_utils/testFixtures'
import { toast } from '@/utils/toast'
import type { GoodsLine } from '@/utils/tools'
import { cellText } from './keyboardCells'
import { setGoodsName, setRemark, setUnit } from './keyboardKeys'
import { closeKeyboard, openKeyboard } from './keyboardOpen'
import { activeField, currentCells, keyboardState } from './keyboardState'
import { TOO_MANY_DECIMALS, TOO_MANY_PACKAGES } from './keyRules'
import { runSteps } from './testSteps'

// Vitest hoists this call above the imports, so `keyboardKeys` receives the fake `toast` too.
// Refusals can then be checked as calls, with no pop-up needed.
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const potatoes = good({ id: 1, goodsName: '土豆', unit: '斤', goodsType: '3', price: '2.5' })
const melons = good({ id: 8, goodsName: '西瓜', unit: '件', goodsType: '2', goodsAvgWeight: 12.5, price: 2 })
const plainMelons = good({ id: 9, goodsName: '哈密瓜', unit: '件', goodsType: '2', price: 3 })
/**
 * Both cells are filled, so opening finds nothing to fill and leaves the active cell where it was.
 * After the reset that is index 0, the quantity, which is why the steps for this line start there
 * without a tap.
 */
const filledLine = line({ goodsName: '葱', length: '25', price: '3' })

/** What every visible cell shows, by field. */
function shown(): Record<string, string> {
  const { form, weighbridgeOn } = keyboardState
  // Goes through `cellText` instead of the raw form because with the weighbridge on `form.weight`
  // stays empty and the shown weight is worked out from the readings: 100 gross less 10 tare shows
  // 90.
  return Object.fromEntries(
    currentCells().map((cell) => [cell.field, cellText(form, cell.field, weighbridgeOn)]),
  )
}

/**
 * A function, not a stored list: opening replaces the whole form, so an array captured earlier
 * would belong to the previous one.
 */
const counts = () => keyboardState.form.packageList.map((entry) => entry.packageCount)

beforeEach(() => {
  // Two tests compare the complete toast record or expect it to be empty, so calls from earlier
  // tests must not remain in it.
  vi.clearAllMocks()
  // Puts the active cell back to 0. Opening alone does not do this for an item whose cells are all
  // filled.
  closeKeyboard()
  startOver()
})

describe('keys into the cells', () => {
  it.each<{ name: string; item: Partial<GoodsLine>; steps: string; cells: Record<string, string> }>([
    {
      name: 'the first key replaces the opened 0',
      item: potatoes,
      steps: '3',
      cells: { length: '3', price: '2.5' },
    },
    { name: 'leading zeros go', item: potatoes, steps: '0 0 5', cells: { length: '5', price: '2.5' } },
    {
      name: 'a tapped cell is replaced',
      item: potatoes,
      steps: '1 2 @price 3 . 2',
      cells: { length: '12', price: '3.2' },
    },
    {
      name: 'a point first writes 0.',
      item: potatoes,
      steps: '@price . 5',
      cells: { length: '0', price: '0.5' },
    },
    {
      name: 'quantity takes 4 integer digits',
      item: potatoes,
      steps: '1 2 3 4 5',
      cells: { length: '1234', price: '2.5' },
    },
    {
      name: 'price takes 4 integer digits',
      item: potatoes,
      steps: '@price 9 9 9 9 9',
      cells: { length: '0', price: '9999' },
    },
    {
      name: 'backspace keeps the rest',
      item: filledLine,
      steps: 'back 6',
      cells: { length: '26', price: '3' },
    },
    {
      name: 'backspace on an empty cell',
      item: filledLine,
      steps: 'back back back',
      cells: { length: '', price: '3' },
    },
    {
      name: '清空 empties the cell',
      item: filledLine,
      steps: '@price clear',
      cells: { length: '25', price: '' },
    },
    {
      name: 'after 清空 keys append',
      item: filledLine,
      steps: 'clear 7 8',
      cells: { length: '78', price: '3' },
    },
    {
      name: 'weight takes 9 integer digits',
      item: plainMelons,
      steps: '@weight 1 2 3 4 5 6 7 8 9 0',
      cells: { weight: '123456789', length: '0', price: '3', peel: '' },
    },
    {
      name: 'a count of a good with an average weight weighs it',
      item: melons,
      steps: '@length 4',
      cells: { weight: '50', length: '4', price: '2', peel: '' },
    },
    {
      name: 'the weight follows every change of the count while none was keyed',
      item: melons,
      steps: '@length 4 @length 3 back',
      cells: { weight: '0', length: '', price: '2', peel: '' },
    },
    {
      name: 'a weight keyed first stays when the count is keyed after it',
      item: melons,
      steps: '1 3 0 @length 3',
      cells: { weight: '130', length: '3', price: '2', peel: '' },
    },
    {
      name: 'a keyed weight stays through later changes of the count',
      item: melons,
      steps: '@length 4 @weight 4 8 @length 3 back',
      cells: { weight: '48', length: '', price: '2', peel: '' },
    },
    {
      name: 'an emptied weight cell hands the weight back to the average',
      item: melons,
      steps: '1 3 0 clear @length 2',
      cells: { weight: '25', length: '2', price: '2', peel: '' },
    },
    {
      name: 'backspacing the weight away hands it back too',
      item: melons,
      steps: '4 0 back back @length 2',
      cells: { weight: '25', length: '2', price: '2', peel: '' },
    },
    {
      name: 'a line weighed by hand keeps its weight when its count changes',
      item: { ...melons, length: '3', weight: '130' },
      steps: '@length 4',
      cells: { weight: '130', length: '4', price: '2', peel: '' },
    },
    {
      name: 'a line weighed by its average follows its count',
      item: { ...melons, length: '3', weight: '37.5' },
      steps: '@length 4',
      cells: { weight: '50', length: '4', price: '2', peel: '' },
    },
    {
      name: 'a keyed weight stays while the count does not change',
      item: melons,
      steps: '@length 4 @weight 4 8 @price 2 . 5',
      cells: { weight: '48', length: '4', price: '2.5', peel: '' },
    },
    {
      name: 'a good without average weight keeps the keyed weight',
      item: plainMelons,
      steps: '@weight 4 0 @length 4',
      cells: { weight: '40', length: '4', price: '3', peel: '' },
    },
    {
      name: 'weighbridge readings make the weight',
      item: melons,
      steps: 'bridge:on 1 0 @grossWeight 1 0 0 @length 1 0 @peel 2',
      cells: { tareWeight: '10', grossWeight: '100', weight: '90', length: '10', price: '2', peel: '2' },
    },
    {
      name: 'the computed weight cell takes no tap',
      item: melons,
      steps: 'bridge:on @grossWeight 1 0 @weight 5',
      cells: { tareWeight: '', grossWeight: '105', weight: '105', length: '0', price: '2', peel: '' },
    },
  ])('$name: $steps', ({ item, steps, cells }) => {
    openKeyboard(item)
    runSteps(steps)
    // Compares the whole record, so a cell that should not be visible fails the case just as a
    // wrong figure does.
    expect(shown()).toEqual(cells)
  })

  it('refuses a third decimal with "最多输入2位小数"', () => {
    openKeyboard(potatoes)
    runSteps('@price 1 . 2 3 4')
    expect(shown().price).toBe('1.23')
    // The full call list shows that only the 4 was refused, and with a single toast; the 2 and the
    // 3 went in silently.
    expect(vi.mocked(toast).mock.calls).toEqual([[TOO_MANY_DECIMALS]])
  })

  it('weighbridge on empties the weight, off empties the readings; the first cell becomes active', () => {
    openKeyboard({ ...melons, weight: '30', length: '2' })
    // The tap on the price moves the active cell away from index 0, so the check below proves that
    // the switch itself moved it back.
    runSteps('@price bridge:on')
    expect(keyboardState.form.weight).toBe('')
    expect(activeField()).toBe('tareWeight')
    // The 5 needs no tap, as switching on made the tare cell active. The price is tapped again
    // before switching off for the same reason as above.
    runSteps('5 @grossWeight 6 0 @price bridge:off')
    // Reads the form directly, since the reading cells are no longer among the visible ones once
    // the switch is off.
    expect(keyboardState.form).toMatchObject({ tareWeight: '', grossWeight: '' })
    expect(activeField()).toBe('weight')
  })
})

describe('packages', () => {
  it.each([
    { name: '分装 adds three empty entries', steps: 'split', counts: ['0', '0', '0'], length: '0' },
    { name: 'keys go to the first entry', steps: 'split 3', counts: ['3', '0', '0'], length: '3' },
    {
      name: 'a tapped entry takes the keys',
      steps: 'split 3 pkg:2 2 . 5',
      counts: ['3', '2.5', '0'],
      length: '5.5',
    },
    { name: 'a tapped entry is replaced', steps: 'split 3 pkg:1 7', counts: ['7', '0', '0'], length: '7' },
    {
      name: 'entries take 4 integer digits',
      steps: 'split 1 2 3 4 5',
      counts: ['1234', '0', '0'],
      length: '1234',
    },
    { name: 'backspace edits the entry', steps: 'split 1 2 back', counts: ['1', '0', '0'], length: '1' },
    { name: '清空 empties the entry', steps: 'split 4 pkg:2 5 clear', counts: ['4', '', '0'], length: '4' },
    {
      name: 'more entries keep the counts',
      steps: 'split 4 split',
      counts: ['4', '0', '0', '0', '0', '0'],
      length: '4',
    },
    {
      name: 'the price cell keeps its own keys',
      steps: 'split 4 @price 8',
      counts: ['4', '0', '0'],
      length: '4',
    },
  ])('$name: $steps', ({ steps, counts: expected, length }) => {
    openKeyboard(potatoes)
    runSteps(steps)
    expect(counts()).toEqual(expected)
    expect(keyboardState.form.length).toBe(length)
  })

  it('a tapped entry makes the quantity cell active again', () => {
    openKeyboard(potatoes)
    // `pkg:3` counts from one and selects index 2. If the tap did not also activate the quantity
    // cell, the 6 would end up in the price, which the last check rules out.
    runSteps('split @price pkg:3 6')
    expect(activeField()).toBe('length')
    expect(counts()).toEqual(['0', '0', '6'])
    expect(keyboardState.form.price).toBe('2.5')
  })

  it('stops at 60 entries with "最多添加60个分装输入框"', () => {
    openKeyboard(potatoes)
    // Twenty taps of three entries make exactly 60. The limit is tested before adding, so the
    // twentieth tap, starting from 57, still passes and the next one is refused as a whole.
    runSteps(Array(20).fill('split').join(' '))
    expect(counts()).toHaveLength(60)
    expect(toast).not.toHaveBeenCalled()
    runSteps('split')
    expect(counts()).toHaveLength(60)
    expect(toast).toHaveBeenCalledWith(TOO_MANY_PACKAGES)
  })

  it('refuses a third decimal in an entry', () => {
    openKeyboard(potatoes)
    // Entries have their own replace flag but share the decimal rule of the cells: the second 5 is
    // refused and 1.25 stays.
    runSteps('split 1 . 2 5 5')
    expect(counts()[0]).toBe('1.25')
    expect(toast).toHaveBeenCalledWith(TOO_MANY_DECIMALS)
  })
})

describe('name, unit and remark', () => {
  it('a typed name or a picked unit marks the line as changed and names the cells', () => {
    openKeyboard(potatoes)
    setUnit('袋')
    expect(keyboardState.nameOrUnitChanged).toBe(true)
    // The labels follow at once because `currentCells` builds the cells from the current unit on
    // every call.
    expect(currentCells().map((cell) => cell.label)).toEqual(['数量（袋）', '单价（元/袋）'])
    // Opening again lowers the flag, so the name change below has to raise it by itself.
    openKeyboard(potatoes)
    expect(keyboardState.nameOrUnitChanged).toBe(false)
    setGoodsName('小土豆')
    expect(keyboardState).toMatchObject({ goodsName: '小土豆', nameOrUnitChanged: true })
  })

  it('a remark is kept in the form', () => {
    openKeyboard(potatoes)
    // Unlike the name and the unit, a remark does not touch `nameOrUnitChanged`.
    setRemark('要小的')
    expect(keyboardState.form.remark).toBe('要小的')
  })
})
