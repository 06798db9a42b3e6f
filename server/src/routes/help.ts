/*
 * Serves stored texts: help articles by id and other contents by code. Both handlers ask a domain
 * function and copy the fields to send one by one, so nothing else in the stored record goes out.
 * Neither handler has a branch for a text that is not found: the result is used at once, so the
 * domain functions must return one or throw.
 */
import { Type } from 'typebox'
import type { AppContext } from '../context.ts'
import { contentByCode, helpArticle } from '../domain/helpContents.ts'
import { EnvelopeOf, ok } from '../http/envelope.ts'
import { Id } from '../http/schemas.ts'
import type { TypedApp } from '../http/typedApp.ts'

// Public: the login screen links to the agreements before anyone is signed in.
export function helpRoutes(app: TypedApp, ctx: AppContext): void {
  app.get(
    '/v2/serviceInformation/help/findHelp',
    {
      config: { auth: 'public' },
      schema: {
        querystring: Type.Object({ id: Id, flag: Type.Optional(Type.String({ maxLength: 8 })) }),
        response: {
          200: EnvelopeOf(
            Type.Object({ id: Type.Integer(), helpName: Type.String(), helpContent: Type.String() }),
          ),
        },
      },
    },
    async (request) => {
      // The stored title and content go out under other names, helpName and helpContent.
      const article = await helpArticle(ctx.db, request.query.id)
      return ok({ id: article.id, helpName: article.title, helpContent: article.content })
    },
  )

  app.get(
    '/v2/serviceInformation/content/findByCode',
    {
      config: { auth: 'public' },
      schema: {
        querystring: Type.Object({ code: Type.String({ minLength: 1, maxLength: 50 }) }),
        response: {
          200: EnvelopeOf(Type.Object({ code: Type.String(), title: Type.String(), content: Type.String() })),
        },
      },
    },
    async (request) => {
      const found = await contentByCode(ctx.db, request.query.code)
      // The record's code can be empty of a value, but the response requires a text, so '' is sent
      // then.
      return ok({ code: found.code ?? '', title: found.title, content: found.content })
    },
  )
}
