import { Type } from 'typebox'
import type { AppContext } from '../context.ts'
import { analyseStallGoods } from '../domain/goodsAnalysis.ts'
import type { AnalysisSource } from '../domain/goodsTextAnalysis.ts'
import { memberOf } from '../http/auth.ts'
import { EnvelopeOf, ok } from '../http/envelope.ts'
import type { TypedApp } from '../http/typedApp.ts'
import { GoodsRecordSchema } from './goods.ts'

const Figure = Type.Union([Type.Number(), Type.Null()])
const goodsFields = GoodsRecordSchema.properties

const AnalysedItemSchema = Type.Object({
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

const AnalysisSchema = Type.Object({
  successList: Type.Array(AnalysedItemSchema),
  failList: Type.Array(AnalysedItemSchema),
})

// The body is the bare text (text/plain); a JSON string is taken too.
const TextBody = Type.Union([Type.String(), Type.Null()])

export function goodsAnalysisRoutes(app: TypedApp, ctx: AppContext): void {
  const route = (path: string, source: AnalysisSource) =>
    app.post(
      path,
      { schema: { body: Type.Optional(TextBody), response: { 200: EnvelopeOf(AnalysisSchema) } } },
      async (request) =>
        ok(await analyseStallGoods(ctx, memberOf(request).stallId, request.body ?? '', source)),
    )
  route('/v2/serviceIms/ims/goods/analyze', 'voice')
  route('/v2/serviceIms/ims/goods/analyzeStrict', 'text')
}
