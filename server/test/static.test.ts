/*
 * Checks how the service hands out a built web app from the folder named by APP_DIST. Each group
 * with a build writes a tiny one into a temporary folder, starts an app on it and compares answers
 * with the exact contents written. Page addresses fall back to index.html, assets come with long
 * caching and in a compressed copy where one exists, and unknown API or picture paths stay JSON
 * errors. The other groups cover an app with no build and one that keeps its pictures in S3.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './harness.ts'
import { startS3Server, type TestS3 } from './s3Server.ts'

/**
 * Holds Chinese text on purpose: each repeat is 5 characters but 9 bytes in UTF-8, so a mix-up of
 * character and byte lengths would damage the body.
 */
const BIG = 'export const rows = [' + '"一行",'.repeat(2000) + ']\n'
const INDEX =
  '<!doctype html><html><body><div id="app"></div><script src="/assets/app.js"></script></body></html>'

describe('the built app', () => {
  let dist: string
  let t: TestApp
  beforeAll(async () => {
    // The folder must be filled before the app starts, because APP_DIST points the app at it.
    dist = mkdtempSync(join(tmpdir(), 'quorvane-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), INDEX)
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log("app")')
    // The build's compressed copies of a larger file.
    writeFileSync(join(dist, 'assets', 'big.js'), BIG)
    // Only big.js gets .br and .gz copies next to it; app.js and index.html have none, which the
    // test of uncompressed answers relies on.
    writeFileSync(join(dist, 'assets', 'big.js.br'), brotliCompressSync(BIG))
    writeFileSync(join(dist, 'assets', 'big.js.gz'), gzipSync(BIG))
    t = await makeTestApp({ env: { APP_DIST: dist } })
  })
  afterAll(async () => {
    await t.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // Apart from the root, none of these paths exists in the folder. They are routes of the
  // client-side app, so a reload or a shared address must still receive the page.
  it.each([
    '/',
    '/pages/index/index',
    '/page_user/pages/login/login?redirect=1',
    '/page_billing/pages/step1/step1',
  ])('answers index.html at %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toBe(INDEX)
    // The page must be checked again on each visit, because it names the assets to load; a stale
    // copy would keep an old build running.
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('serves its files', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/app.js' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.body).toBe('console.log("app")')
    // The value is one year in seconds, 365 × 86,400, and immutable tells the browser not to ask
    // again within it.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  // Brotli wins when the browser takes both. The empty case sends no Accept-Encoding header and
  // must get the plain file with no Content-Encoding.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['', undefined, (body: Buffer) => body],
  ] as const)(
    'sends a file as the browser takes it (Accept-Encoding "%s")',
    async (accept, encoding, decode) => {
      const res = await t.app.inject({
        method: 'GET',
        url: '/assets/big.js',
        headers: accept ? { 'accept-encoding': accept } : {},
      })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers['content-type']).toMatch(/javascript/)
      // Needed on the plain answer too: without it a shared cache could hand a compressed copy to
      // a client that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // Decodes the raw bytes, since reading compressed data as a string would corrupt it.
      expect(decode(res.rawPayload).toString('utf8')).toBe(BIG)
    },
  )

  it.each([
    ['/', INDEX],
    ['/pages/index/index', INDEX],
    ['/assets/app.js', 'console.log("app")'],
  ])('sends %s, which has no compressed copy, as it is to a browser that takes br', async (url, body) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    // A missing .br copy must not lead to a 404 or to a Content-Encoding that the body does not
    // match.
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(body)
  })

  // The fallback to index.html ends here: API paths, picture paths and methods other than GET need
  // an error a program can read, not a page with status 200.
  it.each([
    ['GET', '/v2/serviceIms/unknown'],
    ['GET', '/files/uploads/1/20260601/' + 'a'.repeat(32) + '.png'],
    ['POST', '/pages/index/index'],
  ] as const)('answers %s %s with a 404 envelope, not the page', async (method, url) => {
    const res = await t.app.inject({ method, url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404, success: false })
  })
})

describe('without a build', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  it('says the app is not built and how to build it', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/pages/index/index' })
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('npm run build')
  })
})

// Without a picture folder the app's own files instance is the one that lends reply.sendFile.
describe('the built app beside an S3 picture store', () => {
  let dist: string
  let s3: TestS3
  let t: TestApp
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'quorvane-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), INDEX)
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log("app")')
    // The picture store has to run first, because its address and settings go into the app's
    // environment.
    s3 = await startS3Server()
    t = await makeTestApp({ env: { ...s3.env, APP_DIST: dist } })
  })
  afterAll(async () => {
    await t.close()
    await s3.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it.each([
    ['/pages/index/index', 200, 'no-cache'],
    ['/assets/app.js', 200, 'public, max-age=31536000, immutable'],
    ['/files/uploads/1/20260601/' + 'a'.repeat(32) + '.png', 404, undefined],
  ] as const)('answers GET %s with %i', async (url, status, cacheControl) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    // The missing picture has no expected cache header, so that check is skipped for it.
    if (cacheControl) expect(res.headers['cache-control']).toBe(cacheControl)
    if (url === '/pages/index/index') expect(res.body).toBe(INDEX)
  })
})
