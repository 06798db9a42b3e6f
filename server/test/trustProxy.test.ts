/*
 * Checks when the service believes the X-Forwarded headers, as set by TRUST_PROXY. One group of
 * cases reads the effect on protocol and host from the upload address the API returns; the other
 * reads the effect on the client address from the hourly limit on sign-in codes. Each test starts
 * its own app, which is closed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './harness.ts'

const PARAMS = 'v2/serviceThirdParty/api/aliyun/oss/getParams'
const FORWARDED = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'ledger.example.com' }

describe('the request as a reverse proxy forwards it', () => {
  let t: TestApp | undefined
  afterEach(async () => {
    await t?.close()
    t = undefined
  })

  // Sends the forwarded headers together with a different Host, so the origin of the returned
  // imgDomain tells which of the two the service used.
  async function uploadBase(env: Record<string, string>, remoteAddress: string): Promise<string> {
    t = await makeTestApp({ env })
    const { token } = await t.newOwner()
    const reply = await t.api<unknown>('POST', PARAMS, {
      token,
      query: { fileName: 'a.jpg', contentLength: 10 },
      headers: { ...FORWARDED, host: 'internal:8080' },
      remoteAddress,
    })
    expect(reply.status).toBe(200)
    return new URL(String(reply.body.imgDomain)).origin
  }

  it.each([
    ['ignored without TRUST_PROXY', {}, '10.0.0.2', 'http://internal:8080'],
    [
      'believed from any sender with TRUST_PROXY=1',
      { TRUST_PROXY: '1' },
      '10.0.0.2',
      'https://ledger.example.com',
    ],
    [
      'believed from a listed proxy',
      { TRUST_PROXY: '10.0.0.0/24' },
      '10.0.0.2',
      'https://ledger.example.com',
    ],
    [
      'ignored from a sender not listed',
      { TRUST_PROXY: '10.0.0.0/24' },
      '192.168.5.5',
      'http://internal:8080',
    ],
  ])('protocol and host are %s', async (_case, env, remoteAddress, expected) => {
    expect(await uploadBase(env, remoteAddress)).toBe(expected)
  })

  it('counts sign-in codes per client address behind the proxy, and per sender outside it', async () => {
    // With no wait between codes and a new mobile number per request, the limit of two per address
    // is what decides.
    t = await makeTestApp({
      env: { TRUST_PROXY: '10.0.0.2', SMS_LIMIT_PER_IP_HOUR: '2', SMS_RESEND_SECONDS: '0' },
    })
    // A constant keeps the type without undefined inside the closure below, where TypeScript drops
    // the narrowing of t.
    const app = t
    const send = (remoteAddress: string, client: string) =>
      app.api<null>('POST', 'v2/serviceSystem/sys/sendSms', {
        body: { mobile: app.newMobile() },
        headers: { 'x-forwarded-for': client },
        remoteAddress,
      })
    // Two phones behind the one proxy each have their own allowance.
    for (const client of ['1.1.1.1', '1.1.1.1', '2.2.2.2', '2.2.2.2']) {
      expect((await send('10.0.0.2', client)).body.success).toBe(true)
    }
    expect((await send('10.0.0.2', '1.1.1.1')).body.success).toBe(false)
    // A sender that is not the proxy cannot buy a fresh allowance with a forged header.
    for (const client of ['3.3.3.3', '4.4.4.4'])
      expect((await send('5.5.5.5', client)).body.success).toBe(true)
    expect((await send('5.5.5.5', '6.6.6.6')).body.success).toBe(false)
  })
})
