/*
 * Lists, shows and saves a stall's buyers. Each handler first gets the member from the request,
 * and the member's stallId bounds what is read or written. The two reads turn database rows into
 * wire records here, while a save goes through onceFor under the request's write key.
 */
import { Type } from 'typebox'
import type { AppContext } from '../context.ts'
import { BUYER_NOT_FOUND } from '../domain/billSaving.ts'
import { saveBuyer } from '../domain/buyers.ts'
import { onceFor } from '../domain/idempotency.ts'
import { memberOf } from '../http/auth.ts'
import { requestWriteKey } from '../http/writeKey.ts'
import { EnvelopeOf, ok } from '../http/envelope.ts'
import { BusinessError } from '../domain/errors.ts'
import { BuyerPageBody, BuyerSaveBody } from '../http/ledgerSchemas.ts'
import { BuyerRecordSchema } from '../wire/recordSchemas.ts'
import { Id } from '../http/schemas.ts'
import type { TypedApp } from '../http/typedApp.ts'
import { findBuyerRows, pageBuyerRows } from '../repositories/buyerRecords.ts'
import { buyerRecordOf, buyerRecordsOf } from '../wire/buyerRecord.ts'

const PREFIX = '/v2/serviceIms/ims/buyer'

export function buyerRoutes(app: TypedApp, ctx: AppContext): void {
  app.post(
    `${PREFIX}/page`,
    {
      schema: {
        body: BuyerPageBody,
        response: {
          200: EnvelopeOf(Type.Object({ list: Type.Array(BuyerRecordSchema), total: Type.Integer() })),
        },
      },
    },
    async (request) => {
      const member = memberOf(request)
      const { pageNum = 1, pageSize = 10, keyWord } = request.body ?? {}
      // A keyWord that is missing or null becomes '', and ' li ' becomes 'li', so pageBuyerRows
      // gets a trimmed string in each case.
      const filter = { pageNum, pageSize, keyWord: (keyWord ?? '').trim() }
      const { found, total } = await pageBuyerRows(ctx.db, member.stallId, filter)
      return ok({ list: buyerRecordsOf(found, ctx.config.timeZone), total })
    },
  )

  app.get(
    `${PREFIX}/detail`,
    { schema: { querystring: Type.Object({ id: Id }), response: { 200: EnvelopeOf(BuyerRecordSchema) } } },
    async (request) => {
      const member = memberOf(request)
      const buyer = buyerRecordOf(
        await findBuyerRows(ctx.db, member.stallId, request.query.id),
        ctx.config.timeZone,
      )
      // buyerRecordOf can come back empty; without this check ok would wrap a missing record that
      // the reply schema does not describe.
      if (!buyer) throw new BusinessError(BUYER_NOT_FOUND)
      return ok(buyer)
    },
  )

  app.post(
    `${PREFIX}/save`,
    { schema: { body: BuyerSaveBody, response: { 200: EnvelopeOf(BuyerRecordSchema) } } },
    async (request) => {
      const member = memberOf(request)
      // The work is passed as a function of c because onceFor supplies the context it must run in;
      // using ctx inside would step around that.
      const once = (c: AppContext) => saveBuyer(c, member, request.body)
      return ok(await onceFor(ctx, member.stallId, requestWriteKey(request), once))
    },
  )
}
