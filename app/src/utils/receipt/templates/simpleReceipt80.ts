/*
 * Turns one bill's print data into the list of strings that closeDocument returns. Printing runs
 * top down through a single builder: stall heading, buyer, column titles, one goodsBlock per line,
 * then the totals. The heading and the goods rows share the widths 16, 2, 10, 10 and 10, 48 in
 * all, so a width changed in one place has to change in the other.
 */
import type { ReceiptBuilder } from '../ReceiptBuilder'
import { lineLayout } from '../lineLayout'
import { NARROW_PAPER } from '../receiptSettings'
import { cmdAlignCenter, cmdAlignLeft } from '../printerCommands'
import { textForm } from '../textForm'
import { CRLF, closeDocument, openDocument, style } from './documentStyle'
import type { PrintData, PrintGoods } from './printData'
import type { ReceiptContext } from './receiptContext'
import { amountText, buyerCreditText, hasRemark, offlineNumberText, showsBuyerCredit } from './receiptInputs'
import { packagesText, quantityText, weighingText, weightText } from './textForms'

// Made for this paper, whatever the settings say: the settings choose the layout.
const { centerLine, fitColumn } = lineLayout(NARROW_PAPER)

function goodsBlock(builder: ReceiptBuilder, goods: PrintGoods, position: number): void {
  builder.print(style.T)
  builder.printColumns([
    { text: `${position}.${textForm(goods.goodsName)}`, maxLen: 16 },
    { text: '', maxLen: 2 },
    { text: quantityText(goods), maxLen: 10 },
    { text: textForm(goods.price), maxLen: 10 },
    { text: textForm(goods.goodsAmount), maxLen: 10 },
  ])
  // The rows below set no style of their own and rely on this switch back from style.T.
  builder.print(style.N)
  if (goods.goodsType === '2') {
    // The remark takes 18 columns, the width of the name and gap columns together, so the weight
    // starts under the quantity. Watermelons with net weight 100 give "100斤(120.5-10.5-10)", the
    // last figure being 2 a piece times 5.
    builder.print(fitColumn(goods.remark, 18) + weightText(goods) + weighingText(goods) + CRLF)
  } else if (goods.numberJoinStr) {
    // Here too the remark shares the row, beside packages such as "(10+12+15)", so the plain
    // remark line below is left to goods with neither weighing nor packages.
    builder.printColumns([
      { text: textForm(goods.remark), maxLen: 18 },
      { text: packagesText(goods), maxLen: 30 },
    ])
  } else if (hasRemark(goods.remark)) {
    builder.print(goods.remark + CRLF)
  }
  builder.print(centerLine('-') + CRLF)
}

/** The simple 80 mm bill receipt: stall, a table of goods and two totals; every copy is the same. */
export function formatPrintInfoSimple80(data: PrintData, { settings, stall }: ReceiptContext): string[] {
  const builder = openDocument(42, NARROW_PAPER, settings)
  builder
    .print(cmdAlignCenter + style.T + stall.entName + CRLF)
    .print(`${cmdAlignLeft}${style.N}商家地址:${stall.gearNumber}${CRLF}`)
    .print(`商家电话:${stall.mobile}${CRLF}`)
    .print(`下单日期:${textForm(data.createTime)}${CRLF}`)
  const number = offlineNumberText(data)
  if (number) builder.print(number + CRLF)
  if (hasRemark(data.remark)) builder.print(`订单备注: ${data.remark}${CRLF}`)
  builder
    .print(`${style.B}买家:${textForm(data.customerName)}${CRLF}`)
    .print(
      style.T +
        fitColumn('货品', 16) +
        fitColumn('', 2) +
        fitColumn('数量', 10) +
        fitColumn('单价', 10) +
        fitColumn('小计', 10) +
        CRLF,
    )
  ;(data.goodsList ?? []).forEach((goods, index) => goodsBlock(builder, goods, index + 1))

  builder
    .print(style.N + centerLine(' 总计 ') + CRLF)
    .print(
      style.T +
        fitColumn(`合计金额:${amountText(data.receiveAmount)}元`, 30) +
        style.N +
        fitColumn(`附加费: ${amountText(data.shipAmount)}元`, 18) +
        CRLF,
    )
  if (showsBuyerCredit(data, settings)) builder.print(buyerCreditText(data) + CRLF)
  return closeDocument(builder, 5)
}
