/*
 * Builds the fuller bill, in which a goods line takes a heading with its subtotal and one or two
 * detail rows. detailRows only chooses and words the columns, while goodsBlock does the printing,
 * so a new goods type needs a change in detailRows alone. The copy number affects nothing but the
 * caption at the top. Styles and alignment carry over from one print to the next, so the order of
 * the calls matters.
 */
import type { ReceiptBuilder } from '../ReceiptBuilder'
import { lineLayout } from '../lineLayout'
import { NARROW_PAPER } from '../receiptSettings'
import { cmdAlignCenter, cmdAlignLeft, cmdAlignRight } from '../printerCommands'
import { textForm } from '../textForm'
import { CRLF, closeDocument, openDocument, style } from './documentStyle'
import type { PrintData, PrintGoods } from './printData'
import type { ReceiptContext } from './receiptContext'
import {
  adjustmentText,
  amountText,
  copyName,
  buyerCreditText,
  hasRemark,
  offlineNumberText,
  receiptTitle,
  showsBuyerCredit,
} from './receiptInputs'
import {
  countText,
  isBlank,
  isZero,
  packagesText,
  productText,
  shortNumber,
  shortOrZero,
  totalTareText,
} from './textForms'

// Made for this paper, whatever the settings say: the settings choose the layout.
const { centerLine, spreadLine } = lineLayout(NARROW_PAPER)

// The detail rows under a goods line, by goods type; a gross reading of 0 still counts as a reading.
function detailRows(goods: PrintGoods): { text: string; maxLen: number }[][] {
  const count = `数量:${countText(goods)}`
  const price = `单价:${textForm(goods.price)}`
  // Falls back on the plain weight when no net weight is stored; a stored 0 is kept and prints as
  // 0.
  const net = `净重:${shortNumber(isBlank(goods.netWeight) ? goods.weight : goods.netWeight)}`
  // The weight is worked out as spec times count, not read from netWeight: apples of spec 20 and
  // count 3 show "数量:3件(1+2)" and "重量:60斤". A null or undefined spec counts as 0.
  if (goods.goodsType === '1') {
    return [
      [
        { text: count + packagesText(goods), maxLen: 16 },
        { text: `重量:${productText(goods.goodsSpec, goods.goodsCount)}斤`, maxLen: 16 },
        { text: price, maxLen: 16 },
      ],
    ]
  }
  // With a gross reading, six figures fill two rows of three. Watermelons show gross 120.5, tare
  // 10.5, total tare 2 × 5 = 10 and net 100. This test has to stand before the plain type 2
  // branch, which would otherwise take these goods as well.
  if (goods.goodsType === '2' && !isBlank(goods.grossWeight)) {
    return [
      [
        { text: count, maxLen: 16 },
        { text: `毛重:${shortOrZero(goods.grossWeight)}`, maxLen: 16 },
        { text: `皮重:${shortOrZero(goods.tareWeight)}`, maxLen: 16 },
      ],
      [
        { text: `总去皮:${totalTareText(goods)}`, maxLen: 16 },
        { text: net, maxLen: 16 },
        { text: price, maxLen: 16 },
      ],
    ]
  }
  // Without a gross reading the stored weight takes its place: honeydews show 40, total tare 0.5 ×
  // 4 = 2 and net 38. The price gets 32 columns, so this row also adds up to 48.
  if (goods.goodsType === '2') {
    return [
      [
        { text: count, maxLen: 16 },
        { text: `重量:${shortNumber(goods.weight)}斤`, maxLen: 16 },
        { text: `总去皮:${totalTareText(goods)}`, maxLen: 16 },
      ],
      [
        { text: net, maxLen: 16 },
        { text: price, maxLen: 32 },
      ],
    ]
  }
  // Any other type has just count and price; the count gets 32 columns to leave room for packages,
  // as in "数量:37袋(10+12+15)".
  return [
    [
      { text: count + packagesText(goods), maxLen: 32 },
      { text: price, maxLen: 16 },
    ],
  ]
}

function goodsBlock(builder: ReceiptBuilder, goods: PrintGoods, position: number): void {
  const heading = spreadLine(
    `${position}.${textForm(goods.goodsName)}`,
    `小计:${textForm(goods.goodsAmount)}`,
  )
  builder.print(style.T + heading + CRLF + style.N)
  for (const row of detailRows(goods)) builder.printColumns(row)
  if (hasRemark(goods.remark)) builder.print(`${style.N}备注:${goods.remark}${CRLF}`)
  builder.print(style.N + centerLine('-') + CRLF)
}

/** The standard 80 mm bill receipt, copy 0, 1 or 2, each headed by its own caption. */
export function formatPrintInfo80(data: PrintData, { settings, stall }: ReceiptContext, copy = 0): string[] {
  const builder = openDocument(42, NARROW_PAPER, settings)
  builder
    .print(cmdAlignCenter + copyName(settings, copy) + CRLF)
    .print(style.T + stall.entName + CRLF)
    .print(style.N + receiptTitle(data) + CRLF + CRLF)
    .print(`${cmdAlignLeft}商家地址:${stall.gearNumber}${CRLF}`)
    .print(`商家电话:${stall.mobile}${CRLF}`)
    .print(`下单日期: ${textForm(data.createTime)}${CRLF}`)
  const number = offlineNumberText(data)
  if (number) builder.print(number + CRLF)
  if (hasRemark(data.remark)) builder.print(`订单备注: ${data.remark}${CRLF}`)
  builder.print(`${style.B}买家:${textForm(data.customerName)}${CRLF}${CRLF}`)
  ;(data.goodsList ?? []).forEach((goods, index) => goodsBlock(builder, goods, index + 1))

  // In the fixture creditBill the goods come to 444 and shipping to 5, which makes the purchase
  // amount 449; the adjustment of 3 leads to the 452 receivable printed further down.
  builder
    .print(`${cmdAlignRight}${style.T}附加费: ${amountText(data.shipAmount)}元${CRLF}`)
    .print(`${cmdAlignRight}采购金额: ${amountText(data.totalAmount)}元${CRLF}`)
    .print(style.N + centerLine(' 总计 ') + CRLF)
  const adjustment = adjustmentText(data.discountAmount)
  if (adjustment) builder.print(adjustment + CRLF)
  builder
    .print(`${cmdAlignLeft}${style.T}实际应收: ${amountText(data.receiveAmount)}元${CRLF}`)
    .print(`已    付: ${amountText(data.paidAmount)}元${CRLF}`)
  // Null, an empty text and "0.00" all count as zero here, so a bill paid in full has no credit
  // line.
  if (!isZero(data.creditAmount)) builder.print(`赊    欠: ${amountText(data.creditAmount)}元${CRLF}`)
  if (showsBuyerCredit(data, settings)) builder.print(buyerCreditText(data) + CRLF)
  return closeDocument(builder, 5)
}
