/*
 * Checks both SMS senders: the HTTP one against a real local server that records each request, the
 * console one through a captured line. The HTTP tests share that server and the status it answers
 * with, so each sets the status before it sends.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { consoleSms, httpSms } from './sms.ts'

describe('the http SMS provider', () => {
  let server: Server
  let url: string
  let status = 200
  const received: { auth?: string; type?: string; body: unknown }[] = []

  beforeAll(async () => {
    server = createServer((req: IncomingMessage, res) => {
      let text = ''
      req.on('data', (c: Buffer) => (text += c.toString('utf8')))
      req.on('end', () => {
        received.push({
          auth: req.headers.authorization,
          type: req.headers['content-type'],
          body: JSON.parse(text),
        })
        // Read once the request has ended, so the answer carries the status the running test set;
        // with 503 the request is still recorded, and send rejects.
        res.statusCode = status
        res.end('{}')
      })
    })
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`
  })
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

  it('posts the number and the code with the gateway key', async () => {
    status = 200
    await httpSms(url, 'gateway-key').send('13800138000', '123456')
    expect(received.at(-1)).toEqual({
      auth: 'Bearer gateway-key',
      type: 'application/json',
      body: { mobile: '13800138000', code: '123456' },
    })
  })

  it('fails when the gateway refuses', async () => {
    status = 503
    await expect(httpSms(url, 'k').send('13800138000', '123456')).rejects.toThrow('HTTP 503')
  })
})

describe('the console SMS provider', () => {
  it('writes one line with the number and the code', async () => {
    const lines: string[] = []
    await consoleSms((line) => lines.push(line)).send('13800138000', '654321')
    expect(lines).toEqual(['sms code 13800138000 654321'])
  })
})
