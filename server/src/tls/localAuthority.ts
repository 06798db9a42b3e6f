// TLS=local: the service's own certificate authority and the server certificate it signs, kept in one
// folder. A phone trusts the authority once; the server certificate is issued again (same authority,
// same key) whenever the machine's names or addresses change or it nears its end.
import 'reflect-metadata'
import { createPrivateKey, createPublicKey, randomBytes, webcrypto, X509Certificate } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { hostname } from 'node:os'
import { join } from 'node:path'
import * as x509 from '@peculiar/x509'
import { isIpAddress } from './machineNames.ts'

x509.cryptoProvider.set(webcrypto as unknown as Crypto)

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' } as const
const DAY_MS = 24 * 60 * 60 * 1000
const AUTHORITY_DAYS = 3650
// Phones refuse server certificates that live longer than 825 days, even under a root they were given.
const SERVER_DAYS = 397
/** A certificate this close to its end is replaced at start. */
export const RENEW_BEFORE_DAYS = 30

export const TLS_FILES = {
  authorityKey: 'ca.key',
  authorityCertificate: 'ca.crt',
  serverKey: 'server.key',
  serverCertificate: 'server.crt',
} as const

export interface LocalCertificates {
  /** PEM of the authority's certificate: what a phone installs (served at /ca.crt). */
  authorityPem: string
  /** "AB:CD:…", the SHA-256 of the authority's certificate, for a person to compare on the phone. */
  authorityFingerprint: string
  /** The server certificate followed by the authority's, as a TLS server hands them out. */
  chainPem: string
  keyPem: string
  /** The names and addresses the server certificate holds. */
  names: string[]
  /** What this start had to make: nothing, a server certificate, or the authority as well. */
  issued: 'none' | 'server' | 'authority'
}

type KeyPair = { privateKey: CryptoKey; publicKey: CryptoKey }

function readIfPresent(path: string): string | null {
  return existsSync(path) ? readFileSync(path, 'utf8') : null
}

// Written beside and renamed, so a start that is stopped half-way leaves the old file whole.
function writeFile(path: string, text: string, secret: boolean): void {
  const temporary = `${path}.${process.pid}.tmp`
  writeFileSync(temporary, text, { mode: secret ? 0o600 : 0o644 })
  if (secret) chmodSync(temporary, 0o600)
  renameSync(temporary, path)
}

async function keyPairFromPem(pem: string): Promise<KeyPair> {
  const privateDer = createPrivateKey(pem).export({ type: 'pkcs8', format: 'der' })
  const publicDer = createPublicKey(pem).export({ type: 'spki', format: 'der' })
  return {
    privateKey: await webcrypto.subtle.importKey('pkcs8', privateDer, ALGORITHM, true, ['sign']),
    publicKey: await webcrypto.subtle.importKey('spki', publicDer, ALGORITHM, true, ['verify']),
  }
}

async function newKeyPair(): Promise<{ pair: KeyPair; pem: string }> {
  const pair = (await webcrypto.subtle.generateKey(ALGORITHM, true, ['sign', 'verify'])) as KeyPair
  const der = await webcrypto.subtle.exportKey('pkcs8', pair.privateKey)
  return { pair, pem: x509.PemConverter.encode(der, 'PRIVATE KEY') }
}

// Positive, 127 random bits: serial numbers must not repeat under one authority.
function serialNumber(): string {
  const bytes = randomBytes(16)
  bytes[0]! &= 0x7f
  return bytes.toString('hex')
}

function machineLabel(): string {
  return hostname().replace(/[^A-Za-z0-9.-]/g, '') || 'localhost'
}

function parsed(pem: string | null): x509.X509Certificate | null {
  if (!pem) return null
  try {
    return new x509.X509Certificate(pem)
  } catch {
    return null
  }
}

function nearEnd(certificate: x509.X509Certificate, now: Date): boolean {
  return certificate.notAfter.getTime() - now.getTime() < RENEW_BEFORE_DAYS * DAY_MS
}

/** The DNS names and IP addresses a certificate names, in the form certificateNames gives them. */
export function namesOf(certificate: x509.X509Certificate): string[] {
  const extension = certificate.getExtension(x509.SubjectAlternativeNameExtension)
  const names = (extension?.names.items ?? [])
    .filter((name) => name.type === 'dns' || name.type === 'ip')
    .map((name) => name.value.toLowerCase())
  return [...new Set(names)].sort()
}

