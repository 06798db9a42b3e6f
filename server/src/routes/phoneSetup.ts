import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { EnvelopeOf, ok } from '../http/envelope.ts'
import type { TypedApp } from '../http/typedApp.ts'
import { phoneSetupPage } from '../phoneSetup/phoneSetupPage.ts'
import type { LocalCertificates } from '../tls/localAuthority.ts'
import { isIpAddress, isLoopbackHost } from '../tls/machineNames.ts'

export const PHONE_SETUP_PATH = '/phone-setup'
const POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'"

function httpsAddress(host: string, port: string): string {
  const shown = host.includes(':') ? `[${host}]` : host
  return `https://${shown}${port ? `:${port}` : ''}/`
}

/**
 * The addresses a phone on the network may open: only names the certificate holds, so a forged Host
 * header cannot put another address on the page. A visit by the loopback name (the owner at the
 * machine, showing the page to a phone) gets the machine's own address first.
 */
export function phoneAddresses(
  request: Pick<FastifyRequest, 'host'>,
  names: readonly string[],
): { appAddress: string; otherAddresses: string[] } {
  let hostname = ''
  let port = ''
  try {
    const url = new URL(`https://${request.host}`)
    hostname = url.hostname.replace(/^\[|\]$/g, '').toLowerCase()
    port = url.port
  } catch {
    // An unreadable Host header: the machine's own names are shown.
  }
  const reachable = names.filter((name) => !isLoopbackHost(name))
  const ipv4 = reachable.filter((name) => isIpAddress(name) && !name.includes(':'))
  const ordered = [...ipv4, ...reachable.filter((name) => !ipv4.includes(name))]
  const first = names.includes(hostname) && !isLoopbackHost(hostname) ? hostname : (ordered[0] ?? 'localhost')
  return {
    appAddress: httpsAddress(first, port),
    otherAddresses: ordered.filter((name) => name !== first).map((name) => httpsAddress(name, port)),
  }
}

/** /ca.crt and the setup page; only with TLS=local. */
export function phoneSetupRoutes(app: FastifyInstance, local: LocalCertificates): void {
  app.get('/ca.crt', async (_request, reply) =>
    reply
      .type('application/x-x509-ca-cert')
      .header('Content-Disposition', 'attachment; filename="quorvane-ca.crt"')
      .header('Cache-Control', 'no-cache')
      .send(local.authorityPem),
  )
  app.get(PHONE_SETUP_PATH, async (request, reply) => {
    const page = await phoneSetupPage({
      ...phoneAddresses(request, local.names),
      fingerprint: local.authorityFingerprint,
    })
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', POLICY)
      .send(page)
  })
}

/** Tells the app whether this service has a setup page to point a phone to. */
export function phoneSetupOfferRoutes(app: TypedApp, offered: boolean): void {
  app.get(
    '/v2/serviceSystem/sys/phoneSetup',
    {
      config: { auth: 'public' },
      schema: { response: { 200: EnvelopeOf(Type.Object({ path: Type.String() })) } },
    },
    async () => ok({ path: offered ? PHONE_SETUP_PATH : '' }),
  )
}
