/*
 * Checks which content encoding an answer gets for a given Accept-Encoding header, and that
 * decoding it restores the uncompressed bytes. The setup saves enough bills to make one list page
 * large; listPage fetches that page with or without the header, and decoders undoes each encoding.
 * Small answers and compressed-looking requests are covered separately.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './harness.ts'
import { BILL, billBody, loose } from './ledgerHelpers.ts'

const LINES = 20
const BILLS = 10

let t: TestApp
let token: string

// Ten 20-line bills: a list page of some 60 kB, as a phone fetches it on a market's mobile data.
beforeAll(async () => {
  t = await makeTestApp()
  token = (await t.newOwner()).token
  for (let b = 0; b < BILLS; b++) {
    const lines = Array.from({ length: LINES }, (_, i) => ({
      ...loose(`货品${b}-${i}`, String(i + 1), '2', ((i + 1) * 2).toFixed(2)),
      uuid: `u-${b}-${i}`,
    }))
    // With a price of 2 and counts from 1 to 20, each bill totals 2 × 210 = 420.
    const total = lines.reduce((sum, _line, i) => sum + (i + 1) * 2, 0)
    const res = await t.api<number>('POST', `${BILL}/save`, {
      token,
      body: billBody(lines, { totalAmount: total, paidAmount: total, creditAmount: 0 }),
    })
    expect(res.body.success, res.body.msg).toBe(true)
  }
})
afterAll(() => t.close())

/**
 * Without an argument the header is left out altogether, which is a different case from sending
 * "identity".
 */
const listPage = (acceptEncoding?: string) =>
  t.app.inject({
    method: 'POST',
    url: `/${BILL}/list`,
    headers: {
      'content-type': 'application/json',
      'x-access-token': token,
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    },
    payload: JSON.stringify({ pageNum: 1, pageSize: BILLS }),
  })

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  // Lets the uncompressed cases run through the same comparison as the others.
  none: (body) => body,
}

describe('compressed answers', () => {
  // Brotli is expected wherever the client takes it, whatever its place in the header. Deflate
  // alone gets a plain answer.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['deflate', 'none'],
    ['identity', 'none'],
    [undefined, 'none'],
  ] as const)(
    'sends a list page to a client taking "%s" as %s, decoding to the same bytes',
    async (accept, encoding) => {
      // The page without the header is the reference; its size check makes sure there is something
      // worth compressing.
      const plain = await listPage()
      expect(plain.headers['content-encoding']).toBeUndefined()
      expect(plain.rawPayload.length).toBeGreaterThan(30 * 1024)
      expect(plain.json().data.list).toHaveLength(BILLS)
      // Twice: the second page is made of the records the list keeps, which must go out as they are.
      for (let i = 0; i < 2; i++) {
        const res = await listPage(accept)
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
        expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
        if (encoding !== 'none') {
          // Vary tells caches to keep the encodings apart, so that a client does not get one it
          // cannot read.
          expect(res.headers.vary).toMatch(/accept-encoding/i)
          // A 60,000-byte page would have to shrink below 12,000.
          expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 5)
        }
        expect(decoders[encoding]!(res.rawPayload).equals(plain.rawPayload)).toBe(true)
      }
    },
  )

  // Both requests offer br and gzip, so it is not the client's header that keeps these answers
  // plain.
  it.each([
    ['a small envelope', 'GET', `/${BILL}/getAllLatestPrice`],
    ['the health answer', 'GET', '/healthz'],
  ] as const)('sends %s as it is', async (_case, method, url) => {
    const res = await t.app.inject({
      method,
      url,
      headers: { 'x-access-token': token, 'accept-encoding': 'br, gzip' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.length).toBeLessThan(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(() => res.json()).not.toThrow()
  })

  // The header claims gzip but the payload is plain JSON. Inflating it would fail, so a normal
  // page of all ten bills shows that the body was parsed as it came.
  it('reads a request body as sent, never inflating it', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: `/${BILL}/list`,
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip', 'x-access-token': token },
      payload: '{}',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().data.list).toHaveLength(BILLS)
  })
})
