/*
 * Exercises local certificates from the files on disk up to real HTTPS requests against a
 * listening app. The first suite issues certificates into a temporary directory, serves them,
 * downloads the authority as a phone would and then trusts only that copy. The next ones rerun the
 * issuing code over existing, changed or damaged files and load a certificate pair named in the
 * configuration. The last ones check the name list, the addresses offered to phones and the
 * start-up lines, mostly without a server. Each temporary directory is removed by the suite or
 * test that made it.
 */
import { X509Certificate as NodeCertificate, createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { request } from 'node:https'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from '../src/config.ts'
import { phoneAddresses } from '../src/routes/phoneSetup.ts'
import { ensureLocalCertificates, TLS_FILES } from '../src/tls/localAuthority.ts'
import { certificateNames } from '../src/tls/machineNames.ts'
import { serverTls } from '../src/tls/serverTls.ts'
import { connectionLines } from '../src/tls/startupLines.ts'
import { makeTestApp, type TestApp } from './harness.ts'

/**
 * The refusal test relies on elsewhere.lan being absent here, and the reissue test on market.lan
 * being absent.
 */
const NAMES = ['127.0.0.1', 'localhost', 'stall.lan']
const DAY_MS = 24 * 60 * 60 * 1000

/** One HTTPS GET to 127.0.0.1 presenting `servername`, trusting only `ca`. */
function httpsGet(
  port: number,
  path: string,
  servername: string,
  ca: string,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    // The connection always goes to the loopback address, while servername sets the name asked for
    // in the handshake and checked against the certificate. That way stall.lan needs no DNS entry.
    // Passing ca replaces Node's built-in root list for this request.
    const req = request(
      { host: '127.0.0.1', port, path, servername, ca, headers: { host: `${servername}:${port}` } },
      (res) => {
        let body = ''
        // Decoding on the stream keeps a multi-byte character whole when it falls across two
        // chunks.
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (body += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
      },
    )
    // Failed certificate checks arrive here too, so they reject the promise with Node's error
    // code.
    req.on('error', reject)
    req.end()
  })
}

function read(dir: string, name: keyof typeof TLS_FILES): string {
  return readFileSync(join(dir, TLS_FILES[name]), 'utf8')
}

describe('the local certificate authority', () => {
  let dir: string
  let t: TestApp
  let port: number
  let caFromService: string

  // The order matters: the certificates must exist before the app is built with them, and port 0
  // lets the system pick a free port, known only once listen has finished.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvane-tls-'))
    const local = await ensureLocalCertificates(dir, NAMES)
    t = await makeTestApp({ tls: { key: local.keyPem, cert: local.chainPem, local } })
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    port = (t.app.server.address() as AddressInfo).port
    // Fetched with no trust at all, as a phone does before it has installed anything.
    const res = await fetchInsecure(port, '/ca.crt')
    // Later requests in this suite trust this downloaded copy, so they also prove that what the
    // service hands out is enough to verify its chain.
    caFromService = res.body
  })
  afterAll(async () => {
    // The app is unset if set-up failed before creating it; the directory is still removed then.
    await t?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('hands out the authority only, as a CA certificate download', async () => {
    const res = await httpsGet(port, '/ca.crt', 'localhost', caFromService)
    expect(res.headers['content-type']).toBe('application/x-x509-ca-cert')
    const certificate = new NodeCertificate(res.body)
    expect(certificate.ca).toBe(true)
    expect(res.body).toBe(read(dir, 'authorityCertificate'))
    expect(res.body).not.toMatch(/PRIVATE KEY/)
  })

  it.each(['localhost', 'stall.lan'])('serves a chain that verifies against /ca.crt for %s', async (name) => {
    const res = await httpsGet(port, '/v2/serviceSystem/sys/phoneSetup', name, caFromService)
    expect(res.status).toBe(200)
    expect(JSON.parse(res.body).data).toEqual({ path: '/phone-setup' })
  })

  it('is refused for a name the certificate does not hold', async () => {
    // The chain itself verifies here; it is the host name check that fails.
    await expect(httpsGet(port, '/', 'elsewhere.lan', caFromService)).rejects.toMatchObject({
      code: 'ERR_TLS_CERT_ALTNAME_INVALID',
    })
  })

  it('keeps both private keys readable by the owner only', () => {
    for (const name of ['authorityKey', 'serverKey'] as const) {
      // The mask drops the file type bits from mode and leaves the permissions: 0o600 is read and
      // write for the owner, nothing for group or others.
      expect(statSync(join(dir, TLS_FILES[name])).mode & 0o777).toBe(0o600)
    }
  })

  it('shows the setup page with the fingerprint of /ca.crt, a QR code and no script', async () => {
    const res = await httpsGet(port, '/phone-setup', 'stall.lan', caFromService)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    const der = new NodeCertificate(caFromService).raw
    // The hash is taken over the binary DER form, not the PEM text. Its 64 hex digits are split
    // into 32 pairs joined by colons.
    const fingerprint = createHash('sha256').update(der).digest('hex').toUpperCase().match(/../g)!.join(':')
    // The page may put line-break hints inside the fingerprint, so they are removed before
    // searching for it.
    expect(res.body.replaceAll('<wbr>', '')).toContain(fingerprint)
    expect(res.body).toContain(`https://stall.lan:${port}/`)
    expect(res.body).toMatch(/<svg[^>]*viewBox/)
    expect(res.body).not.toMatch(/<script/i)
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/)
  })
})

