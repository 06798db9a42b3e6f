// What the order detail shows for a bill: which actions it offers, its status and amount texts, and the
// texts of each goods row. Pure, so the rules are tested without mounting the screen.
import { isBlank, isZero, productText, shortNumber } from '@/utils/receipt/templates/textForms'
import { textForm } from '@/utils/receipt/textForm'
import {
  BILL_STATUS,
  billStatusLabel,
  DecimalMath,
  GOODS_TYPE,
  type Bill,
  type GoodsListEntry,
} from '@/utils/tools'

export const TITLE_BAR_COLOURS: Readonly<Record<string, string>> = {
  [BILL_STATUS.SETTLED]: '#02bb81',
  [BILL_STATUS.CREDIT]: '#ff5555',
  [BILL_STATUS.VOIDED]: '#b0b0b0',
}

export type DetailBill = Partial<Bill> & Pick<Bill, 'id'>

export interface DetailRules {
  editable: boolean
  printable: boolean
  repaid: boolean
  legacy: boolean
  credit: boolean
}

export function isLegacyCredit(bill: Pick<Bill, 'isLegacyCredit'>): boolean {
  return bill.isLegacyCredit === '1'
}

export function detailRules(bill: DetailBill, readonly: boolean): DetailRules {
  const legacy = isLegacyCredit(bill)
  const editable = String(bill.status) !== BILL_STATUS.VOIDED && !readonly
  return {
    editable,
    printable: editable && !legacy,
    repaid: !isZero(bill.repayAmount) || !isZero(bill.repayDiscountAmount),
    legacy,
    credit: String(bill.status) === BILL_STATUS.CREDIT,
  }
}

/** Paid at the counter plus every repayment since, exact. */
export function paidInAll(bill: DetailBill): string {
  return DecimalMath.add(bill.paidAmount, bill.repayAmount).toFixed()
}

export function showsLatestRepayment(bill: DetailBill): boolean {
  const owedOnce = !isZero(bill.creditAmount) || isLegacyCredit(bill)
  return owedOnce && !isBlank(bill.payTime) && bill.payTime !== bill.creditTime
}

/** "已结清", "赊欠" or "已作废", with " ￥" and what is owed for a credit bill. */
export function statusText(bill: DetailBill): string {
  const label = billStatusLabel(bill.status)
  return String(bill.status) === BILL_STATUS.CREDIT ? `${label} ￥${textForm(bill.creditAmount)}` : label
}

export function legacyStatusText(bill: DetailBill): string {
  if (String(bill.status) === BILL_STATUS.VOIDED) return '已作废'
  return String(bill.status) === BILL_STATUS.CREDIT ? '历史赊欠' : '已结清'
}

/** " 采购金额 96 -优惠 1 - 减免 5 - 已付 50": how the bill's amount was made up and settled. */
export function amountLine(bill: DetailBill): string {
  let text = ` 采购金额 ${isZero(bill.shipAmount) ? '' : '（含附加费）'}${textForm(bill.totalAmount)}`
  const adjustment = DecimalMath.compare(bill.discountAmount, 0)
  if (adjustment !== 0 && !Number.isNaN(adjustment)) {
    const size = DecimalMath.add(bill.discountAmount, 0).abs().toFixed()
    text += `${adjustment > 0 ? ' +加收' : ' -优惠'} ${size}`
  }
  if (!isZero(bill.repayDiscountAmount)) text += ` - 减免 ${textForm(bill.repayDiscountAmount)}`
  const paid = paidInAll(bill)
  if (DecimalMath.compare(paid, 0) > 0) text += ` - 已付 ${paid}`
  return text
}

/** "定20", "非" or "散". */
export function goodsTag(goods: Pick<GoodsListEntry, 'goodsType' | 'goodsSpec'>): string {
  if (goods.goodsType === GOODS_TYPE.FIXED) return `定${textForm(goods.goodsSpec)}`
  return goods.goodsType === GOODS_TYPE.VARYING ? '非' : '散'
}

/** The weight under the count, for goods sold by the piece: net weight, else spec × count. */
export function weightUnderCount(goods: GoodsListEntry): string {
  if (goods.goodsType === GOODS_TYPE.LOOSE) return ''
  const weight = isBlank(goods.netWeight)
    ? productText(goods.goodsSpec, goods.goodsCount)
    : shortNumber(goods.netWeight)
  return `(${weight})`
}

export function packageCounts(goods: GoodsListEntry): string {
  return (goods.packageList ?? []).map((entry) => textForm(entry.packageCount)).join('+')
}

/** "毛30斤 | 皮1斤 | 去皮(总)1斤" for goods of varying weight; "" for the others. */
export function weighingLine(goods: GoodsListEntry): string {
  if (goods.goodsType !== GOODS_TYPE.VARYING) return ''
  const given = (value: unknown) => value !== null && value !== undefined && value !== ''
  let text = given(goods.grossWeight)
    ? `毛${shortNumber(goods.grossWeight)}斤`
    : `重量${shortNumber(goods.weight)}斤`
  if (given(goods.tareWeight)) text += ` | 皮${shortNumber(goods.tareWeight)}斤`
  return `${text} | 去皮(总)${productText(goods.peel, goods.goodsCount)}斤`
}

/** The date part of a date-time text ("2026-12-01 00:00:00" → "2026-12-01"). */
export function datePart(time: string | null | undefined): string {
  return (time ?? '').split(' ')[0]
}
