/*
 * Runs dropChange and moved on plain arrays, with five categories sorted 50 down to 10 as the
 * common start. The first gives the id and order value to send, the second the row order left on
 * screen.
 */
import { describe, expect, it } from 'vitest'
import { dropChange, moved } from './categoryDragOrder'

// Five categories as the list shows them, largest sort first.
const five = [
  { id: 1, sort: 50 },
  { id: 2, sort: 40 },
  { id: 3, sort: 30 },
  { id: 4, sort: 20 },
  { id: 5, sort: 10 },
]

describe('a finished drag of the category list', () => {
  it.each([
    { name: 'the third to the top', from: 2, to: 0, change: { id: 3, idx: -1 } },
    { name: 'the first down to slot 3: that slot’s sort', from: 0, to: 2, change: { id: 1, idx: 30 } },
    { name: 'the fifth up to slot 2: that slot’s sort plus one', from: 4, to: 1, change: { id: 5, idx: 41 } },
    { name: 'the last to the top', from: 4, to: 0, change: { id: 5, idx: -1 } },
    { name: 'the first to the bottom', from: 0, to: 4, change: { id: 1, idx: 10 } },
    { name: 'back to its own slot: nothing', from: 3, to: 3, change: null },
    { name: 'no drop slot: nothing', from: 1, to: -1, change: null },
  ])('$name', ({ from, to, change }) => {
    // From slot 4 to slot 1 the target's sort is 40, so the moved category gets 41 and lands
    // between 40 and 50.
    expect(dropChange(five, from, to)).toEqual(change)
  })

  it('sorts that came as texts are read as numbers', () => {
    const list = [
      { id: 1, sort: '20' as unknown as number },
      { id: 2, sort: '10' as unknown as number },
    ]
    // The strict comparison with the number 10 fails if the text '10' is passed through
    // unconverted.
    expect(dropChange(list, 1, 0)).toEqual({ id: 2, idx: -1 })
    expect(dropChange(list, 0, 1)).toEqual({ id: 1, idx: 10 })
  })

  it('the rows as the drop leaves them', () => {
    // The target index counts after the entry is taken out: without category 1 the rest is 2, 3,
    // 4, 5, and index 2 puts it behind 3.
    expect(moved(five, 4, 1).map((c) => c.id)).toEqual([1, 5, 2, 3, 4])
    expect(moved(five, 0, 2).map((c) => c.id)).toEqual([2, 3, 1, 4, 5])
  })
})
