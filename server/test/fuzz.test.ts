/*
 * Draws a fixed sequence of requests from the schemas of the app's registered routes and sends
 * them one by one to a single app. The routes are gathered while the app is being built, so that
 * must finish before any request is generated. Requests run in order against shared state, and a
 * helper opens a new stall whenever one of them has put the owner out of action. Replies are
 * judged as they arrive, and the ledger is checked once at the end over everything the run left in
 * the database.
 */
import fc from 'fast-check'
import type { RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, multipartBody, type TestApp } from './harness.ts'
import { asQueryValue, hostileText, requestPart, type JsonSchema } from './fuzzInput.ts'
import { billBody, ledgerOf, loose } from './ledgerHelpers.ts'
import { ledgerProblems } from './ledgerInvariants.ts'

// Hostile requests to every route of the service, generated from each route's own schema as the app
// registers it (so routes added later are covered too): never a 500, always the JSON envelope, and the
// ledger still adds up afterwards. The seed is fixed: a failure here is reproduced by running it again.

const SEED = 1724
const REQUESTS = 4000

interface FuzzRoute {
  method: 'GET' | 'POST'
  url: string
  schema: { body?: JsonSchema; querystring?: JsonSchema; params?: JsonSchema }
}

type BodyKind = 'json' | 'garbage' | 'multipart' | 'cut-multipart' | 'form'
type TokenKind = 'owner' | 'employee' | 'none' | 'garbage'

/**
 * A request is plain data, so it can be generated ahead of sending and printed on failure. `route`
 * is an index into `routes`, and `token` names a kind rather than a value because the real tokens
 * change when a stall is reseeded.
 */
interface FuzzRequest {
  route: number
  params: unknown
  query: unknown
  body: unknown
  bodyKind: BodyKind
  garbage: string
  token: TokenKind
}

const routes: FuzzRoute[] = []

/**
 * Called for each route as the app registers it. A route may declare one method or several;
 * methods other than GET and POST are skipped, and a missing schema becomes an empty one.
 */
function collect(route: RouteOptions): void {
  if (!route.url.startsWith('/v2/')) return
  const methods: string[] = Array.isArray(route.method) ? route.method : [route.method]
  for (const method of methods)
    if (method === 'GET' || method === 'POST')
      routes.push({ method, url: route.url, schema: (route.schema ?? {}) as FuzzRoute['schema'] })
}

let t: TestApp
let owner = ''
let employee = ''

/**
 * Replaces both tokens, and can run many times. Earlier stalls stay in the database, so the final
 * ledger check still covers them.
 */
async function seedStall(): Promise<void> {
  const o = await t.newOwner()
  owner = o.token
  employee = (await t.newEmployee(owner)).token
  const ledger = ledgerOf(t, owner)
  const buyer = (await ledger.newBuyer('老王')).id
  await t.api('POST', 'v2/serviceIms/ims/goods/save', {
    token: owner,
    body: { goodsName: '土豆', unit: '斤', goodsType: '3', price: '3.5' },
  })
  // Each bill comes to 20, with 5 paid and 15 on credit, so the buyer starts out owing 45 over
  // three bills.
  for (let i = 0; i < 3; i++)
    await ledger.saved(
      billBody(
        [loose('苹果', '2', '10', '20.00')],
        { totalAmount: 20, paidAmount: 5, creditAmount: 15 },
        buyer,
      ),
    )
}

async function ownerStillWorks(): Promise<boolean> {
  const info = await t.api<{ entName: string }>('GET', 'v2/serviceIms/ims/enterprise/info', { token: owner })
  return info.status === 200 && info.body.success && info.body.data.entName !== ''
}

function pathWith(route: FuzzRoute, params: unknown): string {
  const given = typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : {}
  // A parameter missing from the generated object falls back to the whole `params` value, then to
  // empty text. `asQueryValue` runs first because `encodeURIComponent` throws on a lone surrogate.
  // Slashes are escaped, so `../x` becomes `..%2Fx` and stays one path segment.
  return route.url.replace(/:(\w+)/g, (_m, name: string) =>
    encodeURIComponent(asQueryValue(given[name] ?? params ?? '')),
  )
}

function queryOf(query: unknown): Record<string, string> {
  if (typeof query !== 'object' || query === null || Array.isArray(query)) return {}
  const out: Record<string, string> = {}
  // Nested values are flattened to JSON text: `{ a: [1], b: 5 }` becomes `a` = `[1]` and `b` =
  // `5`.
  for (const [k, v] of Object.entries(query)) out[k] = asQueryValue(v)
  return out
}

function payloadOf(req: FuzzRequest): { payload?: string | Buffer; contentType?: string } {
  switch (req.bodyKind) {
    case 'json':
      // An undefined body is sent as no body at all, without a content type. Infinity has no JSON
      // form and goes out as `null`.
      return req.body === undefined
        ? {}
        : { payload: JSON.stringify(req.body), contentType: 'application/json' }
    case 'garbage':
      return { payload: req.garbage, contentType: 'application/json' }
    case 'form':
      return {
        payload: new URLSearchParams(queryOf(req.body)).toString(),
        contentType: 'application/x-www-form-urlencoded',
      }
    case 'multipart': {
      const fields = Object.entries(queryOf(req.body)) as [string, string][]
      const form = multipartBody(fields, { filename: 'a.png', content: Buffer.from(req.garbage) })
      return { payload: form.payload, contentType: form.contentType }
    }
    case 'cut-multipart': {
      const form = multipartBody([['key', req.garbage]], { filename: 'a.png', content: Buffer.from('x') })
      // The length of the random text decides where the form is cut, so the same request is always
      // cut at the same byte. At least one byte is kept, even when the text is empty.
      const cut = Math.max(1, req.garbage.length % form.payload.length)
      return { payload: form.payload.subarray(0, cut), contentType: form.contentType }
    }
  }
}

