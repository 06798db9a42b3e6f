// The key and certificate the service serves HTTPS with, from the settings: given files, or the local
// authority's. Read once at start; nothing is reloaded while the service runs.
import { readFileSync } from 'node:fs'
import { createSecureContext } from 'node:tls'
import { join } from 'node:path'
import { ConfigError, type Config } from '../config.ts'
import { ensureLocalCertificates, type LocalCertificates } from './localAuthority.ts'
import { certificateNames } from './machineNames.ts'

export interface ServerTls {
  key: string
  cert: string
  /** Set with TLS=local: what /ca.crt and /phone-setup hand out. */
  local: LocalCertificates | null
}

export function localTlsDir(config: Config): string {
  return join(config.dataDir, 'tls')
}

/** Null when the service serves plain HTTP. */
export async function serverTls(config: Config, now = new Date()): Promise<ServerTls | null> {
  const settings = config.tls
  if (settings.mode === 'off') return null
  if (settings.mode === 'local') {
    const local = await ensureLocalCertificates(localTlsDir(config), certificateNames(settings.names), now)
    return { key: local.keyPem, cert: local.chainPem, local }
  }
  const key = readFileSync(settings.keyFile, 'utf8')
  const cert = readFileSync(settings.certFile, 'utf8')
  try {
    createSecureContext({ key, cert })
  } catch (error) {
    // The reason names no part of the key.
    const reason = error instanceof Error ? error.message : String(error)
    throw new ConfigError(`TLS_CERT_FILE and TLS_KEY_FILE are not a PEM certificate and its key (${reason})`)
  }
  return { key, cert, local: null }
}
