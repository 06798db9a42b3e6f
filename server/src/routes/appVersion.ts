/*
 * Tells a phone whether an update is on offer for the version it runs. The one route takes the
 * version text from the body, trims it and hands it to checkAppVersion, whose result goes back in
 * the usual envelope. That result is either a full offer or null, as the response schema allows
 * nothing else.
 */
import { Type } from 'typebox'
import type { AppContext } from '../context.ts'
import { checkAppVersion } from '../domain/appVersions.ts'
import { EnvelopeOf, ok } from '../http/envelope.ts'
import type { TypedApp } from '../http/typedApp.ts'

/**
 * isUpdate is the text '1' or '0', not a boolean, and every field is required, so an offer lacking
 * a title or link does not fit.
 */
const OfferSchema = Type.Object({
  appVersion: Type.String(),
  appUpdateTitle: Type.String(),
  appUpdateContent: Type.String(),
  updateUrl: Type.String(),
  isUpdate: Type.Union([Type.Literal('1'), Type.Literal('0')]),
})

export function appVersionRoutes(app: TypedApp, ctx: AppContext): void {
  app.post(
    '/v2/serviceSystem/sys/appVersion/getByTypeVersion',
    {
      // Any phone may ask, signed in or not: an app too old to sign in must still learn of its update.
      config: { auth: 'public' },
      schema: {
        body: Type.Object({
          appVersion: Type.String({ maxLength: 40 }),
          appIdentity: Type.Optional(Type.Union([Type.String({ maxLength: 8 }), Type.Number()])),
          appType: Type.Optional(Type.Union([Type.String({ maxLength: 8 }), Type.Number()])),
        }),
        response: { 200: EnvelopeOf(Type.Union([OfferSchema, Type.Null()])) },
      },
    },
    async (request) => ok(await checkAppVersion(ctx, request.body.appVersion.trim())),
  )
}
