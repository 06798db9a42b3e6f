/*
 * Checks how queue entries are grouped into write chunks, using runs of one letter whose length is
 * their width.
 */
import { describe, expect, it } from 'vitest'
import { splitChunks } from './splitChunks'

const ofWidth = (width: number, char = 'a') => char.repeat(width)

describe('splitChunks', () => {
  // 60 and 60 make 120 and share a chunk, but 100 and 25 reach 125 and are separated. Thirty "货品"
  // take 120 bytes, so "abcd" still fits at 124.
  it.each<[string, string[], number, string[]]>([
    ['60, 60, 10 under 125', [ofWidth(60), ofWidth(60), ofWidth(10)], 125, [ofWidth(120), ofWidth(10)]],
    ['an entry over the limit stays whole', [ofWidth(130), ofWidth(10)], 125, [ofWidth(130), ofWidth(10)]],
    [
      'a chunk stays below the limit, never at it',
      [ofWidth(100), ofWidth(25)],
      125,
      [ofWidth(100), ofWidth(25)],
    ],
    ['limit 0 sends each entry alone', ['ab', 'c', 'de'], 0, ['ab', 'c', 'de']],
    ['widths in GBK bytes', ['货品'.repeat(30), 'abcd', 'c'], 125, ['货品'.repeat(30) + 'abcd', 'c']],
    ['no entries, no chunks', [], 125, []],
  ])('%s', (_case, entries, limit, chunks) => {
    expect(splitChunks(entries, limit)).toEqual(chunks)
  })
})
