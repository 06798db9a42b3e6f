// Lines checked against the catalogue: linked to the good they name, or unlinked when their good was
// disabled, changed or removed since the line was made.
import {
  DecimalMath,
  GOODS_TYPE,
  newUuid,
  toFreeLine,
  type CatalogueGoods,
  type GoodsLine,
} from '@/utils/tools'
import { billingDraft } from './billingDraft'
import { catalogue } from './catalogueState'
import { sortByGoodsOrder } from './goodsOrder'
import { effectivePrice } from './latestPrices'
import { withLineTotal } from './lineEntry'

export type RevalidateMode = 'billing' | 'delivery'

/** Links the line to the best on-sale good (not of type "2") of its name, unit and type, or unlinks it. */
export function matchToCatalogue(line: GoodsLine): GoodsLine {
  const candidates = catalogue.onSaleGoods.filter(
    (good) =>
      good.goodsType !== GOODS_TYPE.VARYING &&
      good.goodsName === line.goodsName &&
      good.unit === line.unit &&
      good.goodsType === line.goodsType,
  )
  const match = sortByGoodsOrder(candidates)[0]
  const linked: GoodsLine = match ? { ...match, ...line, id: match.id } : { ...line, id: null }
  const marked = { ...linked, uuid: linked.uuid || newUuid(), isPrevPrice: false }
  return withLineTotal({ ...marked, price: effectivePrice(marked) })
}

function changedSince(good: CatalogueGoods, line: GoodsLine): boolean {
  return (
    DecimalMath.compare(good.goodsSpec, line.goodsSpec) !== 0 ||
    good.goodsType !== line.goodsType ||
    good.goodsName !== line.goodsName ||
    good.unit !== line.unit
  )
}

/** A fresh line of the good: its fields and price, no quantity and no total yet. */
function lineOfGood(good: CatalogueGoods): GoodsLine {
  const price = good.price === null || good.price === undefined ? '' : good.price
  return { ...good, uuid: newUuid(), id: good.id, price, length: '', totalPrice: '' }
}

/**
 * Checks the lines against the whole catalogue and makes the result the bill's lines: lines of
 * disabled goods are dropped, lines of changed goods become free lines, lines of vanished goods take
 * an on-sale good of the same name and unit or become free lines. Answers the message naming the
 * dropped goods, or "".
 */
export function revalidateLines(
  lines: readonly GoodsLine[] = billingDraft.lines,
  mode: RevalidateMode = 'billing',
): string {
  const usable = (good: CatalogueGoods) => mode !== 'delivery' || good.goodsType !== GOODS_TYPE.VARYING
  const goods = catalogue.allGoods.filter(usable)
  const dropped: string[] = []
  const kept: GoodsLine[] = []
  for (const line of lines) {
    const linked = line.id !== null && line.id !== undefined
    const good = linked ? goods.find((entry) => Number(entry.id) === Number(line.id)) : undefined
    if (good && good.status === '0') {
      dropped.push(line.goodsName)
    } else if (good) {
      kept.push(
        changedSince(good, line) ? toFreeLine(line) : { ...line, goodsAvgWeight: good.goodsAvgWeight },
      )
    } else {
      const sameName = catalogue.onSaleGoods.filter(
        (entry) => entry.goodsName === line.goodsName && entry.unit === line.unit && usable(entry),
      )
      const replacement = sortByGoodsOrder(sameName)[0]
      kept.push(replacement ? lineOfGood(replacement) : toFreeLine(line))
    }
  }
  billingDraft.lines = kept
  return dropped.length === 0 ? '' : `已选货品中【${dropped.join('、')}】已变动，请重新确认选择`
}
