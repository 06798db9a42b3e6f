/*
 * Turns a latest-price row into the record sent out, with the price converted from hundredths.
 */
import { fromHundredths } from '../domain/scaledAmounts.ts'
import type { LatestPriceRow } from '../repositories/latestPrices.ts'

export interface LatestPrice {
  goodsId: number
  latestPrice: number
}

export function latestPriceOf(row: LatestPriceRow): LatestPrice {
  return { goodsId: row.goods_id, latestPrice: fromHundredths(row.price) }
}
