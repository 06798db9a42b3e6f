/*
 * Lays out what has to be picked, with names, quantities and remarks but no prices. The head names
 * the stall, the buyer and the hang-up number; goodsBlock then prints each line, and the total
 * quantity closes the list. Quantities come from pickingList, both per line and in total.
 */
import type { ReceiptBuilder } from '../ReceiptBuilder'
import { lineLayout } from '../lineLayout'
import { WIDE_PAPER } from '../receiptSettings'
import { cmdAlignCenter, cmdAlignLeft, cmdAlignRight } from '../printerCommands'
import { textForm } from '../textForm'
import { CRLF, closeDocument, openDocument, style } from './documentStyle'
import type { PrintData, PrintGoods } from './printData'
import type { ReceiptContext } from './receiptContext'
import { pickingQuantity, totalQuantity } from './pickingList'
import { hasRemark } from './receiptInputs'

// Made for this paper, whatever the settings say: the settings choose the layout.
const { centerLine, fitColumn, fitColumnRight } = lineLayout(WIDE_PAPER)

function goodsBlock(builder: ReceiptBuilder, goods: PrintGoods, position: number): void {
  builder.print(style.W)
  // The widths 2, 11, 10 and 10 repeat those of the heading row and must change together with
  // them. The last column stays empty under its 备注 title, because a stored remark goes on a line
  // of its own below.
  builder.printColumns([
    { text: '', maxLen: 2 },
    { text: `${position}.${textForm(goods.goodsName)}`, maxLen: 11 },
    { text: pickingQuantity(goods, { first: '  ', others: '+ ' }), maxLen: 10 },
    { text: '', maxLen: 10, padStart: true },
  ])
  if (hasRemark(goods.remark)) builder.print(`${style.N}    备注:${goods.remark}${CRLF}`)
  builder.print(style.N + centerLine('-') + CRLF)
}

/** The 112 mm picking list of a hung-up bill. */
export function formatWeightNote112(data: PrintData, { settings, stall }: ReceiptContext): string[] {
  // Both the loop and totalQuantity read this list, so a missing one is replaced by an empty one
  // once, up front.
  const goodsList = data.goodsList ?? []
  const builder = openDocument(42, WIDE_PAPER, settings)
  builder
    .print(cmdAlignCenter + style.B + stall.entName + CRLF + CRLF)
    .print(`${style.T}拣货单${CRLF}`)
    .print(cmdAlignLeft)
    .printColumns([
      { text: '', maxLen: 4 },
      { text: `买家:${textForm(data.customerName)}`, maxLen: 48 },
      { text: `码单号:${textForm(data.hangupNo)}`, maxLen: 14, padStart: true },
      { text: '', maxLen: 4 },
    ])
    .print(CRLF)
    .print(
      style.W +
        fitColumn('', 2) +
        fitColumn('货品', 11) +
        fitColumn('  数量', 10) +
        fitColumnRight('备注', 10) +
        CRLF,
    )
  goodsList.forEach((goods, index) => goodsBlock(builder, goods, index + 1))
  // The creation time follows with no alignment or style command in between, so it shares the ones
  // set here.
  builder
    .print(`${cmdAlignRight}${style.B}合计数量: ${totalQuantity(goodsList)}${CRLF}${CRLF}`)
    .print(`码单创建时间:${textForm(data.createTime)}${CRLF}`)
  return closeDocument(builder, 9)
}
