/*
 * Checks the layout of the statement card without drawing it. A fixed width per character replaces
 * the canvas, so positions can be worked out by hand, and the text items are picked from the
 * layout in their drawing order.
 */
import { describe, expect, it } from 'vitest'
import type { LayoutText } from '@/platform/layoutRenderer'
import { CARD_HEIGHT, CARD_WIDTH, statementCardLayout } from './statementCard'

// A stand-in for the canvas: every character 0.6 of the size wide.
const measure = (text: string, size: number) => text.length * size * 0.6

function texts(amount: string | number, count: number) {
  const card = statementCardLayout({ amount, count }, 375, measure)
  return { card, items: card.layout.items.filter((item): item is LayoutText => item.kind === 'text') }
}

describe('statement card', () => {
  it('draws 500 × 400 units at twice the pixels of a unit (750 units to the screen)', () => {
    const { card } = texts(1, 1)
    expect([card.layout.width, card.layout.height]).toEqual([CARD_WIDTH, CARD_HEIGHT])
    // The scale is the screen width over 750, times 2: 375 gives exactly 1 and 390 gives 1.04.
    expect(card.layout.scale).toBe(1)
    expect(statementCardLayout({ amount: 1, count: 1 }, 390, measure).layout.scale).toBeCloseTo(1.04)
  })

  it('shows the amount in the money format, 元, the count and 查看详情', () => {
    const { card, items } = texts('30.75', 3)
    expect(items.map((item) => item.text)).toEqual(['30.75', '元', '共 3 单', '查看详情'])
    expect(card.text).toBe('30.75元 共 3 单 查看详情')
    expect(texts(1234567.5, 12).items[0]!.text).toBe('1,234,567.50')
  })

  it('keeps a long amount on one line at most 400 units wide, 元 right after it', () => {
    const short = texts('5', 1).items
    // '5' is formatted as '5.00', 4 characters of 42 units each, so the amount is 168 wide and 元
    // starts at 15 + 168 + 6 = 189.
    expect(short[1]!.x).toBe(15 + measure('5.00', 70) + 6)
    // '123,456,789.99' has 14 characters and would measure 588, so the width is capped at 400 and
    // 元 starts at 421.
    const long = texts('123456789.99', 1).items
    expect(long[0]!.maxWidth).toBe(400)
    expect(long[1]!.x).toBe(15 + 400 + 6)
  })
})
