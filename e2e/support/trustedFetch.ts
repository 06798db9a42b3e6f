import { request } from 'node:https'
import type { JsonFetch } from './fixtures.ts'

/** JSON calls over HTTPS that trust only `ca`, as a phone that installed it does. */
export function fetchTrusting(ca: string): JsonFetch {
  return (url, init) =>
    new Promise((resolve, reject) => {
      const req = request(url, { method: init.method, headers: init.headers, ca }, (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (body += chunk))
        res.on('end', () => resolve({ json: async () => JSON.parse(body) as unknown }))
      })
      req.on('error', reject)
      req.end(init.body)
    })
}