describe('keeping and reissuing the certificates', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'quorvane-tls-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // The steps build on one another in the same directory: each call finds the files the previous
  // one left, so their order cannot change.
  it('makes the authority once, reissues only the server certificate when names change or its end nears', async () => {
    const first = await ensureLocalCertificates(dir, NAMES)
    expect(first.issued).toBe('authority')
    const authority = read(dir, 'authorityCertificate')
    const authorityKey = read(dir, 'authorityKey')
    const server = read(dir, 'serverCertificate')

    // The same names in reverse order must not count as a change.
    const restart = await ensureLocalCertificates(dir, [...NAMES].reverse())
    expect(restart.issued).toBe('none')
    expect(read(dir, 'serverCertificate')).toBe(server)

    const renamed = await ensureLocalCertificates(dir, [...NAMES, 'market.lan'])
    expect(renamed.issued).toBe('server')
    expect(read(dir, 'authorityCertificate')).toBe(authority)
    expect(read(dir, 'authorityKey')).toBe(authorityKey)
    const reissued = new NodeCertificate(read(dir, 'serverCertificate'))
    expect(reissued.subjectAltName).toContain('DNS:market.lan')
    // The new certificate is still signed by the first authority's key, so a device that trusts
    // that authority accepts it without installing anything again.
    expect(reissued.verify(new NodeCertificate(authority).publicKey)).toBe(true)
    expect(reissued.serialNumber).not.toBe(new NodeCertificate(server).serialNumber)

    // The third argument stands in for the current time: 20 days before the certificate ends,
    // which is close enough to have it renewed although the names are unchanged.
    const nearEnd = new Date(new Date(reissued.validTo).getTime() - 20 * DAY_MS)
    const renewed = await ensureLocalCertificates(dir, [...NAMES, 'market.lan'], nearEnd)
    expect(renewed.issued).toBe('server')
    expect(read(dir, 'authorityCertificate')).toBe(authority)
    // The old certificate ends only 20 days after nearEnd, so an end more than 300 days after it
    // can only belong to a new one.
    expect(new Date(new NodeCertificate(read(dir, 'serverCertificate')).validTo).getTime()).toBeGreaterThan(
      nearEnd.getTime() + 300 * DAY_MS,
    )
  })

  it('makes a new authority when its files are damaged', async () => {
    const other = mkdtempSync(join(tmpdir(), 'quorvane-tls-'))
    try {
      await ensureLocalCertificates(other, NAMES)
      // Only the key is spoiled. The authority certificate beside it is intact, yet the pair has
      // to be replaced together.
      writeFileSync(join(other, TLS_FILES.authorityKey), 'not a key')
      const again = await ensureLocalCertificates(other, NAMES)
      expect(again.issued).toBe('authority')
      const server = new NodeCertificate(read(other, 'serverCertificate'))
      // The server certificate must have been reissued as well, since it has to verify against the
      // authority now on disk.
      expect(server.verify(new NodeCertificate(read(other, 'authorityCertificate')).publicKey)).toBe(true)
    } finally {
      rmSync(other, { recursive: true, force: true })
    }
  })
})

