/*
 * Lays out a repayment receipt as a flat list of shapes at fixed positions, without drawing
 * anything itself. A cursor `y` runs down the page in repayReceiptLayout; the helpers get a
 * position, return the shapes of their block, and leave it to the caller to add the block's
 * height. Shapes are painted in list order, so a later one covers an earlier one. Text does not
 * wrap, so names and long values are cut with fitText first.
 */
import { payTypeLabel } from '@quorvane/shared/bill'
import { formatMoney } from '@quorvane/shared/money'
import type { Drawing, Shape } from './drawing.ts'
import { fitText } from './textWidth.ts'

/** What the repayment receipt shows. Amounts in yuan; `discountAmount` as stored (zero or negative). */
export interface RepayReceipt {
  stallName: string
  gearNumber: string
  customerName: string
  payType: number
  receiptAmount: number
  discountAmount: number
  createTime: string
  bills: {
    billNo: string
    billCreateTime: string
    receiptAmount: number
    discountAmount: number
  }[]
}

export const RECEIPT_WIDTH = 375
/**
 * Applied only to the outer size of the SVG; its viewBox stays in layout units, so positions here
 * need no scaling.
 */
export const RECEIPT_SCALE = 2
// A whole-account repayment can settle hundreds of bills, and each line of CJK text costs time to draw: the
// picture lists the first ones and counts the rest, so its size and drawing time stay bounded.
export const MAX_LISTED_BILLS = 15

const GREEN = '#02bb81'
const INK = '#1f2329'
const GREY = '#8a9099'
const PAGE = '#eef1f3'
const TILE = '#f6f7f9'
const ORANGE = '#f08a24'

/**
 * The card spans x 16 to 359 and its content 36 to 339, which leaves INNER at 303 units.
 */
const MARGIN = 16
const CARD_X = MARGIN
const CARD_W = RECEIPT_WIDTH - 2 * MARGIN
const PAD = 20
const LEFT = CARD_X + PAD
const RIGHT = CARD_X + CARD_W - PAD
const INNER = RIGHT - LEFT
const HEADER_H = 92
const ROW_H = 36
/**
 * Includes the 8-unit gap below: the tile itself is 50 high.
 */
const BILL_H = 58
/**
 * Target width of a tooth; its depth is half of this, and the page height has to allow for it.
 */
const TOOTH = 10

/**
 * The sign is dropped because discounts are stored negative: a discount of -5 is shown as 5.
 */
function money(amount: number): string {
  return `￥${formatMoney(Math.abs(amount))}`
}

function orDash(text: string): string {
  return text.trim() === '' ? '-' : text
}

/**
 * `y` is the baseline, not the top of the letters, and `x` is the start, middle or end of the text
 * depending on `anchor`.
 */
function text(
  x: number,
  y: number,
  value: string,
  size: number,
  color: string,
  anchor: 'start' | 'middle' | 'end' = 'start',
  bold = false,
): Shape {
  return { kind: 'text', x, y, text: value, size, color, anchor, bold }
}

// Rounded top corners, a torn (zigzag) bottom edge: the white slip of a receipt.
function slipOutline(top: number, bottom: number): string {
  const r = 12
  const left = CARD_X
  const right = CARD_X + CARD_W
  // Whole teeth only, stretched to fill the width: 343 / 10 gives 34 teeth of about 10.09 units,
  // so no partial tooth is left at an edge.
  const teeth = Math.floor(CARD_W / TOOTH)
  const step = CARD_W / teeth
  let d = `M${left} ${top + r}Q${left} ${top} ${left + r} ${top}H${right - r}Q${right} ${top} ${right} ${top + r}V${bottom}`
  // The path has just come down the right edge, so the teeth run from right to left; the last
  // point is the bottom left corner and Z closes the left edge.
  for (let i = teeth - 1; i >= 0; i--) {
    d += `L${left + (i + 0.5) * step} ${bottom + TOOTH / 2}L${left + i * step} ${bottom}`
  }
  return `${d}Z`
}

function headerShapes(receipt: RepayReceipt, top: number): Shape[] {
  const tagWidth = 70
  const shapes: Shape[] = [
    { kind: 'path', d: headerOutline(top), fill: GREEN },
    text(RIGHT, top + 30, '还款凭证', 13, '#e6fff6', 'end'),
  ]
  // The tag's 70 units are kept free on the right, leaving 233. At size 20 eleven full-width
  // characters (220) fit; twelve (240) are cut to ten plus "…".
  const name = fitText(orDash(receipt.stallName), 20, INNER - tagWidth)
  const gear = receipt.gearNumber.trim()
  if (gear) {
    shapes.push(text(LEFT, top + 42, name, 20, '#ffffff', 'start', true))
    shapes.push(text(LEFT, top + 68, fitText(gear, 13, INNER), 13, '#d9fbef'))
  } else {
    // Without a gear number the name stands alone, so it sits lower, nearer the middle of the
    // band.
    shapes.push(text(LEFT, top + 54, name, 20, '#ffffff', 'start', true))
  }
  return shapes
}

/**
 * The top corners must have the same radius as in slipOutline, or the white slip would show behind
 * the green.
 */
