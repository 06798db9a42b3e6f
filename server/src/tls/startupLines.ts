// What the start-up log says about how phones reach the service.
import type { Config } from '../config.ts'
import { PHONE_SETUP_PATH, phoneAddresses } from '../routes/phoneSetup.ts'
import { isLoopbackHost } from './machineNames.ts'
import type { ServerTls } from './serverTls.ts'

function listensBeyondLoopback(host: string): boolean {
  return !isLoopbackHost(host)
}

/** The lines after "is serving …": the https and setup addresses, or why phones need HTTPS. */
export function connectionLines(config: Config, tls: ServerTls | null, port: number): string[] {
  // Set only with TLS=local. With given certificate files `tls` is there but `local` is null, so
  // control falls through to the empty list at the end.
  if (tls?.local) {
    const { appAddress } = phoneAddresses({ host: `localhost:${port}` }, tls.local.names)
    const lines = [
      `phones on this network open ${appAddress}`,
      `phone setup page (certificate and steps): ${appAddress.replace(/\/$/, '')}${PHONE_SETUP_PATH}`,
    ]
    // A new authority gives both lines, since 'authority' is also not 'none'; any other value but
    // 'none' gives only the second.
    if (tls.local.issued === 'authority')
      lines.push(`made a local certificate authority in ${config.dataDir}/tls`)
    if (tls.local.issued !== 'none')
      lines.push(`issued a server certificate for ${tls.local.names.join(', ')}`)
    if (!listensBeyondLoopback(config.host)) {
      lines.push(`HOST=${config.host} answers this machine only: set HOST=0.0.0.0 for phones on the network`)
    }
    return lines
  }
  if (!tls && listensBeyondLoopback(config.host)) {
    return [
      'plain HTTP: phones need HTTPS for printing, voice and the offline app; set TLS=local and open ' +
        `${PHONE_SETUP_PATH} on the phone, or serve it behind a reverse proxy with a domain (deploy/Caddyfile)`,
    ]
  }
  return []
}
