// The goods entry keyboard, its unit picker and the key rules the delivery cart shares.
import type { KeyboardItem } from './keyboardOpen'
import type { UnitTarget } from './unitLists'

export { default as AddProductKeyboard } from './add-product-keyboard.vue'
export { default as UnitPickerNew } from './unitPickerNew.vue'
export { keyboardState } from './keyboardState'
export type { KeyboardForm, KeyboardStateRecord } from './keyboardState'
export { closeKeyboard } from './keyboardOpen'
export type { KeyboardItem } from './keyboardOpen'
export type { ConfirmedLine } from './keyboardConfirm'
export { loadUnits } from './unitLists'
export type { UnitTarget } from './unitLists'
export {
  applyDecimalKey,
  LONG_INTEGER_LIMIT,
  SHORT_INTEGER_LIMIT,
  TOO_MANY_DECIMALS,
  withoutLastCharacter,
} from './keyRules'
export type { DecimalKey, KeyedText, KeypadKey } from './keyRules'

/** What the keyboard component exposes to its opener (through a template ref). */
export interface AddProductKeyboardExposed {
  open: (item: KeyboardItem, applyLastPrice?: boolean) => void
  close: () => void
}

/** What the unit picker exposes: opening on a unit of a goods type, for the row at `index`. */
export interface UnitPickerExposed {
  open: (target: UnitTarget, index?: number) => Promise<void>
  close: () => void
}
