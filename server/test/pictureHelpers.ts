/*
 * Uploads a small picture in the two steps the service expects and asks which status a stored
 * picture is served with.
 */
import { expect } from 'vitest'
import { multipartBody, type TestApp } from './harness.ts'

/**
 * The default content for uploads; the picture store tests also compare what they read back with
 * these bytes.
 */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/** Uploads a picture as the app does (form, then the signed upload) and answers its key. */
export async function uploadPicture(t: TestApp, token: string, content = PNG): Promise<string> {
  // The size announced here is that of the content sent in the second step.
  const params = await t.api<Record<string, string>>(
    'POST',
    'v2/serviceThirdParty/api/aliyun/oss/getParams',
    {
      token,
      query: { fileName: 'a.png', contentLength: content.length },
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    },
  )
  expect(params.body.success).toBe(true)
  // The fields from the first answer are posted back unchanged beside the file. The upload carries
  // no token of its own.
  const form = multipartBody(Object.entries(params.body.data), { filename: 'a.png', content })
  const res = await t.api('POST', 'v2/serviceThirdParty/api/aliyun/oss/upload', {
    rawBody: form.payload,
    headers: { 'content-type': form.contentType },
  })
  expect(res.status).toBe(200)
  // The key is fixed by the first answer, before the content is sent.
  return params.body.data.key!
}

/** The HTTP status /files/<key> answers. */
export async function servedStatus(t: TestApp, key: string): Promise<number> {
  return (await t.app.inject({ method: 'GET', url: `/files/${key}` })).statusCode
}