describe('given certificate files', () => {
  it('takes a matching pair and refuses a key of another certificate in one line', async () => {
    const a = mkdtempSync(join(tmpdir(), 'quorvane-tls-'))
    const b = mkdtempSync(join(tmpdir(), 'quorvane-tls-'))
    try {
      await ensureLocalCertificates(a, NAMES)
      await ensureLocalCertificates(b, NAMES)
      // The certificate is always the one from a; only the key varies, so b's key makes a
      // mismatched pair.
      const env = (key: string) => ({
        DATA_DIR: a,
        TLS_CERT_FILE: join(a, TLS_FILES.serverCertificate),
        TLS_KEY_FILE: key,
      })
      const tls = await serverTls(loadConfig(env(join(a, TLS_FILES.serverKey))))
      expect(tls?.local).toBeNull()
      expect(tls?.cert).toBe(read(a, 'serverCertificate'))
      // Kept as a promise so that one failed call can be examined three times below.
      const refusal = serverTls(loadConfig(env(join(b, TLS_FILES.serverKey))))
      await expect(refusal).rejects.toBeInstanceOf(ConfigError)
      await expect(refusal).rejects.toThrow(
        /^TLS_CERT_FILE and TLS_KEY_FILE are not a PEM certificate and its key/,
      )
      // The message must neither quote key material nor run over more than one line.
      await expect(refusal).rejects.not.toThrow(/PRIVATE KEY|\n/)
    } finally {
      rmSync(a, { recursive: true, force: true })
      rmSync(b, { recursive: true, force: true })
    }
  })
})

describe('the names the server certificate holds', () => {
  it('has the loopback names, the machine and the names asked for, each once', () => {
    // The first two names differ only in case and must end up as one lower-case entry; the one
    // with an underscore must be left out.
    const names = certificateNames(['Stall.LAN', 'stall.lan', 'my_stall'], ['192.168.1.20', 'fd00::2'])
    expect(names).toEqual(
      expect.arrayContaining(['localhost', '127.0.0.1', '::1', '192.168.1.20', 'fd00::2', 'stall.lan']),
    )
    expect(names.filter((name) => name === 'stall.lan')).toHaveLength(1)
    expect(names).not.toContain('my_stall')
    expect(names).toEqual([...names].sort())
  })
})

describe('the addresses shown to a phone', () => {
  const names = ['127.0.0.1', '::1', 'localhost', 'stall.lan', '192.168.1.20', 'fd00::2']
  it.each([
    ['the name it was opened by', 'stall.lan:8443', 'https://stall.lan:8443/'],
    ['the machine address when opened on the machine', 'localhost:8443', 'https://192.168.1.20:8443/'],
    ['the machine address for a forged host', 'evil.example:8443', 'https://192.168.1.20:8443/'],
    ['an IPv6 address in brackets', '[fd00::2]:8443', 'https://[fd00::2]:8443/'],
    ['no port on the default one', 'stall.lan', 'https://stall.lan/'],
  ])('shows %s', (_case, host, expected) => {
    const shown = phoneAddresses({ host }, names)
    expect(shown.appAddress).toBe(expected)
    expect(shown.otherAddresses).not.toContain(expected)
    // Loopback addresses mean the phone itself when opened there, so none may be offered. The last
    // alternative matches the closing bracket of an IPv6 address in a URL.
    expect(shown.otherAddresses.join(' ')).not.toMatch(/localhost|127\.0\.0\.1|::1\]/)
  })
})

describe('the start-up lines on how phones connect', () => {
  // A null expectation means that no line at all may be printed.
  it.each([
    ['plain HTTP on the network', { HOST: '0.0.0.0' }, /phones need HTTPS.*TLS=local.*reverse proxy/],
    ['plain HTTP on this machine only', { HOST: '127.0.0.1' }, null],
  ])('%s', (_case, env, expected) => {
    const lines = connectionLines(loadConfig(env), null, 8080)
    if (expected) {
      expect(lines).toHaveLength(1)
      expect(lines[0]).toMatch(expected)
    } else expect(lines).toEqual([])
  })

  it('names the https and setup addresses with TLS=local', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvane-tls-'))
    try {
      const config = loadConfig({ DATA_DIR: dir, TLS: 'local', HOST: '0.0.0.0', TLS_NAMES: 'stall.lan' })
      const tls = await serverTls(config)
      const lines = connectionLines(config, tls, 8443).join('\n')
      // The host part is left open because the address chosen depends on the machine running the
      // test.
      expect(lines).toMatch(/open https:\/\/[^ ]+:8443\//)
      expect(lines).toMatch(/setup page.*https:\/\/[^ ]+:8443\/phone-setup/)
      expect(lines).not.toMatch(/PRIVATE KEY|BEGIN/)
      expect(tls?.local?.names).toContain('stall.lan')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

/** A GET that trusts any certificate, standing for a phone that has not installed the authority yet. */
function fetchInsecure(port: number, path: string): Promise<{ body: string }> {
  return new Promise((resolve, reject) => {
    // httpsGet cannot make this first request, as it needs the very authority being fetched. With
    // rejectUnauthorized off, Node goes on although the issuer is unknown.
    const req = request({ host: '127.0.0.1', port, path, rejectUnauthorized: false }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolve({ body }))
    })
    req.on('error', reject)
    req.end()
  })
}
