/*
 * Serves two read-only summaries for the member's stall: a fixed month and day overview, and a
 * trade report over a period. Both handlers pass the stall, the context's clock and the configured
 * time zone to the domain functions, which do the calculating.
 */
import { Type } from 'typebox'
import type { AppContext } from '../context.ts'
import { indexReport, tradeReport } from '../domain/reports.ts'
import { memberOf } from '../http/auth.ts'
import { EnvelopeOf, ok } from '../http/envelope.ts'
import type { TypedApp } from '../http/typedApp.ts'

const PREFIX = '/v2/serviceIms/ims/report'

const IndexReportSchema = Type.Object({
  monthAmount: Type.Number(),
  monthCreditAmount: Type.Number(),
  monthBillCount: Type.Integer(),
  monthCreditBillCount: Type.Integer(),
  todayAmount: Type.Number(),
  todayBillCount: Type.Integer(),
  todayCreditAmount: Type.Number(),
  todayCreditCustomer: Type.Integer(),
  todayReceiptAmount: Type.Number(),
  todayRepayAmount: Type.Number(),
})

/**
 * startTime and endTime are required here though optional in the query, so tradeReport has to
 * supply both even when the caller sent neither.
 */
const TradeReportSchema = Type.Object({
  startTime: Type.String(),
  endTime: Type.String(),
  totalAmount: Type.Number(),
  saleCount: Type.Integer(),
  discountAmount: Type.Number(),
  shipAmount: Type.Number(),
  creditAmount: Type.Number(),
  repayAmount: Type.Number(),
  receiptAmount: Type.Number(),
  receiptAmountList: Type.Array(Type.Object({ payType: Type.Integer(), amount: Type.Number() })),
})

/**
 * The length is all that is checked here; "2024-01-31 08:00:00" has 19 characters and fits.
 * Reading the text as a time is left to tradeReport.
 */
const TradeQuery = Type.Object({
  startTime: Type.Optional(Type.String({ maxLength: 20 })),
  endTime: Type.Optional(Type.String({ maxLength: 20 })),
})

export function reportRoutes(app: TypedApp, ctx: AppContext): void {
  app.post(
    `${PREFIX}/index`,
    { schema: { response: { 200: EnvelopeOf(IndexReportSchema) } } },
    async (request) =>
      ok(await indexReport(ctx.db, memberOf(request).stallId, ctx.now(), ctx.config.timeZone)),
  )

  app.post(
    `${PREFIX}/trade`,
    { schema: { querystring: TradeQuery, response: { 200: EnvelopeOf(TradeReportSchema) } } },
    async (request) =>
      ok(await tradeReport(ctx.db, memberOf(request).stallId, request.query, ctx.now(), ctx.config.timeZone)),
  )
}
