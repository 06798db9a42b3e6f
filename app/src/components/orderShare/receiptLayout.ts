import type { PrintData, PrintGoods } from '@/utils/receipt'
import { DecimalMath, GOODS_TYPE } from '@/utils/tools'
import { isBlank, orZero, plainText, shortNumber } from './shareText'

// What the receipt-style picture shows for a bill made ready by preparePrintData; sizes in u (1/750 of
// the screen width).

export const PACKED_LINE_LIMIT = 35
const BLOCK_BASE_HEIGHT = 50
const DETAIL_ROW_HEIGHT = 35

export interface StallHeader {
  entName: string
  gearNumber: string
  mobile: string
}

export type GoodsDetail =
  | { kind: 'weighing'; remark: string; figures: string }
  | { kind: 'packages'; remark: string; lines: string[] }
  | { kind: 'remark'; remark: string }
  | { kind: 'none' }

export interface GoodsBlock {
  name: string
  count: string
  weight: string
  price: string
  amount: string
  detail: GoodsDetail
  height: number
}

export interface ReceiptLine {
  text: string
  /** The first of the bold lines after a goods adjustment stands a little apart. */
  spaced?: boolean
}

export interface ReceiptPicture {
  entName: string
  infoLines: string[]
  buyerLine: string
  blocks: GoodsBlock[]
  feeLines: string[]
  totalLines: ReceiptLine[]
}

/**
 * "(10+12+15)" cut at each "+" and packed into lines: a piece joins the current line while the line
 * and the piece stay under the limit together, otherwise it starts the next line as "+piece".
 */
export function packPackages(numberJoinStr: string, limit = PACKED_LINE_LIMIT): string[] {
  if (!numberJoinStr) return []
  const [first, ...rest] = `(${numberJoinStr})`.split('+')
  const lines = [first]
  for (const piece of rest) {
    const current = lines[lines.length - 1]
    if (current.length + piece.length < limit) lines[lines.length - 1] = `${current}+${piece}`
    else lines.push(`+${piece}`)
  }
  return lines
}

/** The weighing of a weighed line with tare: (gross-tare-total tare) or (weight-total tare). */
export function weighingFigures(goods: PrintGoods): string {
  const start = isBlank(goods.grossWeight) ? shortNumber(goods.weight) : plainText(goods.grossWeight)
  const tare = isBlank(goods.tareWeight) ? '' : `${plainText(goods.tareWeight)}-`
  const totalTare = shortNumber(
    DecimalMath.multiply(numericOrZero(goods.peel), numericOrZero(goods.goodsCount)).toFixed(),
  )
  return `(${start}-${tare}${totalTare})`
}

function numericOrZero(value: unknown): string | number {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : 0
}

export function goodsDetail(goods: PrintGoods): GoodsDetail {
  const remark = plainText(goods.remark)
  if (goods.goodsType === GOODS_TYPE.VARYING) {
    return { kind: 'weighing', remark: remark || ' ', figures: weighingFigures(goods) }
  }
  if (goods.numberJoinStr) {
    return { kind: 'packages', remark: remark || ' ', lines: packPackages(goods.numberJoinStr) }
  }
  if (remark) return { kind: 'remark', remark }
  return { kind: 'none' }
}

/** The block's height in u: 50, plus a detail row, or two or more rows of packed package counts. */
export function blockHeight(detail: GoodsDetail): number {
  switch (detail.kind) {
    case 'weighing':
    case 'remark':
      return BLOCK_BASE_HEIGHT + DETAIL_ROW_HEIGHT
    case 'packages':
      return BLOCK_BASE_HEIGHT + DETAIL_ROW_HEIGHT * Math.max(2, detail.lines.length)
    case 'none':
      return BLOCK_BASE_HEIGHT
  }
}

export function goodsBlock(goods: PrintGoods): GoodsBlock {
  const detail = goodsDetail(goods)
  return {
    name: plainText(goods.goodsName),
    count: orZero(goods.goodsCount) + plainText(goods.unit),
    weight: isBlank(goods.netWeight) ? '--' : `${plainText(goods.netWeight)}斤`,
    price: orZero(goods.price),
    amount: orZero(goods.goodsAmount),
    detail,
    height: blockHeight(detail),
  }
}

function isNonZero(value: unknown): boolean {
  if (typeof value !== 'number' && typeof value !== 'string') return false
  return value !== '' && DecimalMath.compare(value, 0) !== 0
}

/** The bold closing lines: the adjustment, receivable, paid, and the credit when there is one. */
export function totalLines(data: PrintData, isShowCredit: string): ReceiptLine[] {
  const lines: ReceiptLine[] = []
  const adjustment = DecimalMath.compare(numericOrZero(data.discountAmount), 0)
  if (adjustment > 0) lines.push({ text: `加收：${plainText(data.discountAmount)}元`, spaced: true })
  if (adjustment < 0) lines.push({ text: `开单优惠：${plainText(data.discountAmount)}元`, spaced: true })
  lines.push({ text: `实际应收：${plainText(data.receiveAmount)}元` })
  lines.push({ text: `已付：${plainText(data.paidAmount)}元` })
  if (isNonZero(data.creditAmount)) lines.push({ text: `赊欠：${plainText(data.creditAmount)}元` })
  if (isNonZero(data.customerId) && isShowCredit === '1') {
    lines.push({ text: `累计赊欠：${plainText(data.customerCreditAmount)}元` })
  }
  return lines
}

export function receiptPicture(data: PrintData, stall: StallHeader, isShowCredit: string): ReceiptPicture {
  const infoLines = [
    `商家地址：${plainText(stall.gearNumber)}`,
    `商家电话：${plainText(stall.mobile)}`,
    `下单日期：${plainText(data.createTime)}`,
  ]
  if (plainText(data.remark)) infoLines.push(`订单备注：${plainText(data.remark)}`)
  return {
    entName: plainText(stall.entName),
    infoLines,
    buyerLine: `买家：${plainText(data.customerName)}`,
    blocks: (data.goodsList ?? []).map(goodsBlock),
    feeLines: [`附加费：${plainText(data.shipAmount)}元`, `采购金额：${plainText(data.totalAmount)}元`],
    totalLines: totalLines(data, isShowCredit),
  }
}
