/*
 * Answers with the key of a picture that shows one repayment, plus the base address to fetch it
 * from. The font is looked up once, when the routes are registered, and the same result goes into
 * every drawing.
 */
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import type { AppContext } from '../context.ts'
import { memberOf } from '../http/auth.ts'
import { ok } from '../http/envelope.ts'
import { Id } from '../http/schemas.ts'
import { publicBase } from './oss.ts'
import type { TypedApp } from '../http/typedApp.ts'
import { findShareFont } from '../share/fontFile.ts'
import { repayShareImage } from '../share/repayShareImage.ts'

const PREFIX = '/v2/serviceIms/ims/share/image'

const ShareImageReply = Type.Object({
  code: Type.Number(),
  msg: Type.String(),
  message: Type.String(),
  data: Type.String(),
  success: Type.Boolean(),
  imgDomain: Type.String(),
})

// The address the store's keys are served under: the app's file host (its origin + "/files/").
function filesBase(ctx: AppContext, request: FastifyRequest): string {
  // Ends in a slash, so the client joins imgDomain and the key with nothing between them.
  return `${publicBase(ctx, request)}/files/`
}

export function shareRoutes(app: TypedApp, ctx: AppContext): void {
  const font = findShareFont(ctx.config.shareFontPath)
  // A missing font does not stop the service from starting; the failed result is passed on to
  // repayShareImage with each request.
  if (!font.ok) app.log.warn(`share pictures cannot be drawn: ${font.detail}`)

  app.get(
    `${PREFIX}/repay`,
    {
      schema: {
        querystring: Type.Object({ templateId: Type.Literal('repay_share'), repayId: Id }),
        response: { 200: ShareImageReply },
      },
    },
    async (request) => {
      const key = await repayShareImage(ctx, memberOf(request), request.query.repayId, font)
      return { ...ok(key), imgDomain: filesBase(ctx, request) }
    },
  )
}
