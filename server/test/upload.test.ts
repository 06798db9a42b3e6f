/*
 * Runs the whole picture path against each store in PICTURE_STORES: a signed-in caller asks for a
 * signed form, posts it with a file, and the picture is served back under its key. Most tests get
 * a form from params, sometimes alter it, send it with post, then compare the reply and the number
 * of stored objects. App, store and clock are shared within a store's run, so tests count before
 * and after instead of expecting an empty store. A last test closes the S3 server midway and reads
 * the log.
 */
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signUpload } from '../src/domain/uploadPolicy.ts'
import { SYSTEM_ERROR } from '../src/http/replies.ts'
import { makeTestApp, multipartBody, type TestApp } from './harness.ts'
import { PICTURE_STORES, startS3Server, type TestS3 } from './s3Server.ts'

/**
 * Real picture bytes are needed, because uploads are judged by their content and not only by their
 * name.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * 5 MiB, 5242880 bytes; the limit itself is still accepted and one byte more is refused.
 */
const MAX = 5 * 1024 * 1024
const PARAMS = 'v2/serviceThirdParty/api/aliyun/oss/getParams'
const UPLOAD = 'v2/serviceThirdParty/api/aliyun/oss/upload'
/**
 * The owner segment is a stall id, or u and an account id. The date is pinned to 20260601, so a
 * match needs keys stamped with that day, and the extension must be in lower case.
 */
const KEY = /^uploads\/(\d+|u\d+)\/20260601\/[0-9a-f]{32}\.(jpg|jpeg|png|webp|gif)$/

interface Form {
  key: string
  policy: string
  signature: string
  success_action_status: string
}

