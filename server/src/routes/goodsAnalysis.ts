/*
 * Turns a piece of text into lists of recognised and unrecognised goods for the member's stall.
 * Two paths share one handler, built by a local helper, and differ only in the source they pass to
 * analyseStallGoods; both result lists are then mapped to wire records.
 */
import { Type } from 'typebox'
import type { AppContext } from '../context.ts'
import { analyseStallGoods } from '../domain/goodsAnalysis.ts'
import type { AnalysisSource } from '../domain/goodsTextAnalysis.ts'
import { memberOf } from '../http/auth.ts'
import { EnvelopeOf, ok } from '../http/envelope.ts'
import type { TypedApp } from '../http/typedApp.ts'
import { analysedGoodsRecordOf } from '../wire/goodsRecord.ts'
import { AnalysedGoodsRecordSchema } from '../wire/recordSchemas.ts'

const AnalysisSchema = Type.Object({
  successList: Type.Array(AnalysedGoodsRecordSchema),
  failList: Type.Array(AnalysedGoodsRecordSchema),
})

// The body is the bare text (text/plain, or labelled JSON by a plain POST); a JSON string is taken too.
const TextBody = Type.Union([Type.String(), Type.Null()])

export function goodsAnalysisRoutes(app: TypedApp, ctx: AppContext): void {
  const route = (path: string, source: AnalysisSource) =>
    app.post(
      path,
      {
        config: { bareTextBody: true },
        schema: { body: Type.Optional(TextBody), response: { 200: EnvelopeOf(AnalysisSchema) } },
      },
      async (request) => {
        // The body is optional and may be null, so both cases are analysed as '' and
        // analyseStallGoods gets a string.
        const found = await analyseStallGoods(ctx, memberOf(request).stallId, request.body ?? '', source)
        return ok({
          successList: found.successList.map(analysedGoodsRecordOf),
          failList: found.failList.map(analysedGoodsRecordOf),
        })
      },
    )
  // A further path needs only another call here, with a source that AnalysisSource allows.
  route('/v2/serviceIms/ims/goods/analyze', 'voice')
  route('/v2/serviceIms/ims/goods/analyzeStrict', 'text')
}
