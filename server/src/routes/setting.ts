/*
 * Reads and saves the settings of the signed-in user, keyed by user id and not by stall.
 */
import { Type } from 'typebox'
import type { AppContext } from '../context.ts'
import { saveUserSetting, userSettingOf } from '../domain/userSettings.ts'
import { callerOf } from '../http/auth.ts'
import { EnvelopeOf, ok } from '../http/envelope.ts'
import type { TypedApp } from '../http/typedApp.ts'

export function settingRoutes(app: TypedApp, ctx: AppContext): void {
  app.get(
    '/v2/serviceIms/user/setting/query',
    {
      schema: {
        response: { 200: EnvelopeOf(Type.Object({ setting: Type.Record(Type.String(), Type.Unknown()) })) },
      },
    },
    async (request) => ok({ setting: await userSettingOf(ctx, callerOf(request).userId) }),
  )

  // The two directions differ in shape: save takes the settings as one string, while query answers
  // with an object. Whether the string is acceptable is for saveUserSetting to decide.
  app.post(
    '/v2/serviceIms/user/setting/save',
    {
      schema: {
        body: Type.Object({ setting: Type.String() }),
        response: { 200: EnvelopeOf(Type.Null()) },
      },
    },
    async (request) => {
      await saveUserSetting(ctx, callerOf(request).userId, request.body.setting)
      return ok(null)
    },
  )
}