describe.each(PICTURE_STORES)('pictures in the $name store', ({ start }) => {
  let t: TestApp
  let s3: TestS3
  beforeAll(async () => {
    s3 = await start()
    t = await makeTestApp({ env: s3.env })
  })
  afterAll(async () => {
    await t.close()
    await s3.close()
  })

  // Counts the objects under every prefix, so a refused upload that left something behind in an
  // unexpected place would show too.
  async function storedCount(): Promise<number> {
    return (await t.store.list('')).length
  }

  // Asks for a form. The host header is fixed so that the upload address built from it can be
  // compared exactly, and the size defaults to that of PNG.
  async function params(token: string, fileName = 'licence.png', contentLength = PNG.length) {
    // As the app calls it: no body, and a form content type.
    return t.api<Form>('POST', PARAMS, {
      token,
      query: { fileName, contentLength },
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'stall.example:8443' },
    })
  }

  // Posts the form as multipart without a token: the policy and signature in the fields are all
  // that admits the upload. Callers spread their Form into a new object because TypeScript does
  // not accept an interface where a Record with string keys is expected.
  function post(
    form: Record<string, string>,
    file?: { filename?: string; content: Buffer },
    fileFirst = false,
  ) {
    const fields = Object.entries(form)
    const body = multipartBody(
      fields,
      file ? { filename: file.filename ?? 'licence.png', content: file.content } : undefined,
      fileFirst,
    )
    return t.api<{ key: string }>('POST', UPLOAD, {
      rawBody: body.payload,
      headers: { 'content-type': body.contentType },
    })
  }

  describe('upload parameters', () => {
    it('hands out a signed form for a key of the service\u2019s choosing', async () => {
      const owner = await t.newOwner()
      // Only the extension of this name may survive: the path and the Chinese name are dropped,
      // and .PNG becomes .png.
      const res = await params(owner.token, '../../../etc/营业执照.PNG')
      expect(res.body.success).toBe(true)
      expect(res.body.imgDomain).toBe(`http://stall.example:8443/${UPLOAD}`)
      const form = res.body.data
      expect(Object.keys(form).sort()).toEqual(['key', 'policy', 'signature', 'success_action_status'])
      expect(form.success_action_status).toBe('200')
      expect(form.key).toMatch(KEY)
      expect(form.key.startsWith(`uploads/${owner.stall.id}/`)).toBe(true)
      expect(form.key.endsWith('.png')).toBe(true)
      // The policy is base64 over JSON, so it can be read by the client; the signature is what
      // stops it from being changed.
      const policy = JSON.parse(Buffer.from(form.policy, 'base64').toString('utf8')) as {
        expiration: string
        conditions: unknown[]
      }
      // The form is tied to one exact key and to a size from 0 to 5242880 bytes.
      expect(policy.conditions).toEqual([
        ['eq', '$key', form.key],
        ['content-length-range', 0, MAX],
      ])
      // The form lives ten minutes, 600000 ms on the app's clock, not on the machine's.
      expect(Date.parse(policy.expiration)).toBe(t.clock.now() + 10 * 60_000)
    })

    it('files the pictures of an account without a stall under the account', async () => {
      const { token, data } = await t.signIn()
      // The u keeps the two kinds of owner apart: account 7 files under uploads/u7/, stall 7 under
      // uploads/7/.
      expect((await params(token)).body.data.key.startsWith(`uploads/u${data.user!.id}/`)).toBe(true)
    })

    // These refusals rest on the announced name and size alone, before any byte is sent. In
    // licence.png.exe the last extension decides, and 5242881 bytes is the smallest size that is
    // too big.
    it.each([
      ['a picture type it does not keep', 'licence.svg', PNG.length, '仅支持图片文件'],
      ['a page', 'licence.html', PNG.length, '仅支持图片文件'],
      ['no extension', 'licence', PNG.length, '仅支持图片文件'],
      ['a picture name hiding a program', 'licence.png.exe', PNG.length, '仅支持图片文件'],
      ['a picture over 5 MiB', 'licence.jpg', MAX + 1, '图片大小不能超过5Mb'],
      ['an absurd size', 'licence.jpg', Number.MAX_SAFE_INTEGER, '图片大小不能超过5Mb'],
    ])('refuses %s', async (_case, fileName, contentLength, msg) => {
      const { token } = await t.signIn()
      expect((await params(token, fileName, contentLength)).body).toMatchObject({ success: false, msg })
    })

    it('takes a picture of exactly 5 MiB', async () => {
      const { token } = await t.signIn()
      expect((await params(token, 'big.jpeg', MAX)).body.success).toBe(true)
    })

    it('needs a signed-in caller', async () => {
      expect((await t.api('POST', PARAMS, { query: { fileName: 'a.png', contentLength: 1 } })).status).toBe(
        401,
      )
    })

    it('answers the configured public address behind a proxy', async () => {
      // PUBLIC_URL ends in a slash here, and the expected address has just one slash before the
      // path, so the two must be joined without doubling it.
      const proxied = await makeTestApp({ env: { ...s3.env, PUBLIC_URL: 'https://ledger.example.com/' } })
      try {
        const { token } = await proxied.signIn()
        const res = await proxied.api<Form>('POST', PARAMS, {
          token,
          query: { fileName: 'a.png', contentLength: 1 },
        })
        expect(res.body.imgDomain).toBe(`https://ledger.example.com/${UPLOAD}`)
      } finally {
        await proxied.close()
      }
    })
  })

  describe('the object store', () => {
    it('keeps a signed upload and serves it back at /files/<key>', async () => {
      const owner = await t.newOwner()
      const form = (await params(owner.token)).body.data
      const res = await post({ ...form }, { content: PNG })
      expect(res.status).toBe(200)
      expect(res.body).toMatchObject({ success: true, data: { key: form.key } })
      // The owner is new, so its prefix was empty before and must now hold exactly this one key.
      expect(await t.store.list(`uploads/${owner.stall.id}/`)).toEqual([form.key])

      // The picture is fetched with inject and no token, which gives the raw bytes and headers and
      // shows that reading needs no login.
      const served = await t.app.inject({ method: 'GET', url: `/files/${form.key}` })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/png')
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      expect(served.rawPayload.equals(PNG)).toBe(true)
      // 2592000 seconds are 30 days. Marking the reply immutable holds because a key takes only
      // one upload, which a test further down checks.
      expect(served.headers['cache-control']).toBe('public, max-age=2592000, immutable')
      const etag = String(served.headers.etag)
      const unchanged = await t.app.inject({
        method: 'GET',
        url: `/files/${form.key}`,
        headers: { 'if-none-match': etag },
      })
      expect([unchanged.statusCode, unchanged.body]).toEqual([304, ''])
      // A key of the right shape that was never stored must give 404, with the same message in the
      // JSON body.
      const missing = await t.app.inject({
        method: 'GET',
        url: `/files/${form.key.replace(/[0-9a-f]{32}/, 'd'.repeat(32))}`,
      })
      expect([missing.statusCode, missing.json().msg]).toEqual([404, '请求的地址不存在'])

      // The stall record stores the bare key, not an address, and answers it back unchanged.
      const saved = await t.api('POST', 'v2/serviceIms/ims/enterprise/save', {
        token: owner.token,
        body: { ...owner.stall, businessNum: form.key },
      })
      expect(saved.body.data).toMatchObject({ businessNum: form.key })
    })

    // Each case alters a correctly signed form before it is posted. Changes to the policy or
    // signature fail the signature check; a changed key leaves both valid and fails the comparison
    // with the key inside the policy, so the climbing key gets the same 403 as the swapped one.
    it.each([
      [
        'a wrong signature',
        (f: Form) => ({ ...f, signature: Buffer.from('forged').toString('base64') }),
        403,
        '上传签名无效',
      ],
      [
        'a policy widened after signing',
        (f: Form) => {
          const policy = JSON.parse(Buffer.from(f.policy, 'base64').toString('utf8')) as {
            conditions: unknown[][]
          }
          // Raises the limit to 52428800 bytes but keeps the old signature, which was made over
          // the original policy text.
          policy.conditions[1] = ['content-length-range', 0, 10 * MAX]
          return { ...f, policy: Buffer.from(JSON.stringify(policy)).toString('base64') }
        },
        403,
        '上传签名无效',
      ],
      [
        'a key other than the signed one',
        (f: Form) => ({ ...f, key: f.key.replace(/[0-9a-f]{32}/, 'b'.repeat(32)) }),
        403,
        '上传文件名与凭证不符',
      ],
      [
        'a key climbing out of the store',
        (f: Form) => ({ ...f, key: `${f.key}/../../../../ledger.sqlite` }),
        403,
        '上传文件名与凭证不符',
      ],
      ['no signature', (f: Form) => ({ key: f.key, policy: f.policy }), 400, '上传参数不完整'],
    ])('refuses %s and keeps nothing', async (_case, change, status, msg) => {
      const { token } = await t.signIn()
      const before = await storedCount()
      const res = await post(change((await params(token)).body.data), { content: PNG })
      expect(res.status).toBe(status)
      expect(res.body).toMatchObject({ code: status, success: false, msg })
      expect(await storedCount()).toBe(before)
    })

    it('refuses a form whose policy has expired', async () => {
      const { token } = await t.signIn()
      const form = (await params(token)).body.data
      // Moves the clock exactly onto the expiry time, so a form is already refused at that instant
      // and not only after it. The clock stays moved for later tests, which is harmless as they
      // request fresh forms.
      t.clock.advance(10 * 60_000)
      const res = await post({ ...form }, { content: PNG })
      expect(res.status).toBe(403)
      expect(res.body.msg).toBe('上传凭证已过期，请重新上传')
    })

    it('refuses even a validly signed key that is not one of its own', async () => {
      // Reads the app's own signing secret so that the forms below carry a valid signature. Only
      // then does the request get past the signature and key comparison and reach the check of the
      // key's shape.
      const secret = (
        await t.db
          .selectFrom('server_secrets')
          .select('value')
          .where('name', '=', 'upload')
          .executeTakeFirstOrThrow()
      ).value
      const before = await storedCount()
      for (const key of [
        '../outside.png',
        'uploads/1/20260601/../../../outside.png',
        '/tmp/outside.png',
        'uploads/1/x.png',
      ]) {
        // The last key lies in the right folder but lacks the date and the 32 hex digits, so a
        // check for climbing paths alone would let it through.
        const res = await post({ ...signUpload(secret, key, MAX, t.clock.now() + 60_000) }, { content: PNG })
        expect([res.status, res.body.msg]).toEqual([400, '上传文件名无效'])
      }
      expect(await storedCount()).toBe(before)
    })

    // The forms are all valid and announce licence.png, so only the content can be refused. The
    // first case starts with PNG and is padded to 5242881 bytes, so its size and not its type is
    // the cause.
    it.each([
      [
        'a file over the limit',
        Buffer.concat([PNG, Buffer.alloc(MAX + 1 - PNG.length)]),
        413,
        '图片大小不能超过5Mb',
      ],
      [
        'a text file named like a picture',
        Buffer.from('<html><script>alert(1)</script></html>'),
        415,
        '仅支持图片文件',
      ],
      ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 415, '仅支持图片文件'],
      ['an empty file', Buffer.alloc(0), 415, '仅支持图片文件'],
    ])('refuses %s', async (_case, content, status, msg) => {
      const { token } = await t.signIn()
      const before = await storedCount()
      const res = await post({ ...(await params(token)).body.data }, { content })
      expect([res.status, res.body.msg]).toEqual([status, msg])
      expect(await storedCount()).toBe(before)
    })

    it('refuses a form without a file', async () => {
      const { token } = await t.signIn()
      const res = await post({ ...(await params(token)).body.data })
      expect([res.status, res.body.msg]).toEqual([400, '未收到上传文件'])
    })

    it('refuses a body that is not a form', async () => {
      // JSON is refused with 406 before any form field is looked at, so no token or signature is
      // needed here.
      const res = await t.api('POST', UPLOAD, { body: { key: 'x' } })
      expect(res.status).toBe(406)
      expect(res.body.success).toBe(false)
    })

    it.each([
      '/files/../ledger.sqlite',
      '/files/%2e%2e/ledger.sqlite',
      '/files/..%2fledger.sqlite',
      '/files/%2e%2e%2fledger.sqlite',
      '/files/uploads/..%5c..%5cledger.sqlite',
      '/files/uploads/',
    ])('serves nothing outside the store at %s', async (url) => {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBeLessThan(500)
      // A 200 is allowed, since some of these addresses may resolve to another page, but it must
      // not carry a raw file type.
      expect(res.statusCode === 200 ? res.headers['content-type'] : '').not.toMatch(/octet-stream|sqlite/)
      // SQLite database files begin with this text, so its absence shows that the ledger was not
      // sent.
      expect(res.body).not.toContain('SQLite format')
    })
  })

  describe('whose pictures', () => {
    // Content that differs from PNG, so a later read can tell which of two uploads was kept.
    const GIF = Buffer.from('R0lGODlhAQABAAAAACw=', 'base64')

    // Uploads a picture and returns its key. The status is checked here so that a failed upload
    // does not surface later as a refused key.
    async function uploaded(token: string, content = PNG): Promise<string> {
      const form = (await params(token)).body.data
      const res = await post({ ...form }, { content })
      expect(res.status).toBe(200)
      return form.key
    }

    it('takes one upload per form: a second one is refused and the picture stays as served', async () => {
      const owner = await t.newOwner()
      const form = (await params(owner.token)).body.data
      expect((await post({ ...form }, { content: PNG })).status).toBe(200)
      // Another file name and other content make no difference: the form's key is used up, and the
      // reply is 409.
      const again = await post({ ...form }, { content: GIF, filename: 'other.gif' })
      expect([again.status, again.body.msg]).toEqual([409, '该上传凭证已使用，请重新上传'])
      const served = await t.app.inject({ method: 'GET', url: `/files/${form.key}` })
      expect(served.rawPayload.equals(PNG)).toBe(true)
      expect(served.headers['cache-control']).toContain('immutable')
    })

    it('lets only one of two racing uploads of the same form through', async () => {
      const owner = await t.newOwner()
      const form = (await params(owner.token)).body.data
      // Both posts are under way together, so looking for the key first and writing later would
      // let both through. Either may win, hence the sorted statuses.
      const replies = await Promise.all([
        post({ ...form }, { content: PNG }),
        post({ ...form }, { content: GIF }),
      ])
      expect(replies.map((r) => r.status).sort()).toEqual([200, 409])
    })

    it('keeps a stall from storing another stall’s picture key', async () => {
      const victim = await t.newOwner('别家档口')
      const foreign = await uploaded(victim.token)
      const thief = await t.newOwner('我的档口')
      // A credit needs a customer, so the second stall gets one of its own; the refusal below can
      // then only be about the picture.
      const buyer = await t.api<{ id: number }>('POST', 'v2/serviceIms/ims/buyer/save', {
        token: thief.token,
        body: { userName: '老王' },
      })

      const licence = await t.api('POST', 'v2/serviceIms/ims/enterprise/save', {
        token: thief.token,
        body: { ...thief.stall, businessNum: foreign },
      })
      expect(licence.body).toMatchObject({ success: false, msg: '营业执照图片无效，请重新上传' })
      const credit = await t.api('POST', 'v2/serviceIms/ims/bill/addLegacyCredit', {
        token: thief.token,
        body: {
          customerId: buyer.body.data.id,
          creditTime: '2026-05-01',
          creditAmount: 10,
          billImgList: [foreign],
        },
      })
      expect(credit.body).toMatchObject({ success: false, msg: '赊欠记录图片无效，请重新上传' })

      // Its own pictures, and the licence its owner uploaded before the stall existed, are taken.
      const own = await uploaded(thief.token)
      // The same request as the refused one with only the picture changed, which pins the earlier
      // refusal on the foreign key.
      const ok = await t.api('POST', 'v2/serviceIms/ims/bill/addLegacyCredit', {
        token: thief.token,
        body: {
          customerId: buyer.body.data.id,
          creditTime: '2026-05-01',
          creditAmount: 10,
          billImgList: [own],
        },
      })
      expect(ok.body.success).toBe(true)
      // This account has no stall yet, so its picture lies under uploads/u and the account id.
      // Creating the stall must accept that prefix as well as the stall's own.
      const { token } = await t.signIn()
      const early = await uploaded(token)
      expect(early).toMatch(/^uploads\/u\d+\//)
      const created = await t.createStall(token, '新档口', { businessNum: early })
      expect(created.businessNum).toBe(early)
    })
  })
})

