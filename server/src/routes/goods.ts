/*
 * Serves a stall's goods: listing, saving, detail, deletion, status and order. Each handler takes
 * the stallId from memberOf and passes it along with the ids or fields of the request, so the
 * layers below work within one stall. Schemas check shape and size, and what they leave loose goes
 * on to the domain functions. Goods that are returned pass through goodsRecordOf first; the routes
 * that only change something answer null.
 */
import { Type } from 'typebox'
import type { AppContext } from '../context.ts'
import { changeGoodsStatus, GOODS_NOT_FOUND, moveGoodsTo, removeGoods, saveGoods } from '../domain/goods.ts'
import { onceFor } from '../domain/idempotency.ts'
import { memberOf } from '../http/auth.ts'
import { requestWriteKey } from '../http/writeKey.ts'
import { EnvelopeOf, ok } from '../http/envelope.ts'
import { BusinessError } from '../domain/errors.ts'
import { Id, OptionalText } from '../http/schemas.ts'
import type { TypedApp } from '../http/typedApp.ts'
import { findGoods, pageGoods } from '../repositories/goods.ts'
import { goodsRecordOf } from '../wire/goodsRecord.ts'
import { GoodsRecordSchema } from '../wire/recordSchemas.ts'

// Figures and codes come as numbers or texts (and '' or null when empty): checked by the domain, which
// names the field in its refusal, rather than coerced here.
const Loose = Type.Optional(Type.Unknown())

/**
 * Numbers are not in this union: the status is compared and passed on as text.
 */
const Status = Type.Union([Type.Literal('1'), Type.Literal('0')])

export function goodsRoutes(app: TypedApp, ctx: AppContext): void {
  app.post(
    '/v2/serviceIms/ims/goods/list',
    {
      schema: {
        body: Type.Object({
          catId: Type.Optional(Type.Integer({ minimum: -1, maximum: 2147483647 })),
          pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
          pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 999 })),
          goodsName: OptionalText(50),
          status: Type.Optional(Type.Union([Status, Type.Literal(''), Type.Null()])),
        }),
        response: {
          200: EnvelopeOf(Type.Object({ list: Type.Array(GoodsRecordSchema), total: Type.Integer() })),
        },
      },
    },
    async (request) => {
      const { stallId } = memberOf(request)
      // A request without catId goes on as 0, while -1 is let through by the schema as a value of
      // its own; pageSize defaults to 10 and may reach 999.
      const { catId = 0, pageNum = 1, pageSize = 10, goodsName, status } = request.body
      // Blank filters are dropped rather than searched for: a goodsName of three spaces trims to
      // '' and becomes undefined, and so does a status of '' or null. The status '0' is truthy as
      // a string and stays.
      const page = await pageGoods(ctx.db, stallId, {
        catId,
        pageNum,
        pageSize,
        goodsName: goodsName?.trim() || undefined,
        status: status || undefined,
      })
      // map also passes the index and the array, so goodsRecordOf must not gain an optional second
      // parameter without wrapping this call.
      return ok({ list: page.list.map(goodsRecordOf), total: page.total })
    },
  )

  app.post(
    '/v2/serviceIms/ims/goods/save',
    {
      schema: {
        // The screen sends the detail back whole, with fields of its own (catName, …): ignored.
        body: Type.Object({
          id: Type.Optional(Type.Union([Id, Type.Null()])),
          goodsName: OptionalText(200),
          unit: OptionalText(50),
          catId: Loose,
          goodsType: Loose,
          price: Loose,
          goodsSpec: Loose,
          goodsAvgWeight: Loose,
          peel: Loose,
          goodsAliases: Type.Optional(
            Type.Union([Type.Null(), Type.Array(Type.String(), { maxItems: 100 })]),
          ),
        }),
        response: { 200: EnvelopeOf(GoodsRecordSchema) },
      },
    },
    async (request) => {
      const { stallId } = memberOf(request)
      // The conversion to a wire record happens inside the work, so onceFor gets the finished
      // record and not the saved row. The work uses the context c that onceFor hands it, not the
      // outer ctx.
      const once = (c: AppContext) => saveGoods(c, stallId, request.body).then(goodsRecordOf)
      return ok(await onceFor(ctx, stallId, requestWriteKey(request), once))
    },
  )

  app.get(
    '/v2/serviceIms/ims/goods/detail/:id',
    {
      schema: {
        params: Type.Object({ id: Id }),
        response: { 200: EnvelopeOf(GoodsRecordSchema) },
      },
    },
    async (request) => {
      // The lookup takes the stall as well as the id, and an empty result becomes the not-found
      // refusal before goodsRecordOf would have to read it.
      const goods = await findGoods(ctx.db, memberOf(request).stallId, request.params.id)
      if (!goods) throw new BusinessError(GOODS_NOT_FOUND)
      return ok(goodsRecordOf(goods))
    },
  )

  app.post(
    '/v2/serviceIms/ims/goods/delete',
    {
      schema: {
        querystring: Type.Object({ id: Id }),
        response: { 200: EnvelopeOf(Type.Null()) },
      },
    },
    async (request) => {
      await removeGoods(ctx, memberOf(request).stallId, request.query.id)
      return ok(null)
    },
  )

  app.post(
    '/v2/serviceIms/ims/goods/updateStatus',
    {
      schema: {
        body: Type.Object({ id: Id, status: Status }),
        response: { 200: EnvelopeOf(Type.Null()) },
      },
    },
    async (request) => {
      const { id, status } = request.body
      // The status arrives here as exactly '1' or '0', since this route, unlike the list, accepts
      // neither '' nor null.
      await changeGoodsStatus(ctx, memberOf(request).stallId, id, status)
      return ok(null)
    },
  )

  app.post(
    '/v2/serviceIms/ims/goods/updateSort',
    {
      schema: {
        // The grid sends whole steps as numbers and midpoints as texts with four decimals.
        body: Type.Object({ id: Id, sort: Type.Union([Type.String({ maxLength: 40 }), Type.Number()]) }),
        response: { 200: EnvelopeOf(Type.Null()) },
      },
    },
    async (request) => {
      const { id, sort } = request.body
      // sort is passed on in the type it came in, so moveGoodsTo has to take both 3 and '2.5000';
      // the schema bounds only the length of the text, not its content.
      await moveGoodsTo(ctx, memberOf(request).stallId, id, sort)
      return ok(null)
    },
  )
}
