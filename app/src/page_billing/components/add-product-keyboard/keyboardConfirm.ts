// "确认" on the entry keyboard: the keyed figures become a finished line, with the catalogue goods
// that match it; the opener decides what to do with both.
import { sameNameAndUnit } from '@/composition/billing_utils'
import {
  computeLineTotal,
  DecimalMath,
  GOODS_TYPE,
  toFreeLine,
  type CatalogueGoods,
  type GoodsLine,
} from '@/utils/tools'
import { toast } from '@/utils/toast'
import { keyboardState, type KeyboardForm } from './keyboardState'
import { countedPackages, padPackages, plainNumberText } from './keyRules'

export const EMPTY_NAME_MESSAGE = '商品名称不能为空'

export interface ConfirmedLine {
  line: GoodsLine
  /** On-sale goods with the line's name and unit, best first; of its type unless name or unit changed. */
  candidates: CatalogueGoods[]
}

type FigureField = Exclude<keyof KeyboardForm, 'remark' | 'packageList' | 'uuid'>
const FIGURES: FigureField[] = [
  'length',
  'price',
  'totalPrice',
  'weight',
  'grossWeight',
  'tareWeight',
  'peel',
]

/** The form with every empty figure as "0"; the shown cells keep what was keyed. */
function zeroFilled(form: KeyboardForm): KeyboardForm {
  const filled = { ...form, packageList: form.packageList.map((entry) => ({ ...entry })) }
  for (const field of FIGURES) if (filled[field] === '') filled[field] = '0'
  return filled
}

function withoutInapplicable(line: GoodsLine): GoodsLine {
  switch (line.goodsType) {
    case GOODS_TYPE.FIXED:
      return { ...line, tareWeight: null, grossWeight: null, weight: null, peel: null, isLoad: null }
    case GOODS_TYPE.VARYING:
      return line.isLoad === 1 ? line : { ...line, grossWeight: null, tareWeight: null }
    default:
      return {
        ...line,
        tareWeight: null,
        grossWeight: null,
        weight: null,
        peel: null,
        netWeight: null,
        isLoad: null,
      }
  }
}

/**
 * The line the keyboard holds, or null after a refusal (its toast shown; the keyboard stays open):
 * a net weight below 0, or no name.
 */
export function confirmKeyboard(): ConfirmedLine | null {
  const { form, weighbridgeOn, goodsSpec, goodsAvgWeight } = keyboardState
  const goodsType = keyboardState.goodsType || GOODS_TYPE.LOOSE
  const isLoad = weighbridgeOn ? 1 : 0
  const figures = computeLineTotal({ ...form, goodsType, goodsSpec, isLoad })
  if (!figures.ok) {
    toast(figures.message)
    return null
  }
  const goodsName = keyboardState.goodsName.trim()
  if (goodsName === '') {
    toast(EMPTY_NAME_MESSAGE)
    return null
  }
  const filled = zeroFilled(form)
  const weight = weighbridgeOn ? DecimalMath.subtract(filled.grossWeight, filled.tareWeight) : filled.weight
  const built: GoodsLine = {
    ...filled,
    id: keyboardState.goodsId,
    goodsName,
    unit: keyboardState.unit,
    goodsType,
    goodsSpec,
    goodsAvgWeight,
    length: plainNumberText(filled.length),
    totalPrice: figures.totalPrice,
    weight: plainNumberText(weight),
    netWeight: figures.netWeight,
    isLoad,
    isPrevPrice: false,
    packageList: filled.packageList.length > 0 ? padPackages(countedPackages(filled.packageList)) : [],
  }
  const line = withoutInapplicable(built)
  const matches = sameNameAndUnit(line)
  // With matches the keyed price stands: the buyer's last price was offered when the keyboard opened,
  // and a price the user keyed over it must not be replaced behind their back.
  const confirmed = matches.length > 0 ? line : toFreeLine(line)
  const candidates = keyboardState.nameOrUnitChanged
    ? matches
    : matches.filter((good) => good.goodsType === confirmed.goodsType)
  return { line: confirmed, candidates }
}
