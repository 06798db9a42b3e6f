import { printWidth } from './printWidth'
import { textForm } from './textForm'

export interface ColumnSpec {
  // Consumed: after each printed line it holds what is still to be printed.
  text?: unknown
  // Column width; absent or 0 means the paper's default column width.
  maxLen?: number
  // Right-align the column (spaces before the text).
  padStart?: boolean
}

const LINE_END = '\r\n'

function hasText(spec: ColumnSpec): boolean {
  return spec.text !== 0 && textForm(spec.text) !== ''
}

// The part of `chars` that goes on this line: at most `width` columns, cut before a "+" where one
// allows it so that package lists such as 10+12+15 break between counts.
function takeWindow(chars: string[], width: number): string[] {
  const window = chars.slice(0, Math.max(0, width + 1))
  while (window.length > 0 && printWidth(window.join('')) > width) {
    const plus = window.lastIndexOf('+')
    const last = window.length - 1
    // A "+" at the window's start would leave nothing to print: cut the piece instead.
    if (plus > 0 && window[last] !== '+' && plus < width) window.length = plus
    else window.length = last
  }
  // A character wider than the whole column still goes out, overflowing it, so the row always ends.
  if (window.length === 0 && chars.length > 0) window.push(chars[0])
  return window
}

// One row of columns, each text wrapped over as many printed lines as it needs; one text per line,
// each ending in CRLF. A row whose columns are all empty (or numeric 0) gives no line.
export function wrapColumns(columns: ColumnSpec[], defaultWidth: number): string[] {
  const lines: string[] = []
  while (columns.some(hasText)) {
    let line = ''
    for (const column of columns) {
      const width = column.maxLen || defaultWidth
      const chars = Array.from(textForm(column.text))
      const window = takeWindow(chars, width)
      const piece = window.join('')
      const padding = ' '.repeat(Math.max(0, width - printWidth(piece)))
      line += column.padStart ? padding + piece : piece + padding
      column.text = chars.slice(window.length).join('')
    }
    lines.push(line + LINE_END)
  }
  return lines
}
