/*
 * Sends odd numbers and a name with a NUL character to several routes and prints each status with
 * the start of its body. It asserts nothing, so the output has to be read by eye.
 */
import { it } from 'vitest'
import { makeTestApp } from './harness.ts'
it('probe', async () => {
  const t = await makeTestApp()
  const { token } = await t.newOwner()
  const out: string[] = []
  t.app.printRoutes
  // The values are strings, so in the JSON bodies they arrive as text such as "1e400", not as
  // numbers.
  for (const v of ['1e400', '-1e400', 'Infinity', 'NaN', '1.5', '-0']) {
    for (const [m, p, q, b] of [
      ['GET', 'v2/serviceIms/ims/buyer/detail', { id: v }, undefined],
      ['GET', 'v2/serviceIms/ims/bill/detail/' + v, {}, undefined],
      ['POST', 'v2/serviceIms/ims/bill/discard', { id: v }, undefined],
      ['POST', 'v2/serviceIms/ims/buyer/page', {}, { pageNum: v, pageSize: 10 }],
      ['POST', 'v2/serviceIms/ims/bill/list', {}, { pageNum: 1, pageSize: v }],
      ['POST', 'v2/serviceIms/ims/buyer/save', {}, { userName: 'a\u0000b' }],
    ] as const) {
      const r = await t.app.inject({ method: m, url: '/' + p, query: q as Record<string,string>, headers: { 'x-access-token': token, ...(b ? { 'content-type': 'application/json' } : {}) }, payload: b ? JSON.stringify(b) : undefined })
      out.push(`${r.statusCode} ${m} ${p} ${JSON.stringify(q)} ${JSON.stringify(b)} ${r.body.slice(0, 120)}`)
    }
  }
  // The body stops inside its opening delimiter, so the upload route gets a form that never really
  // begins.
  const r = await t.app.inject({ method: 'POST', url: '/v2/serviceThirdParty/api/aliyun/oss/upload', headers: { 'content-type': 'multipart/form-data; boundary=zz' }, payload: '--zz\r' })
  out.push(`${r.statusCode} upload ${r.body}`)
  console.log(out.join('\n'))
  await t.close()
})
