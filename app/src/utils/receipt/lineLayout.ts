import { printWidth } from './printWidth'
import type { PaperLayout } from './receiptSettings'
import { textForm } from './textForm'

type LayoutText = string | number | null | undefined

// Marker of a text cut to fit its column.
const CUT_MARK = '..'

function firstChar(fill: string): string {
  return Array.from(fill)[0] ?? ''
}

// The text centred on a line, the first character of `fill` on both sides; an odd gap gives the left
// side the extra character. A text as wide as the line or wider comes back unchanged.
function centerLine(paper: PaperLayout, text: LayoutText, fill = '-', divisor = 1): string {
  const body = textForm(text)
  const width = Math.floor(paper.lineWidth / divisor)
  const gap = width - printWidth(body)
  if (gap <= 0) return body
  const left = Math.ceil(gap / 2)
  const char = firstChar(fill)
  return char.repeat(left) + body + char.repeat(gap - left)
}

function fit(text: LayoutText, width: number, padStart: boolean): string {
  let body = textForm(text)
  let bodyWidth = printWidth(body)
  if (bodyWidth > width) {
    // A column narrower than the marker gets as much of the marker as fits.
    const mark = CUT_MARK.slice(0, Math.max(0, Math.min(CUT_MARK.length, width)))
    const chars = Array.from(body)
    while (chars.length > 0 && bodyWidth > width - mark.length) bodyWidth -= printWidth(chars.pop())
    body = chars.join('') + mark
    bodyWidth += mark.length
  }
  const padding = ' '.repeat(Math.max(0, width - bodyWidth))
  return padStart ? padding + body : body + padding
}

// The text at the left of exactly `width` columns: padded with spaces, or cut and marked with "..".
function fitColumn(paper: PaperLayout, text: LayoutText, width = paper.columnWidth): string {
  return fit(text, width, false)
}

// The same with the text at the right.
function fitColumnRight(paper: PaperLayout, text: LayoutText, width = paper.columnWidth): string {
  return fit(text, width, true)
}

// The two texts with fill between them so that the right one ends exactly at a line end; when they
// do not fit on one line, the right text ends flush right on the next printed line.
function spreadLine(
  paper: PaperLayout,
  left: LayoutText,
  right: LayoutText,
  fill = ' ',
  divisor = 1,
): string {
  const leftText = textForm(left)
  const rightText = textForm(right)
  const width = Math.floor(paper.lineWidth / divisor)
  const count = width - ((printWidth(leftText) + printWidth(rightText)) % width)
  return leftText + firstChar(fill).repeat(count) + rightText
}

export interface LineLayout {
  centerLine(text: LayoutText, fill?: string, divisor?: number): string
  fitColumn(text: LayoutText, width?: number): string
  fitColumnRight(text: LayoutText, width?: number): string
  spreadLine(left: LayoutText, right: LayoutText, fill?: string, divisor?: number): string
}

/** The line helpers on one paper: a layout is made for its paper and takes them from here. */
export function lineLayout(paper: PaperLayout): LineLayout {
  return {
    centerLine: (text, fill, divisor) => centerLine(paper, text, fill, divisor),
    fitColumn: (text, width) => fitColumn(paper, text, width),
    fitColumnRight: (text, width) => fitColumnRight(paper, text, width),
    spreadLine: (left, right, fill, divisor) => spreadLine(paper, left, right, fill, divisor),
  }
}
