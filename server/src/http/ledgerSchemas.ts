import { Type } from 'typebox'
import { Id, OptionalText } from './schemas.ts'

// Request validation coerces values to the first type of a union that fits, so the order below matters:
// figures put text first (every figure then arrives as text, null as ""), and texts of fixed values
// put null first (a 0 would otherwise turn into null or a null into 0).

/** A figure as the app keeps it: a number, a decimal text, "" or null; read exactly by the domain. */
export const DecimalText = Type.Union([Type.String({ maxLength: 32 }), Type.Number(), Type.Null()])

/** An id that may come as a number, a text of digits or empty (no filter); checked by the handler. */
export const IdText = Type.Union([Type.String({ maxLength: 12 }), Type.Number(), Type.Null()])

const GoodsType = Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('3')])
const BillType = Type.Union([Type.Null(), Type.Literal('1'), Type.Literal('2')])

/** A goods-list entry; the app sends its whole line, whose other fields are ignored. */
export const GoodsEntryBody = Type.Object({
  goodsId: Type.Optional(Type.Union([Type.Null(), Id])),
  goodsName: OptionalText(100),
  unit: OptionalText(20),
  goodsType: GoodsType,
  goodsCount: Type.Optional(DecimalText),
  price: Type.Optional(DecimalText),
  goodsAmount: Type.Optional(DecimalText),
  goodsSpec: Type.Optional(DecimalText),
  goodsAvgWeight: Type.Optional(DecimalText),
  weight: Type.Optional(DecimalText),
  grossWeight: Type.Optional(DecimalText),
  tareWeight: Type.Optional(DecimalText),
  peel: Type.Optional(DecimalText),
  isLoad: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 1 }), Type.Null()])),
  isPrevPrice: Type.Optional(Type.Union([Type.Boolean(), Type.Null()])),
  packageList: Type.Optional(
    Type.Union([
      Type.Array(Type.Object({ packageCount: Type.Optional(DecimalText) }), { maxItems: 200 }),
      Type.Null(),
    ]),
  ),
  remark: OptionalText(100),
})

const CustomerId = Type.Integer({ minimum: 0, maximum: 2147483647 })
const GoodsList = Type.Array(GoodsEntryBody, { maxItems: 500 })
const NoAmount = Type.Optional(Type.Union([Type.Literal(0), Type.Null()]))

export const BillSaveBody = Type.Object({
  id: Type.Optional(Type.Union([Type.Null(), Id])),
  customerId: CustomerId,
  goodsList: GoodsList,
  totalAmount: DecimalText,
  shipAmount: Type.Optional(DecimalText),
  discountAmount: Type.Optional(DecimalText),
  paidAmount: Type.Optional(DecimalText),
  creditAmount: Type.Optional(DecimalText),
  payType: Type.Optional(Type.Integer({ minimum: 0, maximum: 4 })),
  remark: OptionalText(1000),
  billType: Type.Optional(BillType),
})

/** A 码单 carries no payment: the three amounts are 0 when sent at all. */
export const HangUpBody = Type.Object({
  id: Type.Optional(Type.Union([Type.Null(), Id])),
  customerId: CustomerId,
  goodsList: GoodsList,
  totalAmount: DecimalText,
  shipAmount: Type.Optional(DecimalText),
  creditAmount: NoAmount,
  discountAmount: NoAmount,
  paidAmount: NoAmount,
  billType: Type.Optional(BillType),
})

export const BillListBody = Type.Object({
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
  status: Type.Optional(
    Type.Union([
      Type.Literal(''),
      Type.Literal('1'),
      Type.Literal('2'),
      Type.Literal('3'),
      Type.Literal('4'),
      Type.Null(),
    ]),
  ),
  keyword: OptionalText(100),
  customerId: Type.Optional(IdText),
  createTimeBegin: OptionalText(32),
  createTimeEnd: OptionalText(32),
})

export const LegacyCreditBody = Type.Object({
  customerId: CustomerId,
  userName: OptionalText(100),
  creditTime: OptionalText(32),
  creditAmount: Type.Optional(DecimalText),
  billImgList: Type.Optional(
    Type.Union([Type.Array(Type.String({ maxLength: 300 }), { maxItems: 50 }), Type.Null()]),
  ),
  remark: OptionalText(1000),
})

export const BuyerSaveBody = Type.Object({
  id: Type.Optional(Type.Union([Type.Null(), Id])),
  userName: OptionalText(100),
  mobile: OptionalText(32),
  creditAmount: Type.Optional(DecimalText),
  remark: OptionalText(1000),
})

export const BuyerPageBody = Type.Object({
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
  keyWord: OptionalText(100),
})
