/*
 * Looks up the entries of one dictionary type by its code. The code is trimmed and goes straight
 * to the repository; neither member nor stall is passed along, so the lookup is the same whichever
 * stall asks. The entries are sent as the repository returns them.
 */
import { Type } from 'typebox'
import type { AppContext } from '../context.ts'
import { EnvelopeOf, ok } from '../http/envelope.ts'
import type { TypedApp } from '../http/typedApp.ts'
import { dictionaryEntries } from '../repositories/dictionary.ts'

const DictionaryEntrySchema = Type.Object({
  id: Type.Integer(),
  typeCode: Type.String(),
  dictValue: Type.String(),
  sort: Type.Integer(),
})

export function dictionaryRoutes(app: TypedApp, ctx: AppContext): void {
  // Units per goods type: IMS_GOODS_TYPE_UNIT_1, _2 and _3. An unknown type has no entries.
  app.get(
    '/v2/serviceSystem/sys/dictionaryType/findDictionaryByTypeCode',
    {
      schema: {
        querystring: Type.Object({ typeCode: Type.String({ maxLength: 64 }) }),
        response: { 200: EnvelopeOf(Type.Array(DictionaryEntrySchema)) },
      },
    },
    async (request) => ok(await dictionaryEntries(ctx.db, request.query.typeCode.trim())),
  )
}
