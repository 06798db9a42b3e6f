/*
 * Checks the goods lines of a bill and works out each line's net weight and total again, so that a
 * sent subtotal is accepted only when it matches. Sent decimals first become whole hundredths, the
 * figures are computed from those, and the result is compared with the sent amount as integers.
 * The first problem found throws a BusinessError naming the goods where it can, so a caller gets
 * either all lines checked or none. Nothing is read from or written to the database here.
 */
import { computeLineTotal, NEGATIVE_NET_WEIGHT_MESSAGE } from '@quorvane/shared/lineMath'
import type { GoodsType } from '@quorvane/shared/goods'
import { subtotalErrorMessage } from '@quorvane/shared/subtotalCheck'
import { DecimalMath } from '@quorvane/shared/decimal'
import { BusinessError } from './errors.ts'
import { charCount } from './textLength.ts'
import {
  hundredthsOf,
  hundredthsText,
  MAX_AMOUNT,
  MAX_AMOUNT_HUNDREDTHS,
  toHundredths,
  type DecimalField,
} from './scaledAmounts.ts'
import { scaledLineFigures, type ScaledLineFigures, type ScaledLineInputs } from './scaledLineFigures.ts'

export const NO_GOODS = '请添加货品'
/**
 * Both length limits apply to the trimmed text, as charCount counts it.
 */
export const GOODS_NAME_MAX = 20
export const LINE_REMARK_MAX = 10

/** A goods-list entry as the save and hang-up requests carry it (the app copies its whole line). */
export interface GoodsEntryInput {
  goodsId?: number | null
  goodsName?: string | null
  unit?: string | null
  goodsType: GoodsType
  goodsCount?: DecimalField
  price?: DecimalField
  /**
   * Used only for comparison; the total kept is the recomputed one.
   */
  goodsAmount?: DecimalField
  goodsSpec?: DecimalField
  goodsAvgWeight?: DecimalField
  weight?: DecimalField
  grossWeight?: DecimalField
  tareWeight?: DecimalField
  peel?: DecimalField
  isLoad?: number | null
  isPrevPrice?: boolean | null
  packageList?: { packageCount?: DecimalField }[] | null
  remark?: string | null
}

/** A line whose total the service has recomputed; figures in hundredths (money in fen). */
export interface CheckedLine {
  goodsId: number | null
  goodsName: string
  unit: string
  goodsType: GoodsType
  goodsCount: number
  price: number
  goodsAmount: number
  goodsSpec: number | null
  goodsAvgWeight: number | null
  weight: number | null
  grossWeight: number | null
  tareWeight: number | null
  peel: number | null
  /**
   * Computed from the other figures, not taken from the request.
   */
  netWeight: number | null
  isLoad: number | null
  isPrevPrice: boolean
  /**
   * Package counts in hundredths too: 3 packages are kept as 300.
   */
  packageList: number[] | null
  remark: string
}

type WeightField = 'goodsSpec' | 'goodsAvgWeight' | 'weight' | 'grossWeight' | 'tareWeight' | 'peel'

/**
 * checkLine loops over these keys to read the weights, so a field added to WeightField must get a
 * label here, and is then parsed as well.
 */
const WEIGHT_LABELS: Record<WeightField, string> = {
  goodsSpec: '规格',
  goodsAvgWeight: '均重',
  weight: '重量',
  grossWeight: '毛重',
  tareWeight: '皮重',
  peel: '每件皮重',
}

/**
 * Gives null for a missing value and leaves its meaning to the caller: count, price and subtotal
 * turn it into 0, while weights keep null.
 */
function scaled(value: DecimalField, goodsName: string, label: string): number | null {
  const result = toHundredths(value)
  if (!result.ok) throw new BusinessError(`货品【${goodsName}】的${label}有误`)
  return result.value
}

/** The canonical decimal text of a value in hundredths, as the shared line figures take it. */
function text(value: number | null): string | null {
  // A missing weight stays null instead of becoming a zero weight.
  return value === null ? null : hundredthsText(value)
}

/**
 * Missing and zero counts are dropped, so counts of 2, none and 0 give [200]. A list holding
 * nothing else gives an empty array, whereas a missing or empty list gives null.
 */
function checkPackages(entry: GoodsEntryInput, goodsName: string): number[] | null {
  if (!entry.packageList || entry.packageList.length === 0) return null
  const counts = entry.packageList.map((p) => scaled(p.packageCount, goodsName, '件数') ?? 0)
  return counts.filter((count) => count > 0)
}

type LineFigureInputs = ScaledLineInputs & { goodsAvgWeight: number | null }

/**
 * A line's net weight and total in hundredths: in whole numbers, or by the shared exact decimal
 * arithmetic when a product is too large for that.
 */
