import { DecimalMath } from '@/utils/tools'
import { lineLayout } from '../lineLayout'
import { NARROW_PAPER } from '../receiptSettings'
import { textForm } from '../textForm'
import type { PrintGoods } from './printData'
import { countText, isZero, numeric, shortNumber } from './textForms'

// Made for this paper, whatever the settings say: the settings choose the layout.
const { fitColumn } = lineLayout(NARROW_PAPER)

// What the two picking lists share: the quantity column and the total quantity.

export interface QuantitySeparators {
  first: string
  others: string
}

/**
 * Each package as count + unit in 8 columns, the first after `first` and the others after `others`;
 * without packages the count text (or "--") after `first`.
 */
export function pickingQuantity(goods: PrintGoods, separators: QuantitySeparators): string {
  const packages = goods.packageList ?? []
  if (packages.length === 0) {
    return separators.first + (isZero(goods.goodsCount) ? '--' : countText(goods))
  }
  return packages
    .map((entry, index) => {
      const separator = index === 0 ? separators.first : separators.others
      return separator + fitColumn(textForm(entry.packageCount) + textForm(goods.unit), 8)
    })
    .join('')
}

/** The exact sum of every package count, or of the count of a line without packages. */
export function totalQuantity(goodsList: readonly PrintGoods[]): string {
  let total = DecimalMath.add(0, 0)
  for (const goods of goodsList) {
    const packages = goods.packageList ?? []
    if (packages.length === 0) total = DecimalMath.add(total, numeric(goods.goodsCount))
    for (const entry of packages) total = DecimalMath.add(total, numeric(entry.packageCount))
  }
  return shortNumber(total.toFixed())
}
