import fastifyHelmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import type { Config } from '../config.ts'
import { appPolicyDirectives, builtPageScriptHashes } from './contentPolicy.ts'

// A year; no includeSubDomains: on a stall's network the other names under this one are other machines.
const HSTS = 'max-age=31536000'

function originOf(address: string): string[] {
  return address ? [new URL(address).origin] : []
}

/**
 * Safe headers on every answer: the app's content policy (pages with their own, such as the statement
 * and the invitation, set theirs over it), nosniff, the referrer policy and no framing. HSTS only on
 * answers that went out over HTTPS (directly, or by a trusted proxy's X-Forwarded-Proto): sent over
 * plain HTTP it would be ignored, and a phone that kept it could not reach a plain-HTTP service again.
 */
export async function installSecurityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  const origins = [...new Set([...config.appOrigins, ...originOf(config.publicUrl)])]
  await app.register(fastifyHelmet, {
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
  app.addHook('onRequest', async (request, reply) => {
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS)
  })
}
