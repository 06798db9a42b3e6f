import { isWidePaper, stallSettings } from '@/utils/userConfig'

// The two settings the composer reads, looked up at each call so a change applies to the next receipt.

export interface PaperLayout {
  // Half-width columns of one printed line.
  lineWidth: number
  // Width of a column whose spec gives none.
  columnWidth: number
}

const NARROW_PAPER: PaperLayout = { lineWidth: 48, columnWidth: 16 }
const WIDE_PAPER: PaperLayout = { lineWidth: 72, columnWidth: 14 }

export const DEFAULT_CHUNK_LIMIT = 125

export function paperLayout(): PaperLayout {
  return isWidePaper() ? WIDE_PAPER : NARROW_PAPER
}

// Bytes per printer write (`printerMaxSize`); 0 is a real choice (one entry per write), an empty or
// unreadable value falls back to the default.
export function chunkLimit(): number {
  const value: unknown = stallSettings.printerMaxSize
  if (value === null || value === undefined || value === '') return DEFAULT_CHUNK_LIMIT
  const limit = Number(value)
  return Number.isFinite(limit) ? limit : DEFAULT_CHUNK_LIMIT
}
