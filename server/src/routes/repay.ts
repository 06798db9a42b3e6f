/*
 * Records, lists, shows and revokes customers' repayments for the member's stall. The two writes,
 * save and del, run through onceFor under the request's write key; the two reads query the rows
 * directly and convert them to wire records in the configured time zone. The schemas at the top
 * check the shape of requests and describe replies, with the list and the detail sharing one set
 * of fields.
 */
import { Type } from 'typebox'
import type { AppContext } from '../context.ts'
import { revokeRepayment, saveRepayment, REPAYMENT_NOT_FOUND } from '../domain/repayments.ts'
import { repaymentPageFilter } from '../domain/repaymentsFilter.ts'
import { onceFor } from '../domain/idempotency.ts'
import { memberOf } from '../http/auth.ts'
import { requestWriteKey } from '../http/writeKey.ts'
import { EnvelopeOf, ok } from '../http/envelope.ts'
import { BusinessError } from '../domain/errors.ts'
import { DecimalText } from '../http/ledgerSchemas.ts'
import { Id, OptionalText } from '../http/schemas.ts'
import type { TypedApp } from '../http/typedApp.ts'
import { findRepaymentRows, pageRepaymentRows } from '../repositories/repaymentsRecords.ts'
import { repaymentRecordOf, repaymentWithDetailsOf } from '../wire/repaymentRecord.ts'

const PREFIX = '/v2/serviceIms/ims/repay'

/**
 * For payType, minimum and maximum apply only to numbers, so null passes, as do 0 to 4, while 5 is
 * refused. billId and billIds may each be left out or null; neither is required here, nor is their
 * combination checked by this schema.
 */
const RepaymentBody = Type.Object({
  customerId: Type.Integer({ minimum: 0, maximum: 2147483647 }),
  debtAmount: Type.Optional(DecimalText),
  discountAmount: Type.Optional(DecimalText),
  // One type list, not a union: request validation coerces between the branches of a union (0 became
  // null, or null 0), but leaves alone a value of any type the list allows.
  payType: Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 0, maximum: 4 })),
  receiptAmount: Type.Optional(DecimalText),
  billId: Type.Optional(Type.Union([Type.Null(), Id])),
  billIds: Type.Optional(Type.Union([Type.Null(), Type.Array(Id, { maxItems: 999 })])),
})

/**
 * The two time bounds are checked only for length here; they stay text until repaymentPageFilter
 * reads them.
 */
const RepaymentPageBody = Type.Object({
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
  keyword: OptionalText(100),
  createTimeStart: OptionalText(32),
  createTimeEnd: OptionalText(32),
})

/**
 * Kept as a plain object so that it can be spread into the detail schema: a field added here
 * appears in both the list and the detail.
 */
const RepaymentFields = {
  id: Type.Integer(),
  customerId: Type.Integer(),
  customerName: Type.String(),
  payType: Type.Integer(),
  receiptAmount: Type.Number(),
  discountAmount: Type.Number(),
  createTime: Type.String(),
}

const RepaymentRecordSchema = Type.Object(RepaymentFields)

/**
 * The details break one repayment down by bill, so receiptAmount and discountAmount occur at both
 * levels: once for the repayment and once for each bill.
 */
const RepaymentDetailSchema = Type.Object({
  ...RepaymentFields,
  details: Type.Array(
    Type.Object({
      billId: Type.Integer(),
      billNo: Type.String(),
      billCreateTime: Type.String(),
      receiptAmount: Type.Number(),
      discountAmount: Type.Number(),
    }),
  ),
})

const IdQuery = Type.Object({ id: Id })

export function repayRoutes(app: TypedApp, ctx: AppContext): void {
  app.post(
    `${PREFIX}/save`,
    { schema: { body: RepaymentBody, response: { 200: EnvelopeOf(Type.Integer()) } } },
    async (request) => {
      const member = memberOf(request)
      // saveRepayment must run in the context c that onceFor supplies, not in the outer ctx. Its
      // result is the integer that the reply carries as data.
      const once = (c: AppContext) => saveRepayment(c, member, request.body)
      return ok(await onceFor(ctx, member.stallId, requestWriteKey(request), once))
    },
  )

  app.post(
    `${PREFIX}/page`,
    {
      schema: {
        body: RepaymentPageBody,
        response: {
          200: EnvelopeOf(Type.Object({ list: Type.Array(RepaymentRecordSchema), total: Type.Integer() })),
        },
      },
    },
    async (request) => {
      const member = memberOf(request)
      // The filter needs the time zone because its bounds come as text; a missing body counts as
      // {}, leaving the filter to work without any fields.
      const filter = repaymentPageFilter(request.body ?? {}, ctx.config.timeZone)
      const { rows, total } = await pageRepaymentRows(ctx.db, member.stallId, filter)
      return ok({ list: rows.map((row) => repaymentRecordOf(row, ctx.config.timeZone)), total })
    },
  )

  app.get(
    `${PREFIX}/detail`,
    { schema: { querystring: IdQuery, response: { 200: EnvelopeOf(RepaymentDetailSchema) } } },
    async (request) => {
      const member = memberOf(request)
      const found = await findRepaymentRows(ctx.db, member.stallId, request.query.id)
      // Refused before the conversion, since repaymentWithDetailsOf is given only a repayment that
      // was found.
      if (!found) throw new BusinessError(REPAYMENT_NOT_FOUND)
      return ok(repaymentWithDetailsOf(found, ctx.config.timeZone))
    },
  )

  app.get(
    `${PREFIX}/del`,
    { schema: { querystring: IdQuery, response: { 200: EnvelopeOf(Type.Null()) } } },
    async (request) => {
      const member = memberOf(request)
      // The result of revokeRepayment is replaced by null inside the work, so onceFor and the
      // reply schema both deal with null. Although this is a GET it changes data, hence the write
      // key, as for save.
      const once = (c: AppContext) => revokeRepayment(c, member, request.query.id).then(() => null)
      return ok(await onceFor(ctx, member.stallId, requestWriteKey(request), once))
    },
  )
}
