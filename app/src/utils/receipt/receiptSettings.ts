// The two settings the composer reads: the paper's columns and the bytes of one printer write. The
// caller hands the settings in; nothing here reads app-wide state.

export interface PaperLayout {
  // Half-width columns of one printed line.
  lineWidth: number
  // Width of a column whose spec gives none.
  columnWidth: number
}

export const NARROW_PAPER: PaperLayout = { lineWidth: 48, columnWidth: 16 }
export const WIDE_PAPER: PaperLayout = { lineWidth: 72, columnWidth: 14 }

export const DEFAULT_CHUNK_LIMIT = 125

/** The columns of the paper set: 72 on 112 mm paper, 48 on any other. */
export function paperLayout(settings: { paperSize: unknown }): PaperLayout {
  return String(settings.paperSize) === '112' ? WIDE_PAPER : NARROW_PAPER
}

// Bytes per printer write (`printerMaxSize`); 0 is a real choice (one entry per write), an empty or
// unreadable value falls back to the default.
export function chunkLimit(settings: { printerMaxSize: unknown }): number {
  const value = settings.printerMaxSize
  if (value === null || value === undefined || value === '') return DEFAULT_CHUNK_LIMIT
  const limit = Number(value)
  return Number.isFinite(limit) ? limit : DEFAULT_CHUNK_LIMIT
}
