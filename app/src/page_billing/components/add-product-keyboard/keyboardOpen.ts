// Opening the entry keyboard on a catalogue good or a bill line, and closing it.
import { effectivePrice } from '@/composition/billing_utils'
import {
  DecimalMath,
  GOODS_TYPE,
  hasAverageWeight,
  newUuid,
  weightFromAverage,
  type GoodsLine,
} from '@/utils/tools'
import { isEmptyOrZero, countedPackages, numberText, padPackages } from './keyRules'
import { cellText } from './keyboardCells'
import { clearKeyboardState, currentCells, keyboardState } from './keyboardState'

/** A catalogue good or a line of the bill. */
export type KeyboardItem = Partial<GoodsLine>

function present(value: string): boolean {
  return value !== ''
}

/** The first editable cell with nothing (or zero) in it; where the keys go first. */
function firstCellToFill(): number {
  const { form, weighbridgeOn } = keyboardState
  return currentCells().findIndex(
    (cell) => cell.editable && isEmptyOrZero(cellText(form, cell.field, weighbridgeOn)),
  )
}

/**
 * Shows the keyboard with the item's figures. The price is the one offered for the buyer (the
 * effective price rule) unless `applyLastPrice` is false. `owner` names the keyboard component that
 * shows it.
 */
export function openKeyboard(item: KeyboardItem, applyLastPrice = true, owner = 0): void {
  const length = numberText(item.length)
  const own = { id: item.id ?? null, price: item.price, isPrevPrice: item.isPrevPrice }
  const weight = numberText(item.weight)
  Object.assign(keyboardState, {
    visible: true,
    owner,
    replaceOnNextKey: true,
    nameOrUnitChanged: false,
    goodsId: item.id ?? null,
    goodsName: item.goodsName ?? '',
    unit: item.unit ?? '',
    goodsType: item.goodsType || GOODS_TYPE.LOOSE,
    goodsSpec: item.goodsSpec ?? null,
    goodsAvgWeight: item.goodsAvgWeight ?? null,
    weighbridgeOn: Number(item.isLoad) === 1,
    selectedPackage: 0,
    packageReplaceOnNextKey: false,
  })
  keyboardState.form = {
    length: present(length) ? length : '0',
    price: applyLastPrice ? effectivePrice(own) : numberText(item.price),
    totalPrice: numberText(item.totalPrice),
    weight: present(weight) ? weight : weightFromAverage(item.goodsAvgWeight, present(length) ? length : '0'),
    grossWeight: numberText(item.grossWeight),
    tareWeight: numberText(item.tareWeight),
    peel: numberText(item.peel),
    remark: item.remark ?? '',
    packageList: padPackages(countedPackages(item.packageList)),
    uuid: item.uuid || newUuid(),
  }
  // A line whose weight is not its count of average pieces was weighed by hand; the count keeps it.
  keyboardState.weightTyped =
    present(weight) &&
    hasAverageWeight(item.goodsAvgWeight) &&
    DecimalMath.compare(weight, weightFromAverage(item.goodsAvgWeight, present(length) ? length : '0')) !== 0
  const first = firstCellToFill()
  if (first >= 0) keyboardState.activeCell = first
  else if (keyboardState.activeCell >= currentCells().length) keyboardState.activeCell = 0
}

/** Hides the keyboard and clears what was keyed. */
export function closeKeyboard(): void {
  clearKeyboardState()
}
