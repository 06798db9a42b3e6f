// The cells the entry keyboard shows for a goods type, in display order, and the text each shows.
import { DecimalMath, GOODS_TYPE, type GoodsType } from '@/utils/tools'
import { LONG_INTEGER_LIMIT, plainNumberText, SHORT_INTEGER_LIMIT } from './keyRules'

export type CellField = 'tareWeight' | 'grossWeight' | 'weight' | 'length' | 'price' | 'peel'

export interface KeyboardCell {
  field: CellField
  label: string
  editable: boolean
}

/** The figures a cell reads; the keyboard state's form. */
export type CellFigures = Record<CellField, string>

/**
 * Type "2": (tare and gross readings with the weighbridge on,) weight, quantity, price per 斤 and tare
 * per piece; with the weighbridge on the weight is gross − tare and not keyed. Other types: quantity
 * and price per unit.
 */
export function visibleCells(
  goodsType: GoodsType | '',
  weighbridgeOn: boolean,
  unit: string,
): KeyboardCell[] {
  const length: KeyboardCell = { field: 'length', label: `数量（${unit}）`, editable: true }
  if (goodsType !== GOODS_TYPE.VARYING) {
    return [length, { field: 'price', label: `单价（元/${unit}）`, editable: true }]
  }
  const readings: KeyboardCell[] = weighbridgeOn
    ? [
        { field: 'tareWeight', label: '皮重（斤）', editable: true },
        { field: 'grossWeight', label: '毛重（斤）', editable: true },
      ]
    : []
  return [
    ...readings,
    { field: 'weight', label: '重量（斤）', editable: !weighbridgeOn },
    length,
    { field: 'price', label: '单价（元/斤）', editable: true },
    { field: 'peel', label: `去皮（斤/${unit}）`, editable: true },
  ]
}

/** What a cell shows: its figure as keyed, or the weighbridge's gross − tare in the weight cell. */
export function cellText(figures: CellFigures, field: CellField, weighbridgeOn: boolean): string {
  if (field === 'weight' && weighbridgeOn) {
    return plainNumberText(DecimalMath.subtract(figures.grossWeight, figures.tareWeight))
  }
  return figures[field]
}

/** Integer digits a cell takes. */
export function integerLimitOf(field: CellField): number {
  return field === 'length' || field === 'price' ? SHORT_INTEGER_LIMIT : LONG_INTEGER_LIMIT
}
