// Number and record helpers of the app; the arithmetic itself lives in @quorvane/shared so that the
// service recomputes bill figures with the very same code.
export { DecimalMath } from '@quorvane/shared/decimal'
export type { DecimalInput, DecimalValue } from '@quorvane/shared/decimal'
export { formatCount, formatMoney } from '@quorvane/shared/money'
export { amountInWords } from '@quorvane/shared/amountInWords'
export type { AmountWordsKind } from '@quorvane/shared/amountInWords'
export { newUuid } from '@quorvane/shared/uuid'
export {
  fromGoodsListEntries,
  GOODS_TYPE,
  goodsTypeTag,
  makeBlankLine,
  toFreeLine,
  toGoodsListEntries,
  WEIGHT_UNIT,
} from '@quorvane/shared/goods'
export type {
  CatalogueGoods,
  CategoryForGoods,
  GoodsLine,
  GoodsListEntry,
  GoodsStatus,
  GoodsType,
  NumericText,
  PackageEntry,
} from '@quorvane/shared/goods'
export {
  BILL_STATUS,
  BILL_STATUS_LABELS,
  BILL_TYPE,
  BILL_TYPE_LABELS,
  billStatusLabel,
  DEFAULT_PAY_TYPE,
  HUNG_UP_BILL_STATUS,
  PayType,
  payTypeLabel,
  WALK_IN_CUSTOMER_ID,
  WALK_IN_CUSTOMER_NAME,
} from '@quorvane/shared/bill'
export type {
  Bill,
  BillImage,
  BillSaveRequest,
  BillStatus,
  BillType,
  HangUpRequest,
  PayTypeKey,
} from '@quorvane/shared/bill'
export {
  computeLineTotal,
  effectiveWeight,
  hasAverageWeight,
  isWeighbridgeOn,
  NEGATIVE_NET_WEIGHT_MESSAGE,
  netWeightOf,
  repriceLine,
  weightFromAverage,
} from '@quorvane/shared/lineMath'
export type { LineInputs, LineTotal } from '@quorvane/shared/lineMath'
export {
  adjustmentFromDiscount,
  amountWithCharge,
  billFigures,
  goodsTotal,
  receivable,
  rest,
  settlementAmounts,
  signedAdjustment,
} from '@quorvane/shared/billMath'
export type {
  AdjustmentDirection,
  BillFigures,
  BillInputs,
  SettleKind,
  SettlementAmounts,
} from '@quorvane/shared/billMath'
export { expectedLineTotal, SUBTOTAL_ERROR_EVENT, subtotalErrorMessage } from '@quorvane/shared/subtotalCheck'
export type { SubtotalLine } from '@quorvane/shared/subtotalCheck'
export { checkSubtotals } from './subtotal'
