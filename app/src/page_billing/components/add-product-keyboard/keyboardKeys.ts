// What a tap on the open keyboard does: keys into the active cell or the selected package entry, cell
// and entry choice, the weighbridge switch, adding packages, the name, unit and remark. Synchronous on
// purpose: a key shows in its cell in the same frame.
import { GOODS_TYPE, hasAverageWeight, weightFromAverage } from '@/utils/tools'
import { toast } from '@/utils/toast'
import { integerLimitOf } from './keyboardCells'
import { activeField, currentCells, keyboardState } from './keyboardState'
import {
  applyDecimalKey,
  isDecimalKey,
  MAX_PACKAGES,
  packagesTotal,
  SHORT_INTEGER_LIMIT,
  TOO_MANY_PACKAGES,
  withoutLastCharacter,
  type KeypadKey,
} from './keyRules'

/**
 * A type "2" count changed with the weighbridge off weighs the pieces by the good's average weight,
 * unless a weight was keyed by hand: the scale's figure beats the average.
 */
function weighFromAverage(): void {
  const { goodsType, weighbridgeOn, goodsAvgWeight, form, weightTyped } = keyboardState
  if (activeField() !== 'length' || goodsType !== GOODS_TYPE.VARYING || weighbridgeOn || weightTyped) return
  if (hasAverageWeight(goodsAvgWeight)) form.weight = weightFromAverage(goodsAvgWeight, form.length)
}

function packagesDriveQuantity(): boolean {
  return activeField() === 'length' && keyboardState.form.packageList.length > 0
}

function pressPackageKey(key: Exclude<KeypadKey, 'confirm'>): void {
  const entry = keyboardState.form.packageList[keyboardState.selectedPackage]
  if (!entry) return
  if (key === 'clear') {
    entry.packageCount = ''
  } else if (key === 'backspace') {
    keyboardState.packageReplaceOnNextKey = false
    entry.packageCount = withoutLastCharacter(entry.packageCount)
  } else {
    const keyed = applyDecimalKey(
      entry.packageCount,
      key,
      keyboardState.packageReplaceOnNextKey,
      SHORT_INTEGER_LIMIT,
    )
    entry.packageCount = keyed.value
    keyboardState.packageReplaceOnNextKey = keyed.replaceOnNextKey
    if (keyed.refusal) toast(keyed.refusal)
  }
  keyboardState.form.length = packagesTotal(keyboardState.form.packageList)
}

/** A key of the keypad other than "确认". */
export function pressKey(key: Exclude<KeypadKey, 'confirm'>): void {
  const field = activeField()
  if (!field) return
  const quantityBefore = keyboardState.form.length
  if (packagesDriveQuantity()) {
    pressPackageKey(key)
  } else if (key === 'clear') {
    keyboardState.form[field] = ''
  } else if (key === 'backspace') {
    keyboardState.replaceOnNextKey = false
    keyboardState.form[field] = withoutLastCharacter(keyboardState.form[field])
  } else if (isDecimalKey(key)) {
    const keyed = applyDecimalKey(
      keyboardState.form[field],
      key,
      keyboardState.replaceOnNextKey,
      integerLimitOf(field),
    )
    keyboardState.form[field] = keyed.value
    keyboardState.replaceOnNextKey = keyed.replaceOnNextKey
    if (keyed.refusal) toast(keyed.refusal)
  }
  // An emptied weight cell hands the weight back to the average.
  if (field === 'weight') keyboardState.weightTyped = keyboardState.form.weight !== ''
  if (keyboardState.form.length !== quantityBefore) weighFromAverage()
}

/** A tapped cell takes the keys, the next one replacing its text; cells that are not keyed stay out. */
export function tapCell(index: number): void {
  if (!currentCells()[index]?.editable) return
  keyboardState.activeCell = index
  keyboardState.replaceOnNextKey = true
}

/** On: the weight comes from the readings; off: the readings go. Either way the first cell is active. */
export function setWeighbridge(on: boolean): void {
  if (on === keyboardState.weighbridgeOn) return
  keyboardState.weighbridgeOn = on
  keyboardState.weightTyped = false
  if (on) {
    keyboardState.form.weight = ''
  } else {
    keyboardState.form.tareWeight = ''
    keyboardState.form.grossWeight = ''
  }
  keyboardState.activeCell = 0
}

/** "分装": three more entries, up to 60; answers whether they were added. */
export function addPackages(): boolean {
  const list = keyboardState.form.packageList
  if (list.length >= MAX_PACKAGES) {
    toast(TOO_MANY_PACKAGES)
    return false
  }
  list.push({ packageCount: '0' }, { packageCount: '0' }, { packageCount: '0' })
  keyboardState.form.length = packagesTotal(list)
  return true
}

/** A tapped package entry takes the keys (the next one replacing its count); the quantity cell is active. */
export function selectPackage(index: number): void {
  if (!keyboardState.form.packageList[index]) return
  keyboardState.selectedPackage = index
  keyboardState.packageReplaceOnNextKey = true
  const quantity = currentCells().findIndex((cell) => cell.field === 'length')
  if (quantity >= 0) keyboardState.activeCell = quantity
}

export function setGoodsName(name: string): void {
  keyboardState.goodsName = name
  keyboardState.nameOrUnitChanged = true
}

export function setUnit(unit: string): void {
  keyboardState.unit = unit
  keyboardState.nameOrUnitChanged = true
}

export function setRemark(remark: string): void {
  keyboardState.form.remark = remark
}
