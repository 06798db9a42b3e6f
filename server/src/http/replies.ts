/*
 * Sends the service's envelopes and turns whatever a route throws into one. Once
 * installErrorHandler has registered it, handleError sorts errors by class, then by validation
 * details, then by HTTP status, and the first match decides the answer. Business, forbidden and
 * validation errors go out as HTTP 200 with the failure in the envelope's code, while the other
 * refusals repeat their HTTP status there.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { failure, type Envelope } from './envelope.ts'
import { BusinessError, StatusRefusal } from '../domain/errors.ts'
import { AuthError, ForbiddenError, LOGIN_EXPIRED } from './errors.ts'
import { validationMessage } from './validationMessage.ts'

export const SYSTEM_ERROR = '系统错误，请联系管理员'

/** Sends an envelope as is, past any reply schema of the route (refusals carry `data: null`). */
export function sendEnvelope(reply: FastifyReply, status: number, envelope: Envelope<unknown>): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'application/json; charset=utf-8')
    .serializer(JSON.stringify)
    .send(envelope)
}

/** Sends an answer already in UTF-8 JSON, past the route's reply schema. */
export function sendJson(reply: FastifyReply, json: Buffer): FastifyReply {
  // Fastify sends a Buffer without serializing it, so only the content type has to be set.
  return reply.header('content-type', 'application/json; charset=utf-8').send(json)
}

const CLIENT_ERROR_TEXT: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求参数有误：请求内容不是有效的JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求参数有误：请求内容为空',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度有误',
}

const STATUS_TEXT: Record<number, string> = {
  400: '请求参数有误',
  404: '请求的地址不存在',
  405: '不支持的请求方法',
  406: '不支持的请求格式',
  413: '请求内容过大',
  415: '不支持的请求格式',
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error
}

function handleError(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof BusinessError) return sendEnvelope(reply, 200, failure(error.code, error.message))
  if (error instanceof AuthError)
    return sendEnvelope(reply, 401, failure(401, error.message || LOGIN_EXPIRED))
  if (error instanceof ForbiddenError) return sendEnvelope(reply, 200, failure(403, error.message))
  if (error instanceof StatusRefusal)
    return sendEnvelope(reply, error.status, failure(error.status, error.message))
  // Must come before the status test: Fastify gives validation errors status 400, so they would
  // otherwise leave as HTTP 400 with a general text that names no field.
  if (isFastifyError(error) && error.validation) {
    const msg = validationMessage(error.validation, error.validationContext ?? 'body')
    return sendEnvelope(reply, 200, failure(1, msg))
  }
  const status = isFastifyError(error) ? (error.statusCode ?? 500) : 500
  if (status >= 400 && status < 500) {
    const code = isFastifyError(error) ? error.code : ''
    request.log.info({ code, status }, 'request refused')
    // The error's code wins over its status, so invalid JSON gets its own text rather than the
    // general one for 400; a 429 with an unlisted code falls through to the last text.
    const msg = CLIENT_ERROR_TEXT[code] ?? STATUS_TEXT[status] ?? '请求有误'
    return sendEnvelope(reply, status, failure(status, msg))
  }
  request.log.error({ err: error }, 'unexpected error')
  return sendEnvelope(reply, 500, failure(500, SYSTEM_ERROR))
}

/** A path the router cannot even read (bad escapes, an over-long id): answered as a refusal too. */
export function frameworkErrorReply(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  // A missing status or one outside 4xx becomes 400: 414 stays 414, 500 turns into 400.
  const status =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400
  void sendEnvelope(reply, status, failure(status, '请求的地址有误'))
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler(handleError)
}
