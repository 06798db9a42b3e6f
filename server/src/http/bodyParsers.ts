import type { FastifyInstance } from 'fastify'
import { keepBodyText } from './bodyText.ts'
import { IDEMPOTENCY_HEADER } from './writeKey.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The body is a bare text: one that comes labelled as JSON but is none is taken as it is. */
    bareTextBody?: boolean
  }
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

/**
 * JSON as usual, except that an empty body means "no body": the app's client keeps its JSON
 * content-type on calls that send nothing (the sign-in call among them).
 * Form bodies are accepted too: the upload-parameter call arrives as an empty urlencoded POST.
 * On a route with `bareTextBody`, a text sent with a JSON content type that is not JSON is the text.
 */
export function installBodyParsers(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (request.headers[IDEMPOTENCY_HEADER] !== undefined) keepBodyText(request, text)
    if (text.trim() === '') {
      done(null, undefined)
      return
    }
    if (request.routeOptions.config.bareTextBody === true && !isJson(text)) {
      done(null, text)
      return
    }
    // Only a text that names __proto__ or constructor, or could spell them with \u escapes, needs the
    // guarded parser's scan; the rest (nearly every request) is plain JSON.parse.
    if (!text.includes('\\u') && !text.includes('__proto__') && !text.includes('constructor')) {
      let parsed: unknown
      try {
        parsed = JSON.parse(text)
      } catch {
        json(request, text, done)
        return
      }
      done(null, parsed)
      return
    }
    json(request, text, done)
  })
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8')
      done(null, Object.fromEntries(new URLSearchParams(text)))
    },
  )
}
