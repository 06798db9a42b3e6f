/*
 * Serves a stall's goods categories: two lists, adding by hand, renaming, deleting and reordering.
 * Every handler takes the stallId from the member and passes it on, together with the id where the
 * client names a category. The plain list reads the repository directly; the list for goods and
 * all changes go through domain functions. Adding and renaming answer with the category, deleting
 * and reordering with null.
 */
import { Type } from 'typebox'
import type { AppContext } from '../context.ts'
import {
  categoriesForGoods,
  createCategory,
  moveCategoryTo,
  removeCategory,
  renameStallCategory,
} from '../domain/categories.ts'
import { memberOf } from '../http/auth.ts'
import { EnvelopeOf, ok } from '../http/envelope.ts'
import { Id, OptionalText } from '../http/schemas.ts'
import type { TypedApp } from '../http/typedApp.ts'
import { listCategories } from '../repositories/categories.ts'

/**
 * Exported because the voice route answers with the same shape, so a change here changes both.
 */
export const CategorySchema = Type.Object({
  id: Type.Integer(),
  catName: Type.String(),
  goodsCount: Type.Integer(),
  sort: Type.Integer(),
})

/**
 * Here id and sort are optional, unlike in CategorySchema, so a client must be ready for an entry
 * that has a name and a count but no id.
 */
const CategoryForGoodsSchema = Type.Object({
  id: Type.Optional(Type.Integer()),
  catName: Type.String(),
  goodsCount: Type.Integer(),
  sort: Type.Optional(Type.Integer()),
  entId: Type.Optional(Type.Integer()),
})

export function categoryRoutes(app: TypedApp, ctx: AppContext): void {
  app.post(
    '/v2/serviceIms/ims/category/list',
    { schema: { response: { 200: EnvelopeOf(Type.Array(CategorySchema)) } } },
    async (request) => ok(await listCategories(ctx.db, memberOf(request).stallId)),
  )

  app.post(
    '/v2/serviceIms/ims/category/listForGoods',
    { schema: { response: { 200: EnvelopeOf(Type.Array(CategoryForGoodsSchema)) } } },
    async (request) => ok(await categoriesForGoods(ctx, memberOf(request).stallId)),
  )

  // catName goes on as received, neither trimmed nor given a default, so createCategory must cope
  // with a missing name.
  app.post(
    '/v2/serviceIms/ims/category/saveByHand',
    {
      schema: {
        body: Type.Object({ catName: OptionalText(100) }),
        response: { 200: EnvelopeOf(CategorySchema) },
      },
    },
    async (request) => ok(await createCategory(ctx, memberOf(request).stallId, request.body.catName)),
  )

  app.post(
    '/v2/serviceIms/ims/category/update',
    {
      schema: {
        // The screen sends the listed record back with the new name; only the name changes.
        body: Type.Object({ id: Id, catName: OptionalText(100) }),
        response: { 200: EnvelopeOf(CategorySchema) },
      },
    },
    async (request) => {
      // Only these two fields are picked out, so a sort or goodsCount sent along never reaches the
      // domain.
      const { id, catName } = request.body
      return ok(await renameStallCategory(ctx, memberOf(request).stallId, id, catName))
    },
  )

  app.post(
    '/v2/serviceIms/ims/category/delete/:id',
    {
      schema: {
        params: Type.Object({ id: Id }),
        response: { 200: EnvelopeOf(Type.Null()) },
      },
    },
    async (request) => {
      await removeCategory(ctx, memberOf(request).stallId, request.params.id)
      return ok(null)
    },
  )

  app.post(
    '/v2/serviceIms/ims/category/changeSort',
    {
      schema: {
        // idx: -1 for the top, else the sort value of the place it was dropped on (see moveCategory).
        querystring: Type.Object({ id: Id, idx: Type.Integer({ minimum: -1, maximum: 2147483647 }) }),
        response: { 200: EnvelopeOf(Type.Null()) },
      },
    },
    async (request) => {
      // Both values come from the query string although this is a POST. An idx of 0 is allowed and
      // differs from -1, so it must not be tested for truthiness.
      const { id, idx } = request.query
      await moveCategoryTo(ctx, memberOf(request).stallId, id, idx)
      return ok(null)
    },
  )
}