export function lineFigures(line: LineFigureInputs): ScaledLineFigures {
  // A refusal from the quick path is an object too, so it is returned as it stands; only an empty
  // answer leads on to the decimal arithmetic.
  const quick = scaledLineFigures(line)
  if (quick) return quick
  // The goods count goes in under the name length.
  const figures = computeLineTotal({
    goodsType: line.goodsType,
    length: text(line.goodsCount),
    price: text(line.price),
    goodsSpec: text(line.goodsSpec),
    goodsAvgWeight: text(line.goodsAvgWeight),
    weight: text(line.weight),
    grossWeight: text(line.grossWeight),
    tareWeight: text(line.tareWeight),
    peel: text(line.peel),
    isLoad: line.isLoad,
  })
  if (!figures.ok) return { ok: false }
  // Past the largest amount the caller refuses it anyway; any value above the limit says so.
  if (DecimalMath.compare(figures.totalPrice, MAX_AMOUNT) > 0) {
    // The net weight can be null because checkLine throws on this amount before using it.
    return { ok: true, netWeight: null, goodsAmount: MAX_AMOUNT_HUNDREDTHS + 1 }
  }
  return {
    ok: true,
    netWeight: figures.netWeight === null ? null : hundredthsOf(figures.netWeight),
    goodsAmount: hundredthsOf(figures.totalPrice),
  }
}

/** Checks one entry and recomputes its net weight and total from its inputs, by goods type. */
export function checkLine(entry: GoodsEntryInput): CheckedLine {
  // The name is checked first because the later messages quote it.
  const goodsName = (entry.goodsName ?? '').trim()
  if (!goodsName) throw new BusinessError('货品名称不能为空')
  if (charCount(goodsName) > GOODS_NAME_MAX) {
    throw new BusinessError(`货品【${goodsName}】名称不能超过${GOODS_NAME_MAX}个字`)
  }
  const remark = (entry.remark ?? '').trim()
  if (charCount(remark) > LINE_REMARK_MAX) {
    throw new BusinessError(`货品【${goodsName}】备注不能超过${LINE_REMARK_MAX}个字`)
  }

  // With a missing subtotal read as 0, the line passes only if its recomputed total is 0.
  const goodsCount = scaled(entry.goodsCount, goodsName, '数量') ?? 0
  const price = scaled(entry.price, goodsName, '单价') ?? 0
  const sentAmount = scaled(entry.goodsAmount, goodsName, '小计') ?? 0
  // The cast holds only once the loop has filled in all the fields.
  const weights = {} as Record<WeightField, number | null>
  for (const field of Object.keys(WEIGHT_LABELS) as WeightField[]) {
    weights[field] = scaled(entry[field], goodsName, WEIGHT_LABELS[field])
  }
  // Keeps three states: missing stays null, 1 stays 1, and any other number becomes 0.
  const isLoad = entry.isLoad === null || entry.isLoad === undefined ? null : entry.isLoad === 1 ? 1 : 0

  const figures = lineFigures({
    goodsType: entry.goodsType,
    goodsCount,
    price,
    goodsSpec: weights.goodsSpec,
    goodsAvgWeight: weights.goodsAvgWeight,
    weight: weights.weight,
    grossWeight: weights.grossWeight,
    tareWeight: weights.tareWeight,
    peel: weights.peel,
    isLoad,
  })
  if (!figures.ok) throw new BusinessError(`货品【${goodsName}】${NEGATIVE_NET_WEIGHT_MESSAGE}`)
  // Must come before the subtotal comparison: lineFigures may return limit + 1 in place of the
  // real total, and comparing that would report a mismatch instead of an amount out of range.
  if (figures.goodsAmount > MAX_AMOUNT_HUNDREDTHS) {
    throw new BusinessError(`货品【${goodsName}】小计金额超出范围`)
  }
  const goodsAmount = figures.goodsAmount
  // Both sides are whole fen, so there is no tolerance: against a recomputed 800, a sent 8.00
  // passes and 8.01 is refused.
  if (goodsAmount !== sentAmount) throw new BusinessError(subtotalErrorMessage(goodsName))

  return {
    goodsId: entry.goodsId ?? null,
    goodsName,
    unit: (entry.unit ?? '').trim(),
    goodsType: entry.goodsType,
    goodsCount,
    price,
    goodsAmount,
    ...weights,
    netWeight: figures.netWeight,
    isLoad,
    isPrevPrice: entry.isPrevPrice === true,
    packageList: checkPackages(entry, goodsName),
    remark,
  }
}

/** Every entry checked; a bill needs at least one. */
export function checkLines(entries: readonly GoodsEntryInput[]): CheckedLine[] {
  if (entries.length === 0) throw new BusinessError(NO_GOODS)
  // Keeps the order of the entries and stops at the first bad one, so only that one is reported.
  return entries.map(checkLine)
}
