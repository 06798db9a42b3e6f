// What the printer screen offers: the paper and copy choices, the copy-name rows and the two tuning
// values of the printer link with their limits.
import { settingDefaults } from '@/utils/userConfig'
import type { SegmentedChoice } from '@/components/segmented-switch/segmentedChoice'

export const paperSizeChoices: readonly SegmentedChoice[] = [
  { value: '80', label: '80mm' },
  { value: '112', label: '112mm' },
]

export const paperNumChoices: readonly SegmentedChoice[] = [
  { value: '1', label: '单张' },
  { value: '2', label: '两张' },
  { value: '3', label: '三张' },
]

export type CopyNameKey = 't1' | 't2' | 't3'

export const copyNameRows: readonly { key: CopyNameKey; label: string }[] = [
  { key: 't1', label: '第一联名称' },
  { key: 't2', label: '第二联名称' },
  { key: 't3', label: '第三联名称' },
]

/** The copy-name rows shown for a number of copies: one per copy printed. */
export function shownCopyNameRows(paperNum: unknown) {
  const copies = Number(paperNum)
  return copyNameRows.slice(0, Number.isInteger(copies) && copies > 0 ? copies : 1)
}

export interface TuningLimit {
  key: 'printerFeed' | 'printerMaxSize'
  min: number
  max: number
  /** The value put back when the entry is refused, and the one recommended. */
  fallback: number
  label: string
  refusal: string
}

// The defaults set the limits: the default interval is the smallest, the default chunk limit the largest.
const feedMin = settingDefaults.printerFeed
const feedMax = 500
const sizeMax = settingDefaults.printerMaxSize

export const feedLimit: TuningLimit = {
  key: 'printerFeed',
  min: feedMin,
  max: feedMax,
  fallback: feedMin,
  label: `打印间隔(${feedMin}-${feedMax}，推荐:${feedMin})`,
  refusal: `打印频率范围应在${feedMin}-${feedMax}`,
}

export const maxSizeLimit: TuningLimit = {
  key: 'printerMaxSize',
  min: 0,
  max: sizeMax,
  fallback: sizeMax,
  label: `MTU最大字符(0-${sizeMax}，推荐:${sizeMax})`,
  refusal: `MTU字符范围应在0-${sizeMax}`,
}

/** The entered value when it is a number within the limit; null for anything else. */
export function acceptedTuning(text: string, limit: TuningLimit): number | null {
  const trimmed = text.trim()
  if (trimmed === '') return null
  const value = Number(trimmed)
  if (!Number.isFinite(value) || value < limit.min || value > limit.max) return null
  return value
}
