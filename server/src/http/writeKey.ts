/*
 * Passes writeKeyOf the raw query and body texts beside their parsed forms; the body text is
 * undefined unless the JSON parser kept it, as it does for requests carrying this header.
 */
import type { FastifyRequest } from 'fastify'
import { BusinessError } from '../domain/errors.ts'
import { KEY_INVALID, writeKeyOf, type WriteKey } from '../domain/idempotency.ts'
import { bodyTextOf } from './bodyText.ts'

export const IDEMPOTENCY_HEADER = 'idempotency-key'

/** The request's `Idempotency-Key` with the fingerprint of what it asks, or null without one. */
export function requestWriteKey(request: FastifyRequest): WriteKey | null {
  const header = request.headers[IDEMPOTENCY_HEADER]
  if (Array.isArray(header)) throw new BusinessError(KEY_INVALID)
  // "/v2/a?x=1" gives path "/v2/a" and query text "x=1".
  const q = request.url.indexOf('?')
  return writeKeyOf({
    key: header,
    method: request.method,
    path: q < 0 ? request.url : request.url.slice(0, q),
    queryText: q < 0 ? '' : request.url.slice(q + 1),
    query: request.query,
    bodyText: bodyTextOf(request),
    body: request.body,
  })
}
