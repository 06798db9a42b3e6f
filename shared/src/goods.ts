import { DecimalMath } from './decimal.ts'
import { newUuid } from './uuid.ts'

/** "1" fixed-weight packages (定装), "2" packages of varying weight (非定装), "3" loose goods (散装). */
export type GoodsType = '1' | '2' | '3'

export const GOODS_TYPE = { FIXED: '1', VARYING: '2', LOOSE: '3' } as const satisfies Record<
  string,
  GoodsType
>

/** "1" on sale, "0" disabled. */
export type GoodsStatus = '1' | '0'

/** A figure as keyed (text), as the service answers it (number), or cleared (null). */
export type NumericText = string | number | null

/** The unit of every weight field and the default unit of a new free line. */
export const WEIGHT_UNIT = '斤'

/** A catalogue good as billing reads it. */
export interface CatalogueGoods {
  id: number
  goodsName: string
  unit: string
  goodsType: GoodsType
  price: NumericText
  /** Type "1": weight of one piece in 斤. */
  goodsSpec: NumericText
  /** Type "2": average weight of one piece in 斤. */
  goodsAvgWeight: NumericText
  /** Type "2": tare of one piece in 斤. */
  peel: NumericText
  catId: number | null
  pinyin: string
  status: GoodsStatus
  /** Position in the picking grid, larger first. */
  sort: number
  goodsAliases?: string[]
}

/** An entry of the picking screen's category list; the all-goods and no-category entries have no id. */
export interface CategoryForGoods {
  id?: number
  catName: string
  goodsCount: number
  sort?: number
  /** -1 on the entry of the goods without a category. */
  entId?: number
}

export interface PackageEntry {
  packageCount: NumericText
}

/** One line of the bill being written. */
export interface GoodsLine {
  /** The line's identity in the app for editing and removal. */
  uuid: string
  /** Catalogue goods id; null for a free line. */
  id: number | null
  goodsName: string
  unit: string
  goodsType: GoodsType
  /** Pieces for types "1" and "2", the unit's quantity for "3". */
  length: NumericText
  /** Per 斤 for type "2", per unit otherwise. */
  price: NumericText
  totalPrice: NumericText
  goodsSpec?: NumericText
  goodsAvgWeight?: NumericText
  weight?: NumericText
  grossWeight?: NumericText
  tareWeight?: NumericText
  /** 1 when the weighbridge readings are used, else 0. */
  isLoad?: number | null
  peel?: NumericText
  netWeight?: NumericText
  /** The price came from the buyer's last bill. */
  isPrevPrice?: boolean
  packageList?: PackageEntry[] | null
  remark?: string
  catId?: number | null
  pinyin?: string
  status?: GoodsStatus
  sort?: number
  goodsAliases?: string[]
}

/** A bill's goods entry as the save and hang-up requests carry it and bill details return it. */
export interface GoodsListEntry extends Partial<Omit<GoodsLine, 'packageList'>> {
  goodsId: number | null
  goodsName: string
  unit: string
  goodsType: GoodsType
  price: NumericText
  goodsAmount: NumericText
  goodsCount: NumericText
  packageList: PackageEntry[] | null
}

function isEmpty(value: NumericText | undefined): boolean {
  return value === null || value === undefined || value === ''
}

export function makeBlankLine(): GoodsLine {
  return {
    uuid: newUuid(),
    id: null,
    goodsName: '',
    unit: WEIGHT_UNIT,
    length: '',
    price: '',
    totalPrice: '',
    goodsType: GOODS_TYPE.LOOSE,
  }
}

/** The line unlinked from the catalogue, as a loose line; name, unit, remark and packages stay. */
export function toFreeLine<T extends GoodsLine>(line: T): T {
  // A type "2" count is pieces priced per 斤: meaningless once the line is loose goods.
  const figures = line.goodsType === GOODS_TYPE.VARYING ? { length: '0', price: '0', totalPrice: '0' } : {}
  return {
    ...line,
    ...figures,
    id: null,
    goodsType: GOODS_TYPE.LOOSE,
    goodsAvgWeight: null,
    goodsSpec: null,
    grossWeight: null,
    netWeight: null,
    tareWeight: null,
    weight: null,
  }
}

function sentPackages(packages: PackageEntry[] | null | undefined): PackageEntry[] | null {
  if (!packages || packages.length === 0) return null
  return packages.filter((entry) => DecimalMath.compare(entry.packageCount, 0) > 0)
}

/** Lines as the service stores them; lines without a name are left out. */
export function toGoodsListEntries(lines: readonly GoodsLine[]): GoodsListEntry[] {
  return lines
    .filter((line) => line.goodsName !== '')
    .map((line) => ({
      ...line,
      price: isEmpty(line.price) ? 0 : line.price,
      goodsAmount: isEmpty(line.totalPrice) ? 0 : line.totalPrice,
      goodsCount: isEmpty(line.length) ? 0 : line.length,
      goodsId: line.id,
      packageList: sentPackages(line.packageList),
    }))
}

/** A stored goods list back to lines, each with a fresh uuid. */
export function fromGoodsListEntries(entries: readonly GoodsListEntry[]): GoodsLine[] {
  return entries.map((entry) => ({
    ...entry,
    uuid: newUuid(),
    id: entry.goodsId,
    totalPrice: entry.goodsAmount,
    length: entry.goodsCount,
  }))
}

/** The tag a line shows: "新" when not linked to a good, else "定" + spec, "非" or "散". */
export function goodsTypeTag(line: Pick<GoodsLine, 'id' | 'goodsType' | 'goodsSpec'>): string {
  if (line.id === null || line.id === undefined) return '新'
  if (line.goodsType === GOODS_TYPE.FIXED) return `定${line.goodsSpec ?? ''}`
  return line.goodsType === GOODS_TYPE.VARYING ? '非' : '散'
}