async function createAuthority(now: Date): Promise<{ pair: KeyPair; keyPem: string; pem: string }> {
  const { pair, pem: keyPem } = await newKeyPair()
  const certificate = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: serialNumber(),
    name: `CN=Quorvane助手 本机证书机构 ${machineLabel()}, O=Quorvane助手`,
    notBefore: new Date(now.getTime() - DAY_MS),
    notAfter: new Date(now.getTime() + AUTHORITY_DAYS * DAY_MS),
    keys: pair,
    signingAlgorithm: ALGORITHM,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
      await x509.SubjectKeyIdentifierExtension.create(pair.publicKey),
    ],
  })
  return { pair, keyPem, pem: certificate.toString('pem') }
}

async function issueServer(
  authority: { pair: KeyPair; certificate: x509.X509Certificate },
  serverKey: KeyPair,
  names: readonly string[],
  now: Date,
): Promise<string> {
  const certificate = await x509.X509CertificateGenerator.create({
    serialNumber: serialNumber(),
    subject: `CN=${names.includes('localhost') ? 'localhost' : names[0]}`,
    issuer: authority.certificate.subject,
    notBefore: new Date(now.getTime() - DAY_MS),
    notAfter: new Date(now.getTime() + SERVER_DAYS * DAY_MS),
    publicKey: serverKey.publicKey,
    signingKey: authority.pair.privateKey,
    signingAlgorithm: ALGORITHM,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension(
        names.map((value): x509.JsonGeneralName => ({ type: isIpAddress(value) ? 'ip' : 'dns', value })),
      ),
      await x509.SubjectKeyIdentifierExtension.create(serverKey.publicKey),
      await x509.AuthorityKeyIdentifierExtension.create(authority.pair.publicKey),
    ],
  })
  return certificate.toString('pem')
}

/**
 * Makes or reuses the authority and the server certificate in `dir` for exactly `names`. Keys are
 * written owner-only; nothing here logs them.
 */
export async function ensureLocalCertificates(
  dir: string,
  names: readonly string[],
  now = new Date(),
): Promise<LocalCertificates> {
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  const path = (name: keyof typeof TLS_FILES) => join(dir, TLS_FILES[name])
  let issued: LocalCertificates['issued'] = 'none'

  const authorityKeyPem = readIfPresent(path('authorityKey'))
  let authorityPem = readIfPresent(path('authorityCertificate'))
  let authorityCertificate = parsed(authorityPem)
  let authorityPair: KeyPair | null = null
  if (authorityKeyPem && authorityCertificate && !nearEnd(authorityCertificate, now)) {
    try {
      authorityPair = await keyPairFromPem(authorityKeyPem)
    } catch {
      authorityPair = null
    }
  }
  if (!authorityPair || !authorityCertificate || !authorityPem) {
    const made = await createAuthority(now)
    writeFile(path('authorityKey'), made.keyPem, true)
    writeFile(path('authorityCertificate'), made.pem, false)
    authorityPair = made.pair
    authorityPem = made.pem
    authorityCertificate = new x509.X509Certificate(made.pem)
    issued = 'authority'
  }

  let serverKeyPem = readIfPresent(path('serverKey'))
  let serverPair: KeyPair | null = null
  if (serverKeyPem) {
    try {
      serverPair = await keyPairFromPem(serverKeyPem)
    } catch {
      serverPair = null
    }
  }
  if (!serverPair || !serverKeyPem) {
    const made = await newKeyPair()
    writeFile(path('serverKey'), made.pem, true)
    serverPair = made.pair
    serverKeyPem = made.pem
  }

  let serverPem = readIfPresent(path('serverCertificate'))
  const server = parsed(serverPem)
  const wanted = [...new Set(names.map((name) => name.toLowerCase()))].sort()
  const usable =
    server !== null &&
    issued === 'none' &&
    !nearEnd(server, now) &&
    namesOf(server).join(',') === wanted.join(',') &&
    (await server.verify({ publicKey: authorityPair.publicKey, signatureOnly: true })) &&
    (await sameKey(server, serverPair.publicKey))
  if (!usable || !serverPem) {
    serverPem = await issueServer(
      { pair: authorityPair, certificate: authorityCertificate },
      serverPair,
      wanted,
      now,
    )
    writeFile(path('serverCertificate'), serverPem, false)
    if (issued === 'none') issued = 'server'
  }

  return {
    authorityPem,
    authorityFingerprint: new X509Certificate(authorityPem).fingerprint256,
    chainPem: `${serverPem.trim()}\n${authorityPem.trim()}\n`,
    keyPem: serverKeyPem,
    names: wanted,
    issued,
  }
}

async function sameKey(certificate: x509.X509Certificate, publicKey: CryptoKey): Promise<boolean> {
  const held = Buffer.from(certificate.publicKey.rawData)
  const ours = Buffer.from(await webcrypto.subtle.exportKey('spki', publicKey))
  return held.equals(ours)
}
