// What a hung-up bill's card shows and what one-click billing checks in its goods.
import { BILL_TYPE, DecimalMath, type Bill, type GoodsListEntry } from '@/utils/tools'

type Entry = Pick<GoodsListEntry, 'goodsName' | 'goodsCount' | 'unit' | 'price'>

/** Each line as name, count and unit, joined with "、". */
export function goodsSummary(goodsList: readonly Entry[] | null | undefined): string {
  return (goodsList ?? [])
    .map((entry) => [entry.goodsName, entry.goodsCount ?? '', entry.unit ?? ''].join(' '))
    .join('、')
}

/** Empty text, null and any form of zero ("0", "0.00", 0). */
function isEmptyOrZero(value: Entry['price'] | undefined): boolean {
  return DecimalMath.compare(value, 0) === 0
}

export function hasMissingCount(goodsList: readonly Entry[] | null | undefined): boolean {
  return (goodsList ?? []).some((entry) => isEmptyOrZero(entry.goodsCount))
}

export function hasMissingPrice(goodsList: readonly Entry[] | null | undefined): boolean {
  return (goodsList ?? []).some((entry) => isEmptyOrZero(entry.price))
}

/** The tag beside the time when the stall writes both kinds of bill. */
export function billKindTag(bill: Pick<Bill, 'billType'>): string {
  return String(bill.billType) === BILL_TYPE.DELIVERY ? '配送单' : '散单'
}
