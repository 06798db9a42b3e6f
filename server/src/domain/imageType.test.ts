/*
 * Checks that imageTypeOf tells pictures by their leading bytes, and answers null for near misses
 * such as a cut-off signature or a RIFF file that is not WebP.
 */
import { describe, expect, it } from 'vitest'
import { imageTypeOf } from './imageType.ts'

/**
 * Strings become one byte per character and arrays raw bytes, so a signature can mix both.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))

describe('picture type by content', () => {
  it.each([
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF')],
    ['png', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0])],
    ['gif', bytes('GIF89a', [1, 0])],
    ['gif', bytes('GIF87a')],
    ['webp', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 ')],
    [null, bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ')],
    [null, bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    [null, bytes([0x89], 'PNG')],
    [null, bytes([0xff, 0xd8])],
    [null, Buffer.alloc(0)],
  ])('%s for %j', (type, data) => {
    expect(imageTypeOf(data)).toBe(type)
  })
})
