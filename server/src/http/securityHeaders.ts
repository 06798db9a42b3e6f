import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'
import type { Config } from '../config.ts'
import { appPolicyDirectives, builtPageScriptHashes } from './contentPolicy.ts'

// A year; no includeSubDomains: on a stall's network the other names under this one are other machines.
const HSTS = 'max-age=31536000'

function originOf(address: string): string[] {
  return address ? [new URL(address).origin] : []
}

/**
 * The headers helmet sets with these options, taken once: they depend on nothing of the request, and
 * building helmet's middleware and calling its dozen parts again on every answer cost several per cent
 * of a bill's save.
 */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {}
  const collector = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value)
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()]
    },
  }
  helmet(options)({} as IncomingMessage, collector as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error
  })
  return headers
}

/**
 * Safe headers on every answer: the app's content policy (pages with their own, such as the statement
 * and the invitation, set theirs over it), nosniff, the referrer policy and no framing. HSTS only on
 * answers that went out over HTTPS (directly, or by a trusted proxy's X-Forwarded-Proto): sent over
 * plain HTTP it would be ignored, and a phone that kept it could not reach a plain-HTTP service again.
 */
export function installSecurityHeaders(app: FastifyInstance, config: Config): void {
  const origins = [...new Set([...config.appOrigins, ...originOf(config.publicUrl)])]
  const headers = helmetHeaders({
    contentSecurityPolicy: {
      // Helmet's defaults also upgrade every request to https, which breaks the app served over plain
      // HTTP on a stall's network; the directives here are the whole policy.
      useDefaults: false,
      directives: appPolicyDirectives(builtPageScriptHashes(config.appDist), origins),
    },
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  })
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers)
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS)
    done()
  })
}
