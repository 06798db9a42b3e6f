/*
 * Registers the bill endpoints of the API and turns their domain results into enveloped replies.
 * Each handler takes the member from the request; reads are confined to that member's stall, while
 * writes hand the member to the domain functions. Most writes run through `onceFor` with the
 * request's write key, but saving passes the key on to `saveBill` and deleting uses none. The list
 * endpoint assembles its JSON from kept record bytes, and a start-up hook runs the same path once
 * beforehand.
 */
import { Type } from 'typebox'
import type { AppContext } from '../context.ts'
import { billListFilter } from '../domain/billListFilter.ts'
import { BILL_NOT_FOUND, hangUpBill, saveBill } from '../domain/billSaving.ts'
import { idFromText } from '../domain/idText.ts'
import { addLegacyCredit } from '../domain/legacyCredit.ts'
import { changeBillTime } from '../domain/billTimeChange.ts'
import { voidBill } from '../domain/billVoid.ts'
import { deleteHungUp } from '../domain/hungUpDelete.ts'
import { onceFor } from '../domain/idempotency.ts'
import { memberOf } from '../http/auth.ts'
import { requestWriteKey } from '../http/writeKey.ts'
import { EnvelopeOf, ok, okJson } from '../http/envelope.ts'
import { sendJson } from '../http/replies.ts'
import { BusinessError } from '../domain/errors.ts'
import { BillListBody, BillSaveBody, HangUpBody, IdText, LegacyCreditBody } from '../http/ledgerSchemas.ts'
import { Id } from '../http/schemas.ts'
import { BillRecordSchema, BuyerFiguresSchema } from '../wire/recordSchemas.ts'
import type { TypedApp } from '../http/typedApp.ts'
import { findBillRows, newestBillStall, pageBillRows } from '../repositories/billRecords.ts'
import { buyerFigureRow } from '../repositories/buyerRecords.ts'
import { latestPrices } from '../repositories/latestPrices.ts'
import { billRecordOf } from '../wire/billRecord.ts'
import { keptBillRecords } from '../wire/keptBillRecords.ts'
import { buyerFiguresOf } from '../wire/buyerRecord.ts'
import { latestPriceOf } from '../wire/latestPrice.ts'

const PREFIX = '/v2/serviceIms/ims/bill'
/**
 * The buyer is optional in the schema; the handlers turn a missing one into 0.
 */
const CustomerQuery = Type.Object({ customerId: Type.Optional(IdText) })
const IdQuery = Type.Object({ id: Id })
const BillTimeQuery = Type.Object({ id: Id, billTime: Type.String({ maxLength: 32 }) })
/** The list's reply: its kept records are sent as bytes, byte for byte what this schema would send. */
export const BillListReply = EnvelopeOf(
  Type.Object({ list: Type.Array(BillRecordSchema), total: Type.Integer() }),
)

// A fresh process runs each step of a list page for the first time on the first phone's call: its code
// not yet compiled, its statements not prepared, the file's pages not read. Listing the busiest stall's
// first page once at start does that beforehand; the records it makes are thrown away, so the first
// call is still answered from the database.
async function warmListPath(ctx: AppContext): Promise<void> {
  const stallId = await newestBillStall(ctx.db)
  // With no stall to list there is nothing to warm, and the start simply goes on.
  if (stallId === null) return
  const kept = keptBillRecords().forPage()
  const filter = billListFilter({ pageNum: 1, pageSize: 10, status: '' }, ctx.config.timeZone)
  // `kept.wanted` goes into the query and the rows found go back to the same `kept`, as in the
  // list route; the two calls belong to one page object.
  const { found } = await pageBillRows(ctx.db, stallId, filter, kept.wanted)
  kept.json(found, ctx.config.timeZone)
}

