import { printWidth } from './printWidth'
import { paperLayout } from './receiptSettings'
import { textForm } from './textForm'

type LayoutText = string | number | null | undefined

// Marker of a text cut to fit its column.
const CUT_MARK = '..'

function lineWidth(divisor: number): number {
  return Math.floor(paperLayout().lineWidth / divisor)
}

function firstChar(fill: string): string {
  return Array.from(fill)[0] ?? ''
}

// The text centred on a line, the first character of `fill` on both sides; an odd gap gives the left
// side the extra character. A text as wide as the line or wider comes back unchanged.
export function centerLine(text: LayoutText, fill = '-', divisor = 1): string {
  const body = textForm(text)
  const width = lineWidth(divisor)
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
export function fitColumn(text: LayoutText, width = paperLayout().columnWidth): string {
  return fit(text, width, false)
}

// The same with the text at the right.
export function fitColumnRight(text: LayoutText, width = paperLayout().columnWidth): string {
  return fit(text, width, true)
}

// The two texts with fill between them so that the right one ends exactly at a line end; when they
// do not fit on one line, the right text ends flush right on the next printed line.
export function spreadLine(left: LayoutText, right: LayoutText, fill = ' ', divisor = 1): string {
  const leftText = textForm(left)
  const rightText = textForm(right)
  const width = lineWidth(divisor)
  const count = width - ((printWidth(leftText) + printWidth(rightText)) % width)
  return leftText + firstChar(fill).repeat(count) + rightText
}
