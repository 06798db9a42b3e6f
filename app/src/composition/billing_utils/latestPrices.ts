// The buyer's last prices: fetched after every buyer switch, offered as the price of a line when the
// stall's setting asks for it, and applied to the lines on request.
import { getAllLatestPrice } from '@/api/bill'
import { repriceLine, type GoodsLine, type NumericText } from '@/utils/tools'
import { billingDraft } from './billingDraft'
import { copyBuyer, isWalkIn, type BuyerRef } from './billingState'
import { useLastPrices } from './billFigures'

type PricedLine = Pick<GoodsLine, 'id'> & { price?: NumericText; isPrevPrice?: boolean }

function latestPriceOf(goodsId: number | null): NumericText | undefined {
  if (goodsId === null || goodsId === undefined) return undefined
  return billingDraft.latestPrices.find((entry) => Number(entry.goodsId) === Number(goodsId))?.latestPrice
}

/** The price a line or good is offered, as text: the buyer's last price when the setting is on. */
export function effectivePrice(line: PricedLine): string {
  const own = line.price === null || line.price === undefined ? '' : String(line.price)
  if (!useLastPrices.value || line.isPrevPrice === true) return own
  const latest = latestPriceOf(line.id)
  return latest === undefined || latest === null ? own : String(latest)
}

/** Fetches the current buyer's last prices; nothing for the walk-in buyer or a buyer without id. */
export async function loadLatestPrices(): Promise<void> {
  const buyerId = billingDraft.buyer.id
  if (buyerId === null || Number(buyerId) === 0) return
  const reply = await getAllLatestPrice(buyerId)
  // The buyer may have been switched while this was on its way: those prices are not the bill's.
  if (billingDraft.buyer.id !== buyerId) return
  billingDraft.latestPrices = reply.data ?? []
}

/** Re-prices every line the buyer has a last price for; does nothing while the setting is off. */
export function applyLatestPrices(): void {
  if (!useLastPrices.value) return
  billingDraft.lines = billingDraft.lines.map((line) => {
    const unmarked = { ...line, isPrevPrice: false }
    if (latestPriceOf(line.id) === undefined) return unmarked
    return repriceLine({ ...unmarked, price: effectivePrice(unmarked), isPrevPrice: true })
  })
}

/**
 * A buyer chosen in the buyer pop-up: the bill's buyer becomes a copy of the choice and the previous
 * buyer a copy of the one shown when the pop-up opened. Answers whether the price question is due
 * (the setting is on, the buyer has last prices and the bill has lines: confirming it would change
 * nothing otherwise); the walk-in buyer empties the last prices.
 */
export async function switchBuyer(
  choice: BuyerRef,
  remembered: BuyerRef = billingDraft.buyer,
): Promise<boolean> {
  const previous = copyBuyer(remembered)
  billingDraft.buyer = copyBuyer(choice)
  billingDraft.previousBuyer = previous
  // The last prices belong to the buyer: the old buyer's must not price this buyer's lines, even when
  // the new ones fail to arrive.
  billingDraft.latestPrices = []
  if (isWalkIn(choice)) return false
  await loadLatestPrices()
  return useLastPrices.value && billingDraft.latestPrices.length > 0 && billingDraft.lines.length > 0
}

/** The question asked after a buyer switch before the lines take the new buyer's last prices. */
export function priceQuestionText(): string {
  const before = billingDraft.previousBuyer.userName
  const after = billingDraft.buyer.userName
  return `您已将客户从“${before}”改为了“${after}”，请确认是否将已选货品的单价调整为“${after}”的上单单价`
}
