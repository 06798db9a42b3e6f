/*
 * Registers three routes around one customer's statement link. Two POST routes take a customerId,
 * act for the member that memberOf reads from the request, and answer in the JSON envelope: one
 * issues a link, the other revokes the customer's links. The GET route does not call memberOf; it
 * hands the text from the query to openStatement and answers HTML with status 200, 404 or 429
 * through pageReply.
 */
import type { FastifyReply } from 'fastify'
import { Type } from 'typebox'
import type { AppContext } from '../context.ts'
import { issueStatementLink, openStatement, revokeBuyerStatementLinks } from '../domain/statementLinks.ts'
import type { AddressLimit } from '../http/addressLimits.ts'
import { memberOf } from '../http/auth.ts'
import { EnvelopeOf, ok } from '../http/envelope.ts'
import { Id, OptionalText } from '../http/schemas.ts'
import type { TypedApp } from '../http/typedApp.ts'
import { busyStatementPage, invalidStatementPage, statementPage } from '../statement/statementPage.ts'

const PREFIX = '/v2/serviceIms/ims/share/statementLink'
/** The public page a share text opens; the text travels in the query, which the logs never hold. */
export const STATEMENT_PAGE_PATH = '/statement'

/**
 * statementPage words '2' as a statement of credit bills and any other value as one of all bills.
 */
const ShareType = Type.Union([Type.Literal('1'), Type.Literal('2')])

// The page says nothing to search engines, sends no referrer on, is never cached and runs no script.
function pageReply(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('x-robots-tag', 'noindex, nofollow')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    )
    .send(html)
}

export function statementRoutes(app: TypedApp, ctx: AppContext, pastLimit: AddressLimit): void {
  app.post(
    PREFIX,
    {
      schema: {
        body: Type.Object({
          customerId: Id,
          shareType: ShareType,
          beginTime: OptionalText(19),
          endTime: OptionalText(19),
        }),
        response: { 200: EnvelopeOf(Type.String()) },
      },
    },
    async (request) => ok(await issueStatementLink(ctx, memberOf(request), request.body)),
  )

  app.post(
    `${PREFIX}/revoke`,
    {
      schema: {
        body: Type.Object({ customerId: Id }),
        response: { 200: EnvelopeOf(Type.Integer()) },
      },
    },
    async (request) => ok(await revokeBuyerStatementLinks(ctx, memberOf(request), request.body.customerId)),
  )

  app.get(
    STATEMENT_PAGE_PATH,
    {
      schema: {
        // Lenient: whatever the query holds, the answer is a page, never an envelope.
        querystring: Type.Object({
          shareStr: Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())])),
        }),
      },
    },
    async (request, reply) => {
      // Asked before the query is looked at, so a request over the limit never reaches
      // openStatement.
      if (await pastLimit(request)) {
        return pageReply(reply.header('retry-after', '60'), 429, busyStatementPage())
      }
      const text = request.query.shareStr
      // A repeated shareStr arrives as an array and a missing one as undefined; both become null
      // here without a lookup.
      const view = typeof text === 'string' ? await openStatement(ctx, text) : null
      // Missing, repeated and unopenable texts share one 404 page, so the answer does not tell
      // them apart.
      if (!view) return pageReply(reply, 404, invalidStatementPage())
      return pageReply(reply, 200, statementPage(view, ctx.config.timeZone))
    },
  )
}
