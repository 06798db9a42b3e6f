/*
 * Adds goods or categories to the member's stall from the recognised text of a recording. Each
 * route passes the whole text to a domain function and gets back two lists, what was saved and
 * what failed with a reason, so a recording that only partly worked is still a normal answer.
 * Saved goods are converted to their wire form here; the category result is sent as it comes.
 */
import { Type } from 'typebox'
import type { AppContext } from '../context.ts'
import { saveCategoriesByVoice, saveGoodsByVoice } from '../domain/catalogueVoice.ts'
import { memberOf } from '../http/auth.ts'
import { EnvelopeOf, ok } from '../http/envelope.ts'
import { OptionalText } from '../http/schemas.ts'
import type { TypedApp } from '../http/typedApp.ts'
import { CategorySchema } from './category.ts'
import { goodsRecordOf } from '../wire/goodsRecord.ts'
import { GoodsRecordSchema } from '../wire/recordSchemas.ts'

// The recognised text of one recording; the fail pop-up lets the user send up to 1000 characters.
const SpokenText = OptionalText(2000)

export function catalogueVoiceRoutes(app: TypedApp, ctx: AppContext): void {
  app.post(
    '/v2/serviceIms/ims/goods/saveByVoice',
    {
      schema: {
        body: Type.Object({
          goodsName: SpokenText,
          // The list's category when one is chosen; 0 and -1 (all, uncategorised) mean none.
          catId: Type.Optional(Type.Union([Type.Integer({ minimum: -1, maximum: 2147483647 }), Type.Null()])),
        }),
        response: {
          200: EnvelopeOf(
            Type.Object({
              saveSucGoods: Type.Array(GoodsRecordSchema),
              saveFailGoods: Type.Array(Type.Object({ goodsName: Type.String(), reason: Type.String() })),
            }),
          ),
        },
      },
    },
    async (request) => {
      const { goodsName, catId } = request.body
      // Missing, null, 0 and -1 all become null, while 7 stays 7. The first test is needed because
      // null and undefined cannot be compared with 0 under strict type checking.
      const category = catId && catId > 0 ? catId : null
      const saved = await saveGoodsByVoice(ctx, memberOf(request).stallId, goodsName ?? '', category)
      // The converted goods must come after the spread, since the later property wins; the other
      // way round the unconverted ones would be sent. The failed list passes through unchanged.
      return ok({ ...saved, saveSucGoods: saved.saveSucGoods.map(goodsRecordOf) })
    },
  )

  app.post(
    '/v2/serviceIms/ims/category/saveByVoice',
    {
      schema: {
        body: Type.Object({ catName: SpokenText }),
        response: {
          200: EnvelopeOf(
            Type.Object({
              saveSucCategory: Type.Array(CategorySchema),
              saveFailCategory: Type.Array(Type.Object({ catName: Type.String(), reason: Type.String() })),
            }),
          ),
        },
      },
    },
    async (request) =>
      ok(await saveCategoriesByVoice(ctx, memberOf(request).stallId, request.body.catName ?? '')),
  )
}
