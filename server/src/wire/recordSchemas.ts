import { Type } from 'typebox'

// The records the service answers with. The routes use them as reply schemas and `wire/` takes its
// record types from them, so what is sent and what the code builds cannot drift apart.

const NullableNumber = Type.Union([Type.Number(), Type.Null()])

export const GoodsEntryRecordSchema = Type.Object({
  goodsId: Type.Union([Type.Integer(), Type.Null()]),
  goodsName: Type.String(),
  unit: Type.String(),
  goodsType: Type.String(),
  goodsCount: Type.Number(),
  price: Type.Number(),
  goodsAmount: Type.Number(),
  goodsSpec: NullableNumber,
  goodsAvgWeight: NullableNumber,
  weight: NullableNumber,
  grossWeight: NullableNumber,
  tareWeight: NullableNumber,
  peel: NullableNumber,
  netWeight: NullableNumber,
  isLoad: Type.Union([Type.Integer(), Type.Null()]),
  isPrevPrice: Type.Boolean(),
  packageList: Type.Union([Type.Array(Type.Object({ packageCount: Type.Number() })), Type.Null()]),
  remark: Type.String(),
})

export const BillImageRecordSchema = Type.Object({ imageUrl: Type.String(), billId: Type.Integer() })

export const BillRecordSchema = Type.Object({
  id: Type.Integer(),
  billNo: Type.String(),
  billType: Type.String(),
  status: Type.String(),
  hangupNo: Type.String(),
  customerId: Type.Integer(),
  customerName: Type.String(),
  goodsList: Type.Array(GoodsEntryRecordSchema),
  totalAmount: Type.Number(),
  shipAmount: Type.Number(),
  discountAmount: Type.Number(),
  receiveAmount: Type.Number(),
  paidAmount: Type.Number(),
  creditAmount: Type.Number(),
  repayAmount: Type.Number(),
  repayDiscountAmount: Type.Number(),
  payType: Type.Integer(),
  remark: Type.String(),
  createTime: Type.String(),
  billTime: Type.String(),
  payTime: Type.Union([Type.String(), Type.Null()]),
  creditTime: Type.Union([Type.String(), Type.Null()]),
  isLegacyCredit: Type.String(),
  isUpdated: Type.String(),
  imgList: Type.Array(BillImageRecordSchema),
})

export const BuyerFiguresSchema = Type.Object({
  totalBill: Type.Integer(),
  totalCredit: Type.Integer(),
  totalAmount: Type.Number(),
  creditAmount: Type.Number(),
})

export const BuyerRecordSchema = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  mobile: Type.String(),
  remark: Type.String(),
  createTime: Type.String(),
  totalBill: Type.Integer(),
  totalCredit: Type.Integer(),
  totalAmount: Type.Number(),
  creditAmount: Type.Number(),
})

const Figure = Type.Union([Type.Number(), Type.Null()])

/** A good of the catalogue; figures in yuan and 斤, `sort` as the grid orders by it. */
export const GoodsRecordSchema = Type.Object({
  id: Type.Integer(),
  goodsName: Type.String(),
  unit: Type.String(),
  goodsType: Type.String(),
  price: Figure,
  goodsSpec: Figure,
  goodsAvgWeight: Figure,
  peel: Figure,
  catId: Type.Union([Type.Integer(), Type.Null()]),
  pinyin: Type.String(),
  status: Type.String(),
  sort: Type.Number(),
  goodsAliases: Type.Array(Type.String()),
})

const goodsFields = GoodsRecordSchema.properties

/** An item of a goods text: the matched good's record with the count and unit said, or only those. */
export const AnalysedGoodsRecordSchema = Type.Object({
  id: Type.Optional(goodsFields.id),
  goodsName: Type.String(),
  unit: Type.String(),
  goodsType: Type.String(),
  price: Figure,
  goodsCount: Figure,
  goodsSpec: Type.Optional(Figure),
  goodsAvgWeight: Type.Optional(Figure),
  peel: Type.Optional(Figure),
  catId: Type.Optional(goodsFields.catId),
  pinyin: Type.Optional(Type.String()),
  status: Type.Optional(Type.String()),
  sort: Type.Optional(Type.Number()),
  goodsAliases: Type.Optional(Type.Array(Type.String())),
})
