/*
 * Checks the security headers the server sends with the app's pages, API answers and its own
 * standalone pages, and the hashing of inline scripts that the content policy relies on. A
 * temporary folder stands in for the built app. Two apps serve it: one with a separate image host,
 * the other trusting a proxy, so that the same request can be compared under both settings.
 * Expected hashes are computed here from the script texts, independently of the function under
 * test.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inlineScriptHashes } from '../src/http/contentPolicy.ts'
import { makeTestApp, type TestApp } from './harness.ts'

/**
 * Gives the form a policy expects: the base64 digest of the UTF-8 text, with the single quotes as
 * part of the value.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

const FIRST_PAINT = "document.documentElement.dataset.boot='1'"
const IMPORT_MAP = '{"imports":{"vue":"/assets/vue.js"}}'
/**
 * Two scripts here are inline and one is loaded by src. Only the inline two need hashes, and the
 * tests expect them in page order.
 */
const INDEX = `<!doctype html><html><head>
<style>body{margin:0}</style>
<script type="module" crossorigin src="/assets/app.js"></script>
<script>${FIRST_PAINT}</script>
<script type="importmap">${IMPORT_MAP}</script>
</head><body><div id="app"></div></body></html>`

/** The policy's directives by name. */
function directives(policy: string | string[] | number | undefined): Map<string, string[]> {
  // A missing header becomes an empty string and so an empty map, which makes the later lookups
  // fail plainly instead of throwing here.
  const map = new Map<string, string[]>()
  for (const part of String(policy ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/)
    // A trailing semicolon leaves an empty part, which is skipped.
    if (name) map.set(name, sources)
  }
  return map
}

describe('inline scripts of a page', () => {
  // A repeated script yields one hash, and tag names match in any case. A browser turns CRLF and
  // lone CR into LF while parsing and hashes the result, so the last row expects the hash of the
  // text with LF only; hashing the raw bytes would block the script.
  it.each([
    ['none', '<script src="/a.js"></script><script type="module" src=/b.js></script>', []],
    ['one', `<script>${FIRST_PAINT}</script>`, [sha256(FIRST_PAINT)]],
    ['an importmap and a module', INDEX, [sha256(FIRST_PAINT), sha256(IMPORT_MAP)]],
    ['the same script twice', `<script>a()</script><SCRIPT >a()</SCRIPT>`, [sha256('a()')]],
    ['an attribute that only ends in src', `<script data-src="x">b()</script>`, [sha256('b()')]],
    ['one written with CRLF line breaks', '<script>\r\na()\r\nb()\r</script>', [sha256('\na()\nb()\n')]],
  ])('hashes %s', (_case, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes)
  })
})

describe('response headers', () => {
  let dist: string
  let t: TestApp
  let proxied: TestApp
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'quorvane-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), INDEX)
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log("app")')
    t = await makeTestApp({
      env: { APP_DIST: dist, VITE_FILE_HOST_ADDRESS: 'https://img.example.com/files/' },
    })
    proxied = await makeTestApp({ env: { APP_DIST: dist, TRUST_PROXY: '1' } })
  })
  afterAll(async () => {
    await t.close()
    await proxied.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // The second path has no file in the folder but must still answer 200 with the same policy; the
  // third is a real file.
  it.each(['/', '/pages/index/index', '/assets/app.js'])('gives the app its policy at %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    const policy = directives(res.headers['content-security-policy'])
    expect(policy.get('default-src')).toEqual(["'self'"])
    // The page's inline scripts by their hashes, never every inline script.
    expect(policy.get('script-src')).toEqual(["'self'", sha256(FIRST_PAINT), sha256(IMPORT_MAP)])
    // Blocks handlers written as attributes, such as onclick, which the hashes above do not cover.
    expect(policy.get('script-src-attr')).toEqual(["'none'"])
    // Inline styles stay allowed, as the page carries a style block of its own.
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"])
    // The configured address ends in /files/, but the policy names only its origin, so images
    // under any path of that host may load.
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://img.example.com'])
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://img.example.com'])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('frame-ancestors')).toEqual(["'none'"])
    // Served over plain HTTP on a stall's network, the app must not be sent to https it may not have.
    expect(policy.has('upgrade-insecure-requests')).toBe(false)
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
      // The rest of helmet's safe defaults.
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': 'same-origin',
      'origin-agent-cluster': '?1',
      'x-dns-prefetch-control': 'off',
      'x-download-options': 'noopen',
      'x-permitted-cross-domain-policies': 'none',
      'x-xss-protection': '0',
    })
    expect(directives(res.headers['content-security-policy']).get('default-src')).toEqual(["'self'"])
  })

  it('sends nosniff and the referrer policy with API answers', async () => {
    // Sent without a token, so this also shows that a refused request carries the headers.
    const res = await t.app.inject({ method: 'POST', url: '/v2/serviceIms/ims/bill/list', payload: {} })
    expect(res.statusCode).toBe(401)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it.each([
    ['/statement?shareStr=nothing', "default-src 'none'", 'no-referrer'],
    ['/invite', "default-src 'self'; img-src 'self' data:", 'strict-origin-when-cross-origin'],
  ])('keeps the stricter policy of %s', async (url, start, referrer) => {
    const res = await t.app.inject({ method: 'GET', url })
    const policy = String(res.headers['content-security-policy'])
    // These pages set a policy of their own, and the app's wider one must not replace it. The next
    // checks confirm that no script hash of the index page leaks in.
    expect(policy.startsWith(start)).toBe(true)
    expect(policy).toContain("frame-ancestors 'none'")
    expect(res.headers['content-security-policy']).not.toContain('sha256-')
    expect(res.headers['referrer-policy']).toBe(referrer)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  // The apps are passed as functions because this table is built while the tests are collected,
  // before beforeAll has assigned t and proxied.
  it.each<[string, () => TestApp, Record<string, string>, boolean]>([
    ['plain HTTP', () => t, {}, false],
    ['a forwarded protocol from a proxy it does not trust', () => t, { 'x-forwarded-proto': 'https' }, false],
    ['HTTPS through a trusted proxy', () => proxied, { 'x-forwarded-proto': 'https' }, true],
    ['plain HTTP through a trusted proxy', () => proxied, { 'x-forwarded-proto': 'http' }, false],
  ])('sends HSTS only over HTTPS: %s', async (_case, app, headers, hsts) => {
    for (const url of ['/', '/healthz']) {
      const res = await app().app.inject({ method: 'GET', url, headers })
      expect(res.statusCode).toBe(200)
      // 31536000 seconds are 365 days. Over plain HTTP the header must be absent altogether, and
      // the url is passed along to tell which of the two paths failed.
      expect(res.headers['strict-transport-security'], url).toBe(hsts ? 'max-age=31536000' : undefined)
    }
  })
})