export function billRoutes(app: TypedApp, ctx: AppContext): void {
  // Held for the life of the app and shared by all list requests, each of which takes its own page
  // object from it.
  const keptRecords = keptBillRecords()
  // Fastify waits for the returned promise before it listens, so the first call meets a warmed
  // path, and a query that fails here fails the start.
  app.addHook('onReady', () => warmListPath(ctx))
  app.post(
    `${PREFIX}/save`,
    { schema: { body: BillSaveBody, response: { 200: EnvelopeOf(Type.Integer()) } } },
    async (request) => ok(await saveBill(ctx, memberOf(request), request.body, requestWriteKey(request))),
  )

  app.post(
    `${PREFIX}/hangUp`,
    { schema: { body: HangUpBody, response: { 200: EnvelopeOf(Type.Integer()) } } },
    async (request) => {
      const member = memberOf(request)
      // The work must use the context `c` that `onceFor` hands it, not the outer `ctx`; the same
      // holds for the other writes wrapped this way.
      const once = (c: AppContext) => hangUpBill(c, member, request.body)
      return ok(await onceFor(ctx, member.stallId, requestWriteKey(request), once))
    },
  )

  app.post(
    `${PREFIX}/addLegacyCredit`,
    { schema: { body: LegacyCreditBody, response: { 200: EnvelopeOf(Type.Integer()) } } },
    async (request) => {
      const member = memberOf(request)
      const once = (c: AppContext) => addLegacyCredit(c, member, request.body)
      return ok(await onceFor(ctx, member.stallId, requestWriteKey(request), once))
    },
  )

  app.get(
    `${PREFIX}/detail/:id`,
    {
      schema: { params: Type.Object({ id: Id }), response: { 200: EnvelopeOf(BillRecordSchema) } },
    },
    async (request) => {
      const member = memberOf(request)
      const bill = billRecordOf(
        await findBillRows(ctx.db, member.stallId, request.params.id),
        ctx.config.timeZone,
      )
      // An id that yields no record in the member's own stall ends here, so a bill of another
      // stall looks the same as one that does not exist.
      if (!bill) throw new BusinessError(BILL_NOT_FOUND)
      return ok(bill)
    },
  )

  app.post(
    `${PREFIX}/list`,
    {
      schema: {
        body: BillListBody,
        response: { 200: BillListReply },
      },
    },
    async (request, reply) => {
      const member = memberOf(request)
      // A request without a body is filtered as an empty object, leaving the defaults to
      // `billListFilter`.
      const filter = billListFilter(request.body ?? {}, ctx.config.timeZone)
      const kept = keptRecords.forPage()
      const { found, total } = await pageBillRows(ctx.db, member.stallId, filter, kept.wanted)
      const list = kept.json(found, ctx.config.timeZone)
      // The pieces around the records add no brackets, so `list` must bring its own; with 37
      // matches the data ends in `,"total":37}`. This text bypasses the response schema's
      // serializer, so a field added to `BillListReply` must be added here by hand.
      const json = okJson([Buffer.from('{"list":'), ...list, Buffer.from(`,"total":${total}}`)])
      return sendJson(reply, json)
    },
  )

  app.get(
    `${PREFIX}/getAllLatestPrice`,
    {
      schema: {
        querystring: CustomerQuery,
        response: {
          200: EnvelopeOf(Type.Array(Type.Object({ goodsId: Type.Integer(), latestPrice: Type.Number() }))),
        },
      },
    },
    async (request) => {
      const member = memberOf(request)
      const customerId = idFromText(request.query.customerId, 'customerId') ?? 0
      // Without a buyer there are no prices to look up, so the answer is an empty list and no
      // query runs.
      if (customerId === 0) return ok([])
      return ok((await latestPrices(ctx.db, member.stallId, customerId)).map(latestPriceOf))
    },
  )

  app.get(
    `${PREFIX}/statics`,
    {
      schema: {
        querystring: CustomerQuery,
        response: {
          200: EnvelopeOf(Type.Object({ customerId: Type.Integer(), ...BuyerFiguresSchema.properties })),
        },
      },
    },
    async (request) => {
      const member = memberOf(request)
      // Unlike the latest prices, a missing buyer does not return early: 0 goes into the query and
      // comes back as `customerId`.
      const customerId = idFromText(request.query.customerId, 'customerId') ?? 0
      return ok({ customerId, ...buyerFiguresOf(await buyerFigureRow(ctx.db, member.stallId, customerId)) })
    },
  )

  app.post(
    `${PREFIX}/discard`,
    { schema: { querystring: IdQuery, response: { 200: EnvelopeOf(Type.Null()) } } },
    async (request) => {
      const member = memberOf(request)
      // The result of `voidBill` is dropped for null, so what `onceFor` receives fits the
      // `Type.Null()` reply.
      const once = (c: AppContext) => voidBill(c, member, request.query.id).then(() => null)
      return ok(await onceFor(ctx, member.stallId, requestWriteKey(request), once))
    },
  )

  app.post(
    `${PREFIX}/updateBillTime`,
    { schema: { querystring: BillTimeQuery, response: { 200: EnvelopeOf(Type.Null()) } } },
    async (request) => {
      const member = memberOf(request)
      const { id, billTime } = request.query
      const once = (c: AppContext) => changeBillTime(c, member, id, billTime).then(() => null)
      return ok(await onceFor(ctx, member.stallId, requestWriteKey(request), once))
    },
  )

  app.post(
    `${PREFIX}/delete`,
    { schema: { querystring: IdQuery, response: { 200: EnvelopeOf(Type.Null()) } } },
    async (request) => {
      // No write key is read here, so a repeated request runs `deleteHungUp` again instead of
      // going through `onceFor`.
      await deleteHungUp(ctx, memberOf(request), request.query.id)
      return ok(null)
    },
  )
}