function headerOutline(top: number): string {
  const r = 12
  const left = CARD_X
  const right = CARD_X + CARD_W
  const bottom = top + HEADER_H
  return `M${left} ${top + r}Q${left} ${top} ${left + r} ${top}H${right - r}Q${right} ${top} ${right} ${top + r}V${bottom}H${left}Z`
}

function rowShapes(label: string, value: string, baseline: number, valueColor = INK): Shape[] {
  return [
    text(LEFT, baseline, label, 14, GREY),
    text(RIGHT, baseline, fitText(value, 14, INNER - 80), 14, valueColor, 'end'),
  ]
}

// A dashed tear line with half-circle notches cut into both edges of the slip.
function tearLine(y: number): Shape[] {
  return [
    { kind: 'line', x1: LEFT, y1: y, x2: RIGHT, y2: y, stroke: '#d5d9de', dash: '6 4' },
    { kind: 'circle', cx: CARD_X, cy: y, r: 8, fill: PAGE },
    { kind: 'circle', cx: CARD_X + CARD_W, cy: y, r: 8, fill: PAGE },
  ]
}

function billShapes(bill: RepayReceipt['bills'][number], top: number): Shape[] {
  const shapes: Shape[] = [
    { kind: 'rect', x: LEFT, y: top, width: INNER, height: BILL_H - 8, fill: TILE, rx: 8 },
    text(LEFT + 12, top + 21, fitText(`票号 ${orDash(bill.billNo)}`, 14, INNER - 140), 14, INK),
    text(RIGHT - 12, top + 21, `还款 ${money(bill.receiptAmount)}`, 14, INK, 'end', true),
    text(LEFT + 12, top + 40, `开单 ${orDash(bill.billCreateTime)}`, 12, GREY),
  ]
  if (bill.discountAmount !== 0) {
    shapes.push(text(RIGHT - 12, top + 40, `减免 ${money(bill.discountAmount)}`, 12, ORANGE, 'end'))
  }
  return shapes
}

/** The receipt laid out on a 375-unit-wide page, drawn at twice that in pixels (750 px wide). */
export function repayReceiptLayout(receipt: RepayReceipt): Drawing {
  // Each block below is placed from `y`, then `y` grows by its height; changing a height moves
  // everything after it.
  const top = MARGIN
  const shapes: Shape[] = headerShapes(receipt, top)
  let y = top + HEADER_H

  shapes.push(text(RECEIPT_WIDTH / 2, y + 34, '还款金额', 13, GREY, 'middle'))
  shapes.push(
    text(
      RECEIPT_WIDTH / 2,
      y + 76,
      fitText(money(receipt.receiptAmount), 34, INNER),
      34,
      INK,
      'middle',
      true,
    ),
  )
  y += 100
  shapes.push(...tearLine(y))
  y += 12

  const discounted = receipt.discountAmount !== 0
  const rows: [string, string, string?][] = [
    ['买家', orDash(receipt.customerName)],
    ['减免金额', money(receipt.discountAmount), discounted ? ORANGE : INK],
    ['支付方式', payTypeLabel(receipt.payType)],
    ['还款时间', orDash(receipt.createTime)],
  ]
  for (const [label, value, color] of rows) {
    shapes.push(...rowShapes(label, value, y + 24, color))
    y += ROW_H
  }
  y += 12

  if (receipt.bills.length > 0) {
    shapes.push(...tearLine(y))
    y += 14
    shapes.push(text(LEFT, y + 24, '结清明细', 15, INK, 'start', true))
    shapes.push(text(RIGHT, y + 24, `共 ${receipt.bills.length} 单`, 13, GREY, 'end'))
    y += 40
    for (const bill of receipt.bills.slice(0, MAX_LISTED_BILLS)) {
      shapes.push(...billShapes(bill, y))
      y += BILL_H
    }
    // With 18 bills, 15 are listed and 3 counted here; with 15 or fewer this is zero or negative
    // and the line is left out.
    const unlisted = receipt.bills.length - MAX_LISTED_BILLS
    if (unlisted > 0) {
      shapes.push(
        text(RECEIPT_WIDTH / 2, y + 16, `另有 ${unlisted} 单未列出，详见还款详情`, 13, GREY, 'middle'),
      )
      y += 30
    }
  }

  shapes.push(text(RECEIPT_WIDTH / 2, y + 22, '感谢您的惠顾', 12, GREY, 'middle'))
  y += 40
  const slipBottom = y
  // The slip's height is known only now, yet it must be painted first, so it goes to the front of
  // the list; pushed at the end it would cover everything.
  shapes.unshift({ kind: 'path', d: slipOutline(top, slipBottom), fill: '#ffffff' })
  // Clears the teeth (5 units) and leaves room for the footer line. A receipt without bills ends
  // at 449 units, or 898 pixels.
  y += TOOTH / 2 + 28
  shapes.push(text(RECEIPT_WIDTH / 2, y - 12, 'Quorvane助手 · 台账工具', 11, '#aab0b7', 'middle'))

  return { width: RECEIPT_WIDTH, height: Math.ceil(y), scale: RECEIPT_SCALE, background: PAGE, shapes }
}
