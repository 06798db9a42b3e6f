import { StatusRefusal } from './errors.ts'
import { hmacBase64, randomHex, sameText } from './hashing.ts'

export const UPLOAD_POLICY_TTL = 10 * 60_000
export const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif'] as const

// The only keys the store accepts: the ones this service hands out.
const UPLOAD_KEY = /^uploads\/(?:\d{1,10}|u\d{1,10})\/\d{8}\/[0-9a-f]{32}\.(?:jpg|jpeg|png|webp|gif)$/

export function isUploadKey(key: string): boolean {
  return UPLOAD_KEY.test(key)
}

/** Whose a stored key is: the stall it was uploaded for, or the user before they had a stall. */
export interface UploadOwner {
  userId: number
  stallId: number | null
}

/**
 * A key the caller may store: one of the service's own, uploaded for the caller's stall or by the caller
 * before they had one. Another stall's key, learned from a shared picture, is not.
 */
export function isOwnUploadKey(key: string, owner: UploadOwner): boolean {
  if (!isUploadKey(key)) return false
  const segment = key.split('/')[1]
  return segment === `u${owner.userId}` || (owner.stallId !== null && segment === String(owner.stallId))
}

/** The picture extension of a file name (its last dot part), or null when it is not a picture we keep. */
export function imageExtension(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.')
  if (dot < 0) return null
  const ext = fileName.slice(dot + 1).toLowerCase()
  return (IMAGE_EXTENSIONS as readonly string[]).includes(ext) ? ext : null
}

/** `owner` is the stall id, or "u" + the user id before the user has a stall. */
export function newUploadKey(owner: string, day: string, ext: string): string {
  return `${uploadPrefix(owner)}${day}/${randomHex(16)}.${ext}`
}

/** Where the uploads of one owner (as for newUploadKey) are kept. */
export function uploadPrefix(owner: string): string {
  return `uploads/${owner}/`
}

export function sizeLimitMessage(maxBytes: number): string {
  const mb = maxBytes / 1024 / 1024
  return `图片大小不能超过${Number.isInteger(mb) ? mb : mb.toFixed(2)}Mb`
}

/** The form fields of a signed upload, in the shape of an object-store POST policy. */
export interface UploadForm {
  key: string
  policy: string
  signature: string
  success_action_status: '200'
}

export function signUpload(secret: string, key: string, maxBytes: number, expiresAt: number): UploadForm {
  const policy = Buffer.from(
    JSON.stringify({
      expiration: new Date(expiresAt).toISOString(),
      conditions: [
        ['eq', '$key', key],
        ['content-length-range', 0, maxBytes],
      ],
    }),
  ).toString('base64')
  return { key, policy, signature: hmacBase64(secret, policy), success_action_status: '200' }
}

interface PolicyTerms {
  expiresAt: number
  key: string
  maxBytes: number
}

function readPolicy(policy: string): PolicyTerms | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  } catch {
    return null
  }
  if (typeof parsed !== 'object' || parsed === null) return null
  const { expiration, conditions } = parsed as { expiration?: unknown; conditions?: unknown }
  if (typeof expiration !== 'string' || !Array.isArray(conditions)) return null
  const expiresAt = Date.parse(expiration)
  let key: string | null = null
  let maxBytes: number | null = null
  for (const c of conditions) {
    if (!Array.isArray(c)) continue
    if (c[0] === 'eq' && c[1] === '$key' && typeof c[2] === 'string') key = c[2]
    if (c[0] === 'content-length-range' && typeof c[2] === 'number') maxBytes = c[2]
  }
  if (!Number.isFinite(expiresAt) || key === null || maxBytes === null) return null
  return { expiresAt, key, maxBytes }
}

/** Checks a posted upload form before any byte of the file is kept; answers the key and size limit. */
export function checkUploadForm(
  secret: string,
  fields: { key?: string; policy?: string; signature?: string },
  now: number,
): { key: string; maxBytes: number } {
  const { key, policy, signature } = fields
  if (!key || !policy || !signature) throw new StatusRefusal(400, '上传参数不完整')
  // The signature covers the policy, so nothing in it can have been changed by the client.
  if (!sameText(hmacBase64(secret, policy), signature)) throw new StatusRefusal(403, '上传签名无效')
  const terms = readPolicy(policy)
  if (!terms) throw new StatusRefusal(400, '上传凭证无效')
  if (terms.expiresAt <= now) throw new StatusRefusal(403, '上传凭证已过期，请重新上传')
  if (key !== terms.key) throw new StatusRefusal(403, '上传文件名与凭证不符')
  if (!isUploadKey(key)) throw new StatusRefusal(400, '上传文件名无效')
  return { key, maxBytes: terms.maxBytes }
}
