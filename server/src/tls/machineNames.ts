import { hostname, networkInterfaces } from 'node:os'

/** The machine's addresses other than loopback, IPv4 first, as a phone on its network reaches them. */
export function lanAddresses(): string[] {
  const found: string[] = []
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.internal) continue
      // Link-local IPv6 needs a zone id no URL or certificate can carry.
      if (entry.family === 'IPv6' && entry.address.toLowerCase().startsWith('fe80:')) continue
      found.push(entry.address)
    }
  }
  const v4 = found.filter((address) => !address.includes(':'))
  const v6 = found.filter((address) => address.includes(':'))
  return [...new Set([...v4, ...v6])]
}

/**
 * What the server certificate must name: localhost and the loopback addresses, the host name, every
 * address of the machine now, and the extra names asked for; lower case, each once, sorted.
 */
export function certificateNames(extra: readonly string[], addresses = lanAddresses()): string[] {
  const names = ['localhost', '127.0.0.1', '::1', hostname(), ...addresses, ...extra]
  // A host name with characters DNS does not allow (some machines have them) is left out.
  const usable = names.map((name) => name.trim().toLowerCase()).filter((name) => /^[a-z0-9.:*-]+$/.test(name))
  return [...new Set(usable)].sort()
}

export function isIpAddress(name: string): boolean {
  return name.includes(':') || /^\d{1,3}(\.\d{1,3}){3}$/.test(name)
}

export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase()
  return bare === 'localhost' || bare === '::1' || bare.startsWith('127.') || bare === '::ffff:127.0.0.1'
}
