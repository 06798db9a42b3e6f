import type { ReceiptBuilder } from '../ReceiptBuilder'
import { lineLayout } from '../lineLayout'
import { NARROW_PAPER } from '../receiptSettings'
import { cmdAlignCenter, cmdAlignLeft, cmdAlignRight } from '../printerCommands'
import { textForm } from '../textForm'
import { CRLF, closeDocument, openDocument, style } from './documentStyle'
import type { PrintData, PrintGoods } from './printData'
import type { ReceiptContext } from './receiptContext'
import { pickingQuantity, totalQuantity } from './pickingList'
import { hasRemark } from './receiptInputs'

// Made for this paper, whatever the settings say: the settings choose the layout.
const { centerLine, fitColumn } = lineLayout(NARROW_PAPER)

function goodsBlock(builder: ReceiptBuilder, goods: PrintGoods, position: number): void {
  // From 10 on the full stop goes, so the number prefix stays two columns wide.
  const prefix = position <= 9 ? `${position}.` : `${position}`
  builder.print(style.W)
  builder.printColumns([
    { text: prefix + textForm(goods.goodsName), maxLen: 12 },
    { text: pickingQuantity(goods, { first: ' ', others: '+' }), maxLen: 12 },
  ])
  if (hasRemark(goods.remark)) builder.print(`${style.N}备注:${goods.remark}${CRLF}`)
  builder.print(style.N + centerLine('-') + CRLF)
}

/** The 80 mm picking list of a hung-up bill, in big letters (12 + 12 double-width columns). */
export function formatWeightNote80(data: PrintData, { settings, stall }: ReceiptContext): string[] {
  const goodsList = data.goodsList ?? []
  const builder = openDocument(42, NARROW_PAPER, settings)
  builder
    .print(cmdAlignCenter + style.T + stall.entName + CRLF + CRLF)
    .print(`${style.N}拣货单(${textForm(data.hangupNo)})${CRLF}${CRLF}`)
    .print(`${style.B}${cmdAlignLeft}买家:${textForm(data.customerName)}${CRLF}`)
    .print(style.W + fitColumn('货品', 12) + fitColumn(' 数量   备注', 12) + CRLF)
  goodsList.forEach((goods, index) => goodsBlock(builder, goods, index + 1))
  builder
    .print(`${cmdAlignRight}${style.B}合计数量: ${totalQuantity(goodsList)}${CRLF}${CRLF}`)
    .print(`${style.N}${cmdAlignLeft}码单创建时间:${textForm(data.createTime)}${CRLF}`)
  return closeDocument(builder, 5)
}
