/*
 * Checks how a receipt's print queue fills with entries and how `execute` groups those entries
 * into write chunks and empties the queue. Paper and chunk limit come from the shared
 * `stallSettings`, so a test changes them before it builds, and the reset after each test keeps
 * one case's values out of the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { stallSettings } from '@/utils/userConfig'
import { ReceiptBuilder } from './testComposer'

afterEach(() => {
  Object.assign(stallSettings, { paperSize: '80', printerMaxSize: 125 })
})

describe('ReceiptBuilder queue', () => {
  it('prints entries, joins to the last one and chains', () => {
    const builder = new ReceiptBuilder().print('a').print('b').join('c').join('d')
    expect(builder.printQueue).toEqual(['a', 'bcd'])
  })

  it('keeps a text joined to an empty queue', () => {
    expect(new ReceiptBuilder().join('x').print('y').printQueue).toEqual(['x', 'y'])
  })

  it('queues one entry per wrapped line and consumes the column texts', () => {
    const columns = [{ text: '哈密瓜哈密瓜哈密瓜' }, { text: 12, maxLen: 4, padStart: true }]
    const builder = new ReceiptBuilder()
      .print('head')
      .printColumns(columns)
      .printColumns([{ text: 0 }])
    // The 18-column name fills its 16 columns and wraps, so both lines are 16 + 4 = 20 wide; the
    // row holding only the number 0 adds no entry.
    expect(builder.printQueue).toEqual(['head', '哈密瓜哈密瓜哈密  12\r\n', '瓜                  \r\n'])
    expect(columns.map((column) => column.text)).toEqual(['', ''])
  })

  it('lays out the default column width of the paper', () => {
    Object.assign(stallSettings, { paperSize: '112' })
    expect(new ReceiptBuilder().printColumns([{ text: 'a' }, { text: 'b' }]).printQueue).toEqual([
      `a${' '.repeat(13)}b${' '.repeat(13)}\r\n`,
    ])
  })
})

describe('ReceiptBuilder.execute', () => {
  const entries = (...widths: number[]) => widths.map((width) => 'x'.repeat(width))

  // A chunk stays below the limit, not at it: with 20, 10 + 9 = 19 fits, but one more byte makes
  // 20 and opens the next chunk.
  it.each<[string, number | string | undefined, number[], number[]]>([
    ['the default limit', 125, [60, 60, 10], [120, 10]],
    ['an entry over the limit alone', 125, [130, 10], [130, 10]],
    ['a small limit from the settings', 20, [10, 9, 1, 5], [19, 6]],
    ['limit 0', 0, [1, 2, 3], [1, 2, 3]],
    ['a limit stored as text', '50', [30, 19, 1], [49, 1]],
    ['no limit stored', undefined, [100, 24, 1], [124, 1]],
  ])('splits by %s', (_case, limit, widths, chunkWidths) => {
    Object.assign(stallSettings, { printerMaxSize: limit })
    const builder = new ReceiptBuilder()
    for (const entry of entries(...widths)) builder.print(entry)
    expect(builder.execute().map((chunk) => chunk.length)).toEqual(chunkWidths)
    expect(builder.printQueue).toEqual([])
  })

  it('measures in GBK bytes and never splits an entry', () => {
    // 50 and 12 characters take 100 + 24 = 124 bytes, under 125; "ab" would make 126.
    const builder = new ReceiptBuilder().print('货'.repeat(50)).print('货'.repeat(12)).print('ab')
    expect(builder.execute()).toEqual(['货'.repeat(62), 'ab'])
  })

  it('gives nothing for an empty queue', () => {
    expect(new ReceiptBuilder().execute()).toEqual([])
  })
})
