/*
 * Creates, changes and shows the caller's stall, and cancels an account. All handlers use callerOf
 * instead of memberOf, because a caller here may have no stall and then has a null stallId. Saving
 * chooses between creating and changing by whether an id was sent, and info falls back on an empty
 * record. Cancelling can end in a refusal that is returned as an outcome, not thrown.
 */
import { Type } from 'typebox'
import type { AppContext } from '../context.ts'
import { cancelAccount } from '../domain/accountCancel.ts'
import { changeStall, createStall, emptyStallRecord } from '../domain/stalls.ts'
import { callerOf } from '../http/auth.ts'
import { EnvelopeOf, ok } from '../http/envelope.ts'
import { sendEnvelope } from '../http/replies.ts'
import { Id, OptionalText, StallRecordSchema } from '../http/schemas.ts'
import type { TypedApp } from '../http/typedApp.ts'
import { findStall } from '../repositories/stalls.ts'

/**
 * What info sends when there is no stall: it has no id, and userId is null.
 */
const EmptyStallSchema = Type.Object({
  entName: Type.String(),
  gearNumber: Type.String(),
  mobile: Type.String(),
  businessNum: Type.String(),
  userId: Type.Null(),
})

export function enterpriseRoutes(app: TypedApp, ctx: AppContext): void {
  app.post(
    '/v2/serviceIms/ims/enterprise/save',
    {
      schema: {
        // The app sends the whole record back, with fields of its own; those are ignored.
        body: Type.Object({
          id: Type.Optional(Type.Union([Id, Type.Null()])),
          entName: OptionalText(200),
          gearNumber: OptionalText(200),
          mobile: OptionalText(32),
          businessNum: OptionalText(300),
          inviteCode: OptionalText(64),
        }),
        response: { 200: EnvelopeOf(StallRecordSchema) },
      },
    },
    async (request) => {
      const caller = callerOf(request)
      const { id } = request.body
      // A missing id and a null one both mean a new stall. Otherwise the id is only what the
      // client says, so the caller goes along with it to changeStall.
      const stall =
        id === undefined || id === null
          ? await createStall(ctx, caller, request.body)
          : await changeStall(ctx, caller, id, request.body)
      return ok(stall)
    },
  )

  app.get(
    '/v2/serviceIms/ims/enterprise/info',
    { schema: { response: { 200: EnvelopeOf(Type.Union([StallRecordSchema, EmptyStallSchema])) } } },
    async (request) => {
      const caller = callerOf(request)
      // The repository is not asked when the caller has no stall. A stallId whose stall is not
      // found gives the same empty record, so the screen gets a normal answer in both cases.
      const stall = caller.stallId === null ? null : await findStall(ctx.db, caller.stallId)
      return ok(stall ?? emptyStallRecord())
    },
  )

  app.get(
    '/v2/serviceIms/ims/enterprise/cancel',
    {
      schema: {
        querystring: Type.Object({
          mobile: Type.String({ maxLength: 32 }),
          smscode: Type.String({ maxLength: 32 }),
        }),
      },
    },
    async (request, reply) => {
      const { mobile, smscode } = request.query
      const outcome = await cancelAccount(ctx, callerOf(request), mobile, smscode)
      if (outcome.cancelled) return ok(null)
      // The screen reads `success` and shows `imsError`; the refusal is no service failure to toast.
      const refusal = {
        code: 0,
        msg: outcome.imsError,
        message: outcome.imsError,
        data: null,
        success: false,
        imsError: outcome.imsError,
      }
      // ok() does not fit, as success must be false although the HTTP status is 200. The route
      // declares no response schema; its two answers differ in shape, this one carrying imsError.
      return sendEnvelope(reply, 200, refusal)
    },
  )
}
