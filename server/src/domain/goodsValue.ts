/**
 * What a goods save writes, as the rules checked it: figures scaled (price in fen; spec, average weight
 * and tare in hundredths of a 斤), no category as null.
 */
export interface GoodsFields {
  goodsName: string
  pinyin: string
  unit: string
  goodsType: string
  price: number | null
  goodsSpec: number | null
  goodsAvgWeight: number | null
  peel: number | null
  catId: number | null
  aliases: string[]
}

/** "1" on sale, "0" off sale: an off-sale good stays in the catalogue but not on the picking grid. */
export type GoodsStatus = '1' | '0'

/** A good of a stall's catalogue, figures as kept; `sort` in ten-thousandths, larger first. */
export interface Goods extends GoodsFields {
  id: number
  status: string
  sort: number
}
