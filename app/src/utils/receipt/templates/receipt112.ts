/*
 * Lays out a bill as write chunks for paper of 72 columns. A builder is opened with the
 * initialising entry, filled from the caption down to the totals, and closed with the feed and
 * cut, which hands back the chunks. Alignment, style and line spacing are printer state that lasts
 * from one entry to the next, so text without commands of its own prints as the entries before it
 * left the printer.
 */
import type { ReceiptBuilder } from '../ReceiptBuilder'
import { lineLayout } from '../lineLayout'
import { WIDE_PAPER } from '../receiptSettings'
import { cmdAlignCenter, cmdAlignLeft, cmdAlignRight } from '../printerCommands'
import { textForm } from '../textForm'
import { CRLF, closeDocument, openDocument, style } from './documentStyle'
import type { PrintData, PrintGoods } from './printData'
import type { ReceiptContext } from './receiptContext'
import {
  adjustmentText,
  amountText,
  copyName,
  hasRemark,
  receiptTitle,
  buyerCreditText,
  offlineNumberText,
  showsBuyerCredit,
} from './receiptInputs'
import { isZero, packagesText, quantityText, weighingText, weightText } from './textForms'

// Made for this paper, whatever the settings say: the settings choose the layout.
const { centerLine, fitColumn } = lineLayout(WIDE_PAPER)

// The left margin of the 112 mm receipt's text lines, and the gap that keeps its right-aligned totals
// off the paper's edge.
const INDENT = '    '
const RIGHT_MARGIN = '      '

function goodsBlock(builder: ReceiptBuilder, goods: PrintGoods): void {
  builder.print(style.T60)
  // These widths add up to 70 of the 72 columns and match the heading row in formatPrintInfo112,
  // so change both together. T60 doubles only the height, which keeps the column count valid.
  builder.printColumns([
    { text: ' ', maxLen: 4 },
    { text: textForm(goods.goodsName), maxLen: 14 },
    { text: quantityText(goods), maxLen: 14 },
    { text: weightText(goods), maxLen: 12 },
    { text: textForm(goods.price), maxLen: 12 },
    { text: textForm(goods.goodsAmount), maxLen: 14 },
  ])
  builder.print(style.N36)
  // At most one detail line prints. Type "2" is tested first, so it shows its weighing text even
  // when numberJoinStr is set, after a remark padded or cut to 28 columns.
  if (goods.goodsType === '2') {
    builder.print(fitColumn(goods.remark, 28) + weighingText(goods) + CRLF)
  } else if (goods.numberJoinStr) {
    builder.printColumns([
      { text: textForm(goods.remark), maxLen: 14 },
      { text: packagesText(goods), maxLen: 56 },
    ])
  } else if (hasRemark(goods.remark)) {
    builder.print(goods.remark + CRLF)
  }
  // The dash is both text and fill: 72 − 1 leaves 71, split 36 and 35, which makes a full line.
  builder.print(centerLine('-') + CRLF)
}

/** The 112 mm bill receipt, copy 0, 1 or 2, each headed by its own caption; goods are not numbered. */
export function formatPrintInfo112(data: PrintData, { settings, stall }: ReceiptContext, copy = 0): string[] {
  const builder = openDocument(36, WIDE_PAPER, settings)
  builder
    .print(cmdAlignCenter + copyName(settings, copy) + CRLF)
    .print(style.T60 + stall.entName + CRLF)
    .print(receiptTitle(data) + CRLF + CRLF)
    .print(cmdAlignLeft + style.N36)
    .printColumns([
      { text: ' ', maxLen: 4 },
      { text: `商家地址:${stall.gearNumber}`, maxLen: 62 },
    ])
    .print(`${INDENT}商家电话:${stall.mobile}${CRLF}`)
    .print(`${INDENT}下单日期: ${textForm(data.createTime)}${CRLF}`)
  const number = offlineNumberText(data)
  if (number) builder.print(INDENT + number + CRLF)
  if (hasRemark(data.remark)) builder.print(`${INDENT}订单备注: ${data.remark}${CRLF}`)
  // B60 also doubles the width, so N36 restores size, weight and spacing before the blank line.
  builder
    .print(`${INDENT}${style.B60}买家:${textForm(data.customerName)}${CRLF}${style.N36}${CRLF}`)
    .print(
      style.T60 +
        fitColumn('  ', 4) +
        fitColumn('货品', 14) +
        fitColumn('数量', 14) +
        fitColumn('重量', 12) +
        fitColumn('单价', 12) +
        fitColumn('小计', 14) +
        CRLF,
    )
    .print(style.N36 + centerLine('-') + CRLF)
  for (const goods of data.goodsList ?? []) goodsBlock(builder, goods)

  // The margin follows 元 because trailing spaces push right-aligned text inwards.
  builder
    .print(`${cmdAlignRight}${style.T60}附加费: ${amountText(data.shipAmount)}元${RIGHT_MARGIN}${CRLF}`)
    .print(`${cmdAlignRight}采购金额: ${amountText(data.totalAmount)}元${RIGHT_MARGIN}${CRLF}`)
    .print(style.N36 + centerLine(' 总计  ') + CRLF)
  const adjustment = adjustmentText(data.discountAmount)
  if (adjustment) builder.print(INDENT + adjustment + CRLF)
  builder
    .print(`${cmdAlignLeft}${style.T60}${INDENT}实际应收: ${amountText(data.receiveAmount)}元${CRLF}`)
    .print(`${INDENT}已    付: ${amountText(data.paidAmount)}元${CRLF}`)
  if (!isZero(data.creditAmount))
    builder.print(`${INDENT}赊    欠: ${amountText(data.creditAmount)}元${CRLF}`)
  if (showsBuyerCredit(data, settings)) {
    builder.print(INDENT + buyerCreditText(data) + CRLF)
  }
  return closeDocument(builder, 9)
}
