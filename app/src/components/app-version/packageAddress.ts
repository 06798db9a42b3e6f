// Where an update package is fetched from: a full address as it is (HTTPS only), a path after the
// file host.
import { fileHostAddress } from '@/utils/appSettings'

export class UnsafePackageAddress extends Error {}

export function packageAddress(updateUrl: string, fileHost = fileHostAddress): string {
  const url = updateUrl.trim()
  if (url === '') return ''
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('//')) {
    if (!/^https:\/\//i.test(url)) throw new UnsafePackageAddress(url)
    return url
  }
  return fileHost + url.replace(/^\/+/, '')
}

export function percentOf(loaded: number, total: number): number {
  if (!(total > 0)) return 0
  return Math.min(100, Math.max(0, Math.trunc((loaded / total) * 100)))
}
