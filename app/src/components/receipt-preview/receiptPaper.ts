// The printed lines of a receipt as a thermal printer lays them on paper: each character in its cells
// (a half-width column per GBK byte, times the width factor of its size), lines wrapped at the paper's
// column count, and one piece of paper per cut.
import { printWidth, type PrintAlign, type PrintedLine } from '@/utils/receipt'

/** One character, or a run of spaces, on a printed row. */
export interface PaperCell {
  /** The character; a run of spaces is one cell with `text` '' spanning its columns. */
  text: string
  columns: number
  bold: boolean
  scaleX: number
  scaleY: number
}

export interface PaperRow {
  align: PrintAlign
  cells: PaperCell[]
  /** Paper feed of the row in printer dots (12 dots to a column). */
  height: number
}

/** Printer dots in one half-width column; a character is twice as high as a column is wide. */
export const DOTS_PER_COLUMN = 12
const CHARACTER_HEIGHT = 24
// The feed a printer uses before any line spacing command (ESC 2).
const DEFAULT_LINE_SPACING = 30

/** Width and height factors of a character size code (GS !): bits 4-6 and bits 0-2, plus one. */
export function sizeFactors(size: number): { scaleX: number; scaleY: number } {
  return { scaleX: ((size >> 4) & 7) + 1, scaleY: (size & 7) + 1 }
}

function feedOf(line: PrintedLine, cells: readonly PaperCell[]): number {
  const spacing = line.lineSpacing ?? DEFAULT_LINE_SPACING
  const tallest = cells.reduce((most, cell) => Math.max(most, cell.scaleY), 0)
  // A row of characters taller than the line spacing feeds their height instead.
  return Math.max(spacing, tallest * CHARACTER_HEIGHT)
}

// Neighbouring spaces become one cell: receipts are mostly padding.
function mergeSpaces(cells: PaperCell[]): PaperCell[] {
  const merged: PaperCell[] = []
  for (const cell of cells) {
    const last = merged[merged.length - 1]
    const blank = cell.text.trim() === ''
    if (blank && last && last.text === '') last.columns += cell.columns
    else merged.push(blank ? { ...cell, text: '' } : cell)
  }
  return merged
}

function lineCells(line: PrintedLine): PaperCell[] {
  const cells: PaperCell[] = []
  for (const span of line.spans) {
    const { scaleX, scaleY } = sizeFactors(span.size)
    for (const char of span.text) {
      cells.push({ text: char, columns: printWidth(char) * scaleX, bold: span.bold, scaleX, scaleY })
    }
  }
  return cells
}

/** The rows one printed line takes: the printer starts a new row when the next character does not fit. */
export function lineRows(line: PrintedLine, columns: number): PaperRow[] {
  const rows: PaperCell[][] = []
  let row: PaperCell[] = []
  let used = 0
  for (const cell of lineCells(line)) {
    if (used + cell.columns > columns && row.length > 0) {
      rows.push(row)
      row = []
      used = 0
    }
    row.push(cell)
    used += cell.columns
  }
  rows.push(row)
  return rows.map((cells) => ({ align: line.align, cells: mergeSpaces(cells), height: feedOf(line, cells) }))
}

const printsSomething = (line: PrintedLine) => line.text.trim() !== ''

/**
 * The pieces of paper a print makes: the lines up to each cut, then what was printed after the last
 * one. Blank feed with no character on it (the line end after the last cut) makes no paper of its own.
 */
export function receiptPapers(lines: readonly PrintedLine[], cuts: readonly number[], columns: number) {
  const papers: PaperRow[][] = []
  let start = 0
  for (const end of [...cuts, lines.length]) {
    const piece = lines.slice(start, Math.max(start, end))
    if (piece.some(printsSomething)) papers.push(piece.flatMap((line) => lineRows(line, columns)))
    start = Math.max(start, end)
  }
  return papers
}
