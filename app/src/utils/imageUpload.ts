// Picture upload: the service prepares a signed form, the picture goes straight to the store, and the
// app keeps only the stored key.
import { getUploadParams } from '@/api/oss'
import { serviceBaseUrl } from './appSettings'
import { loginState } from './loginState'
import { toast } from './toast'

const uploadTimeoutMs = 60000
const failureText = '上传出错，请重新试'

function originOf(address: string): string | null {
  try {
    return new URL(address, window.location.href).origin
  } catch {
    return null
  }
}

/** The token goes only to the service's own origin, never to an outside bucket. */
export function sendsTokenTo(address: string): boolean {
  const target = originOf(address)
  return target !== null && target === originOf(serviceBaseUrl)
}

/** The stored key of the picture, or null once the failure has been shown. */
export async function uploadImage(file: File): Promise<string | null> {
  let fields: Record<string, string>
  let address: string
  try {
    const reply = await getUploadParams(file.name, file.size)
    fields = reply.data ?? {}
    address = reply.imgDomain ?? ''
  } catch (error) {
    // The service client has shown its toast; nothing is uploaded.
    console.warn('upload parameters refused', error)
    return null
  }
  if (!fields.key || !address) {
    toast(failureText)
    return null
  }
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, String(value))
  form.append('file', file, file.name)
  const headers: Record<string, string> = {}
  if (loginState.token && sendsTokenTo(address)) headers['X-Access-Token'] = loginState.token
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), uploadTimeoutMs)
  try {
    const res = await fetch(address, { method: 'POST', body: form, headers, signal: controller.signal })
    if (!res.ok) throw new Error(`upload answered HTTP ${res.status}`)
  } catch (error) {
    console.warn('picture upload failed', error)
    toast(failureText)
    return null
  } finally {
    clearTimeout(timer)
  }
  return fields.key
}
