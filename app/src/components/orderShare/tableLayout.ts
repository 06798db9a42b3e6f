import { amountInWords, WALK_IN_CUSTOMER_ID, WALK_IN_CUSTOMER_NAME, type Bill } from '@/utils/tools'
import { firstChars, isBlank, plainText, twoDecimals } from './shareText'

// What the table picture shows: the bill as loaded, amounts unrounded.

export const NAME_CHARS = 9
export const REMARK_CHARS = 7

export interface TableRow {
  position: number
  name: string
  unit: string
  count: string
  /** The net weight of a weighed good ("" for others): its price is per 斤, so the count alone cannot be checked. */
  weight: string
  /**
   * Already ends in 元, unlike amount, which is the bare figure.
   */
  price: string
  amount: string
  remark: string
}

export interface TablePicture {
  billNoLine: string
  entName: string
  buyerLine: string
  dateLine: string
  rows: TableRow[]
  inWordsLine: string
  inFiguresLine: string
}

/** The buyer as stored; a walk-in bill without a stored name is the walk-in buyer. */
export function tableBuyerName(bill: Pick<Bill, 'customerId' | 'customerName'>): string {
  const name = plainText(bill.customerName)
  // Both parts are needed: a bill with a real customer id but no name returns '', so the gap stays
  // visible.
  if (name === '' && (bill.customerId === WALK_IN_CUSTOMER_ID || isBlank(bill.customerId))) {
    return WALK_IN_CUSTOMER_NAME
  }
  return name
}

export function tablePicture(bill: Bill, entName: string): TablePicture {
  const receivable = isBlank(bill.receiveAmount) ? '0' : bill.receiveAmount
  return {
    billNoLine: `订单号:${plainText(bill.billNo)}`,
    entName: plainText(entName),
    buyerLine: `收货商户：${tableBuyerName(bill)}`,
    dateLine: `日期：${plainText(bill.createTime)}`,
    rows: (bill.goodsList ?? []).map((goods, index) => ({
      position: index + 1,
      name: firstChars(goods.goodsName, NAME_CHARS),
      unit: plainText(goods.unit),
      count: twoDecimals(goods.goodsCount),
      weight: isBlank(goods.netWeight) ? '' : `${plainText(goods.netWeight)}斤`,
      price: `${twoDecimals(goods.price)}元`,
      amount: twoDecimals(goods.goodsAmount),
      remark: firstChars(goods.remark, REMARK_CHARS),
    })),
    inWordsLine: `大写：${amountInWords(receivable) ?? ''}`,
    inFiguresLine: `小写：${twoDecimals(bill.receiveAmount)}`,
  }
}
