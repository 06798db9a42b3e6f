import { DecimalMath } from '@/utils/tools'
import { textForm } from '../textForm'
import type { PrintGoods } from './printData'

// The text forms that receipts and picking lists build their figures from.

export function isBlank(value: unknown): value is null | undefined | '' {
  return value === null || value === undefined || value === ''
}

/** Blank or numerically 0 ("0", "0.00", 0). */
export function isZero(value: unknown): boolean {
  if (isBlank(value)) return true
  if (typeof value !== 'number' && typeof value !== 'string') return false
  return DecimalMath.compare(value, 0) === 0
}

/** 12.50 → "12.5"; a blank value gives the empty text; a text that is no number prints as it is. */
export function shortNumber(value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') return ''
  if (value === '') return ''
  const exact = DecimalMath.add(value, 0)
  if (exact.isNaN()) return value.toString()
  return exact.isZero() ? '0' : exact.toFixed()
}

/** The short number, or 0 for a blank value. */
export function shortOrZero(value: unknown): string {
  return isBlank(value) ? '0' : shortNumber(value)
}

/** A figure for DecimalMath: texts and numbers as they are, anything else as 0. */
export function numeric(value: unknown): string | number {
  return typeof value === 'number' || typeof value === 'string' ? value : 0
}

/** An exact product as a short number (total weight of fixed packages, total tare). */
export function productText(a: unknown, b: unknown): string {
  return shortNumber(DecimalMath.multiply(numeric(a), numeric(b)).toFixed())
}

/** 10件: the count immediately followed by the unit. */
export function countText(goods: PrintGoods): string {
  return textForm(goods.goodsCount) + textForm(goods.unit)
}

/** The count text, or "--" when there is no count. */
export function quantityText(goods: PrintGoods): string {
  return isZero(goods.goodsCount) ? '--' : countText(goods)
}

/** "(10+12+15)" for a line with packages, else the empty text. */
export function packagesText(goods: PrintGoods): string {
  return goods.numberJoinStr ? `(${goods.numberJoinStr})` : ''
}

export function totalTareText(goods: PrintGoods): string {
  return productText(goods.peel, goods.goodsCount)
}

/** Net weight (or weight) in 斤, else spec × count in 斤, else "--". */
export function weightText(goods: PrintGoods): string {
  if (!isBlank(goods.netWeight)) return `${shortNumber(goods.netWeight)}斤`
  if (!isBlank(goods.weight)) return `${shortNumber(goods.weight)}斤`
  if (!isZero(goods.goodsSpec) && !isZero(goods.goodsCount)) {
    return `${productText(goods.goodsSpec, goods.goodsCount)}斤`
  }
  return '--'
}

/**
 * The weighing of a line of varying weight in parentheses: gross-tare-total tare from the weighbridge,
 * else weight-total tare. A gross reading of 0 counts as no reading here.
 */
export function weighingText(goods: PrintGoods): string {
  const figures = isZero(goods.grossWeight)
    ? `${textForm(goods.weight)}-${totalTareText(goods)}`
    : `${shortNumber(goods.grossWeight)}-${shortOrZero(goods.tareWeight)}-${totalTareText(goods)}`
  return `(${figures})`
}
