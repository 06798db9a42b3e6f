// The one state of the goods entry keyboard for the whole app: the line being keyed and where the
// keys go. Changed only by the keyboard operations of this folder (open, keys, confirm, close); the
// picking screen, the cart and the delivery cart read it, e.g. whether it is open.
import { reactive } from 'vue'
import type { GoodsType, NumericText } from '@/utils/tools'
import { visibleCells, type CellField, type KeyboardCell } from './keyboardCells'
import type { KeyedPackage } from './keyRules'

/** The figures as keyed, all texts. */
export interface KeyboardForm {
  length: string
  price: string
  totalPrice: string
  weight: string
  grossWeight: string
  tareWeight: string
  peel: string
  remark: string
  packageList: KeyedPackage[]
  uuid: string
}

export interface KeyboardStateRecord {
  form: KeyboardForm
  /** The catalogue id of the good or line opened; null for a free line. */
  goodsId: number | null
  goodsName: string
  unit: string
  goodsType: GoodsType | ''
  goodsSpec: NumericText
  goodsAvgWeight: NumericText
  /** The "地磅" switch (type "2"). */
  weighbridgeOn: boolean
  /** The weight was keyed by hand for this line: a change of the count no longer weighs it by the average. */
  weightTyped: boolean
  /** Index into the visible cells. */
  activeCell: number
  /** The next key first empties the active cell. */
  replaceOnNextKey: boolean
  /** A name was typed or a unit picked since opening. */
  nameOrUnitChanged: boolean
  visible: boolean
  /** The keyboard component that opened the pop-up: screens kept alive below it must not show it. */
  owner: number
  selectedPackage: number
  /** The next key first empties the selected package entry. */
  packageReplaceOnNextKey: boolean
}

export function blankForm(): KeyboardForm {
  return {
    length: '',
    price: '',
    totalPrice: '',
    weight: '',
    grossWeight: '',
    tareWeight: '',
    peel: '',
    remark: '',
    packageList: [],
    uuid: '',
  }
}

function blankState(): KeyboardStateRecord {
  return {
    form: blankForm(),
    goodsId: null,
    goodsName: '',
    unit: '',
    goodsType: '',
    goodsSpec: null,
    goodsAvgWeight: null,
    weighbridgeOn: false,
    weightTyped: false,
    activeCell: 0,
    replaceOnNextKey: false,
    nameOrUnitChanged: false,
    visible: false,
    owner: 0,
    selectedPackage: 0,
    packageReplaceOnNextKey: false,
  }
}

export const keyboardState = reactive<KeyboardStateRecord>(blankState())

/** Hidden, every figure empty, no packages, the first cell active, weighbridge off. */
export function clearKeyboardState(): void {
  Object.assign(keyboardState, blankState())
}

export function currentCells(): KeyboardCell[] {
  return visibleCells(keyboardState.goodsType, keyboardState.weighbridgeOn, keyboardState.unit)
}

/** The field of the active cell. */
export function activeField(): CellField | undefined {
  return currentCells()[keyboardState.activeCell]?.field
}

let owners = 0

/** A fresh id for a keyboard component, so that it alone shows what it opened. */
export function newKeyboardOwner(): number {
  owners += 1
  return owners
}
