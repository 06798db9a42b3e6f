import { DecimalMath } from '@quorvane/shared/decimal'
import { BusinessError } from './errors.ts'

/** Money is kept in fen and weights in hundredths of a 斤: both are figures with two decimals. */
const SCALE = 100

export interface FigureRule {
  /** The field's name as the user knows it, for the messages. */
  label: string
  max: number
}

/**
 * A figure of the goods form (a number, a numeric text, or nothing: '' and null) as a scaled integer,
 * or null when there is none. Refuses what the form could not have produced.
 */
export function parseFigure(value: unknown, rule: FigureRule): number | null {
  if (value === undefined || value === null) return null
  if (typeof value === 'string' && value.trim() === '') return null
  if ((typeof value !== 'number' && typeof value !== 'string') || DecimalMath.isNaN(value)) {
    throw new BusinessError(`${rule.label}格式有误`)
  }
  if (DecimalMath.compare(value, 0) < 0) throw new BusinessError(`${rule.label}不能小于0`)
  if (DecimalMath.compare(value, rule.max) > 0) throw new BusinessError(`${rule.label}不能超过${rule.max}`)
  const scaled = DecimalMath.multiply(value, SCALE)
  if (!scaled.isInteger()) throw new BusinessError(`${rule.label}最多保留两位小数`)
  return scaled.toNumber()
}

/** A stored figure as the app reads it (3.5 for 350). */
export function figureOut(scaled: number | null): number | null {
  return scaled === null ? null : scaled / SCALE
}
