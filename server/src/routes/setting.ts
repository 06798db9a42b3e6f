import { Type } from 'typebox'
import type { AppContext } from '../context.ts'
import { callerOf } from '../http/auth.ts'
import { EnvelopeOf, ok } from '../http/envelope.ts'
import { BusinessError } from '../domain/errors.ts'
import type { TypedApp } from '../http/typedApp.ts'
import { findSetting, saveSetting } from '../repositories/settings.ts'

const MAX_SETTING_TEXT = 20000

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

export function settingRoutes(app: TypedApp, ctx: AppContext): void {
  app.get(
    '/v2/serviceIms/user/setting/query',
    {
      schema: {
        response: { 200: EnvelopeOf(Type.Object({ setting: Type.Record(Type.String(), Type.Unknown()) })) },
      },
    },
    async (request) => {
      const stored = await findSetting(ctx.db, callerOf(request).userId)
      return ok({ setting: (stored === null ? null : parseObject(stored)) ?? {} })
    },
  )

  app.post(
    '/v2/serviceIms/user/setting/save',
    {
      schema: {
        body: Type.Object({ setting: Type.String() }),
        response: { 200: EnvelopeOf(Type.Null()) },
      },
    },
    async (request) => {
      const text = request.body.setting
      if (text.length > MAX_SETTING_TEXT) throw new BusinessError('配置内容过长')
      if (parseObject(text) === null) throw new BusinessError('配置格式有误')
      await saveSetting(ctx.db, callerOf(request).userId, text, ctx.now())
      return ok(null)
    },
  )
}
