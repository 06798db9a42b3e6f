/*
 * Checks which cells a goods type shows, in which order, what the weight cell reads and how many
 * integer digits a cell takes. The functions get plain arguments, so no keyboard is opened;
 * `blankForm` only supplies a full set of figures to override.
 */
import { describe, expect, it } from 'vitest'
import { blankForm } from './keyboardState'
import { cellText, integerLimitOf, visibleCells } from './keyboardCells'

describe('visible cells', () => {
  it.each([
    { type: '1', on: false, unit: '箱', cells: ['数量（箱）', '单价（元/箱）'] },
    { type: '3', on: false, unit: '斤', cells: ['数量（斤）', '单价（元/斤）'] },
    {
      type: '2',
      on: false,
      unit: '件',
      cells: ['重量（斤）', '数量（件）', '单价（元/斤）', '去皮（斤/件）'],
    },
    {
      type: '2',
      on: true,
      unit: '件',
      cells: ['皮重（斤）', '毛重（斤）', '重量（斤）', '数量（件）', '单价（元/斤）', '去皮（斤/件）'],
    },
  ] as const)('type $type, weighbridge $on: $cells', ({ type, on, unit, cells }) => {
    expect(visibleCells(type, on, unit).map((cell) => cell.label)).toEqual(cells)
  })

  it('keys the weight only with the weighbridge off', () => {
    const weight = (on: boolean) => visibleCells('2', on, '件').find((cell) => cell.field === 'weight')
    expect(weight(false)?.editable).toBe(true)
    // The weight is computed while the weighbridge is on, so a keyed one would never be shown.
    expect(weight(true)?.editable).toBe(false)
  })

  it('shows gross − tare in the weight cell with the weighbridge on', () => {
    const figures = { ...blankForm(), weight: '50', grossWeight: '100.5', tareWeight: '10' }
    expect(cellText(figures, 'weight', true)).toBe('90.5')
    expect(cellText(figures, 'weight', false)).toBe('50')
    // An empty gross reading counts as 0, so 0 − 10 is shown as a negative weight rather than
    // hidden.
    expect(cellText({ ...figures, grossWeight: '' }, 'weight', true)).toBe('-10')
  })

  it.each([
    ['length', 4],
    ['price', 4],
    ['weight', 9],
    ['grossWeight', 9],
    ['tareWeight', 9],
    ['peel', 9],
  ] as const)('%s takes %i integer digits', (field, limit) => {
    expect(integerLimitOf(field)).toBe(limit)
  })
})