function requestArbitrary(): fc.Arbitrary<FuzzRequest> {
  // `chain` is needed because the other parts depend on the schema of the route drawn first.
  // Repeated entries act as weights: five of nine body kinds are plain JSON and four of seven
  // tokens are the owner's, so many requests get past parsing and sign-in.
  return fc.integer({ min: 0, max: routes.length - 1 }).chain((index) => {
    const { schema } = routes[index]!
    return fc.record({
      route: fc.constant(index),
      params: requestPart(schema.params),
      query: requestPart(schema.querystring),
      body: requestPart(schema.body),
      bodyKind: fc.constantFrom<BodyKind>(
        'json',
        'json',
        'json',
        'json',
        'json',
        'garbage',
        'multipart',
        'cut-multipart',
        'form',
      ),
      garbage: fc.oneof(hostileText, fc.json(), fc.string({ maxLength: 30 })),
      token: fc.constantFrom<TokenKind>('owner', 'owner', 'owner', 'owner', 'employee', 'none', 'garbage'),
    })
  })
}

function isEnvelope(body: unknown): boolean {
  if (typeof body !== 'object' || body === null) return false
  const e = body as Record<string, unknown>
  return (
    (typeof e.code === 'number' || typeof e.code === 'string') &&
    typeof e.msg === 'string' &&
    typeof e.success === 'boolean' &&
    'data' in e
  )
}

describe(`${REQUESTS} hostile requests from every route's schema`, () => {
  beforeAll(async () => {
    // The hook fills `routes` during this call, and seeding needs the finished app, so the order
    // matters.
    t = await makeTestApp({ onRoute: collect })
    await seedStall()
  })
  afterAll(() => t.close())

  it('never answer 500, always answer the envelope, and leave the ledger whole', async () => {
    // Guards against a hook that gathered few or no routes, which would make the rest of the test
    // pass on very little.
    expect(routes.length).toBeGreaterThan(40)
    // `sample` only generates values, so a failing request is not shrunk; the fixed seed gives the
    // same list on each run while the schemas stay the same.
    const requests = fc.sample(requestArbitrary(), { seed: SEED, numRuns: REQUESTS })
    const failures: string[] = []
    const covered = new Set<number>()
    const answers = new Map<string, number>()
    for (const req of requests) {
      const route = routes[req.route]!
      covered.add(req.route)
      const { payload, contentType } = payloadOf(req)
      const headers: Record<string, string> = {}
      if (contentType && route.method === 'POST') headers['content-type'] = contentType
      if (req.token === 'owner') headers['x-access-token'] = owner
      if (req.token === 'employee') headers['x-access-token'] = employee
      // Characters outside printable ASCII are stripped because some of them are not allowed in a
      // header value. The kind `none` sends no header.
      if (req.token === 'garbage') headers['x-access-token'] = req.garbage.replace(/[^\x20-\x7e]/g, '')
      const res = await t.app.inject({
        method: route.method,
        url: pathWith(route, req.params),
        query: queryOf(req.query),
        headers,
        payload: route.method === 'POST' ? payload : undefined,
      })
      let body: unknown = null
      try {
        body = res.json()
      } catch {
        body = null
      }
      // Tallies replies under keys such as `200 code 1` or a bare `404`; the tally is printed only
      // when `FUZZ_FIGURES` is set.
      const kind = `${res.statusCode}${isEnvelope(body) ? ` code ${String((body as { code: unknown }).code)}` : ''}`
      answers.set(kind, (answers.get(kind) ?? 0) + 1)
      // The one answer that is a file rather than an envelope: the owner's xlsx export.
      const isFile = res.statusCode === 200 && String(res.headers['content-type']).includes('spreadsheetml')
      if (res.statusCode >= 500 || (!isFile && !isEnvelope(body)))
        failures.push(
          `${res.statusCode} ${route.method} ${route.url} ${JSON.stringify(req).slice(0, 300)} → ${res.body.slice(0, 120)}`,
        )
      // A request may have cancelled the stall, removed the employee or signed the owner out.
      if (res.statusCode === 401 || /cancel|unBind|remove|logout|updateEmployee/.test(route.url)) {
        // The owner is checked first because reseeding renews both tokens. If the owner still
        // works, a route that may have detached the employee calls for a new employee alone.
        // Without this, later requests would mostly stop at 401.
        if (!(await ownerStillWorks())) await seedStall()
        else if (/unBind|remove|updateEmployee/.test(route.url)) employee = (await t.newEmployee(owner)).token
      }
    }
    if (process.env.FUZZ_FIGURES) console.log([...answers].sort((a, b) => b[1] - a[1]))
    // Ten failures keep the report readable, and a single one is enough to fail.
    expect(failures.slice(0, 10)).toEqual([])
    // Each route must have been drawn at least once, so a growing route list may need a larger
    // `REQUESTS`.
    expect(covered.size).toBe(routes.length)
    expect(await ledgerProblems(t.db)).toEqual([])
  }, 120_000)
})