describe('an S3 store that cannot be reached', () => {
  it('answers a system error for the upload and its picture, and logs no secret', async () => {
    const s3 = await startS3Server()
    const lines: string[] = []
    // Collects the app's log in memory. Calling done is required, or the stream would never hand
    // over the next chunk.
    const logged = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'))
        done()
      },
    })
    // The secret is replaced with a text that is easy to find, so that a leak into the log can be
    // searched for.
    const t = await makeTestApp({
      env: { ...s3.env, S3_SECRET_ACCESS_KEY: 'hush-secret-42' },
      logger: { level: 'info', stream: logged },
    })
    try {
      const { token } = await t.signIn()
      const form = (
        await t.api<Form>('POST', PARAMS, {
          token,
          query: { fileName: 'a.png', contentLength: PNG.length },
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
      ).body.data
      // The form has to be fetched first; closing the server now makes the store's next connection
      // fail.
      await s3.close()
      const body = multipartBody(Object.entries(form), { filename: 'a.png', content: PNG })
      const res = await t.api('POST', UPLOAD, {
        rawBody: body.payload,
        headers: { 'content-type': body.contentType },
      })
      expect([res.status, res.body.success, res.body.msg]).toEqual([500, false, SYSTEM_ERROR])
      const served = await t.app.inject({ method: 'GET', url: `/files/${form.key}` })
      // The key was never stored, yet the answer is 500 and not 404: an unreachable store must not
      // look like a missing picture.
      expect(served.statusCode).toBe(500)
      // Shows that the failure did reach the log; without it, the check for the secret would also
      // pass on an empty log.
      expect(lines.join('')).toContain('ECONNREFUSED')
      expect(lines.join('')).not.toContain('hush-secret-42')
    } finally {
      await t.close()
    }
  })
})
