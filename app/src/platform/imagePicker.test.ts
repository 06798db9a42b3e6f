/*
 * Checks compressedSize at its default limit of 1920: the longest side shrinks to it, smaller
 * pictures keep their size, and 10000 × 3 scales by 0.192 to a height of 0.576, rounded to 1.
 */
import { describe, expect, it } from 'vitest'
import { compressedSize } from './imagePicker'

describe('compressed picture size', () => {
  it.each([
    [4032, 3024, 1920, 1440],
    [3024, 4032, 1440, 1920],
    [1920, 1080, 1920, 1080],
    [800, 600, 800, 600],
    [10000, 3, 1920, 1],
  ])('%i × %i is drawn at %i × %i', (width, height, w, h) => {
    expect(compressedSize(width, height)).toEqual({ width: w, height: h })
  })
})
