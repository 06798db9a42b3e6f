import type { AppContext } from '../context.ts'
import { listReleases, upsertRelease, type AppRelease } from '../repositories/appVersions.ts'

const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/

export function isVersionText(text: string): boolean {
  return VERSION.test(text)
}

/** Orders "1.2.10" after "1.2.9"; missing parts count as 0 ("1.2" equals "1.2.0"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

export interface VersionOffer {
  appVersion: string
  appUpdateTitle: string
  appUpdateContent: string
  updateUrl: string
  isUpdate: '1' | '0'
}

/**
 * The newest release after the installed one, or null. It is required when any release after the
 * installed one is: skipping a required version must not make the update optional.
 */
export function offerFor(releases: AppRelease[], installed: string): VersionOffer | null {
  const newer = releases
    .filter((r) => compareVersions(r.version, installed) > 0)
    .sort((a, b) => compareVersions(b.version, a.version))
  const newest = newer[0]
  if (!newest) return null
  return {
    appVersion: newest.version,
    appUpdateTitle: newest.title,
    appUpdateContent: newest.content,
    updateUrl: newest.updateUrl,
    isUpdate: newer.some((r) => r.required) ? '1' : '0',
  }
}

export async function checkAppVersion(ctx: AppContext, installed: string): Promise<VersionOffer | null> {
  // An installed version we cannot read gets the newest release offered, rather than nothing.
  return offerFor(await listReleases(ctx.db), isVersionText(installed) ? installed : '0')
}

export class ReleaseRefusal extends Error {}

/** An update address: a path on the file host, or an absolute HTTPS address. */
export function checkUpdateUrl(url: string): string {
  const value = url.trim()
  if (value === '') return ''
  if (/^[a-z][a-z0-9+.-]*:/i.test(value) || value.startsWith('//')) {
    let parsed: URL
    try {
      parsed = new URL(value.startsWith('//') ? `https:${value}` : value)
    } catch {
      throw new ReleaseRefusal(`--url is not a valid address: ${value}`)
    }
    if (parsed.protocol !== 'https:' || value.startsWith('//')) {
      throw new ReleaseRefusal('--url must be an https:// address or a path on the file host')
    }
    return value
  }
  if (value.split('/').some((part) => part === '..')) throw new ReleaseRefusal('--url must not contain ".."')
  return value.replace(/^\/+/, '')
}

export async function publishRelease(
  ctx: Pick<AppContext, 'db' | 'now'>,
  input: { version: string; title?: string; content?: string; required: boolean; url?: string },
): Promise<AppRelease> {
  const version = input.version.trim()
  if (!isVersionText(version))
    throw new ReleaseRefusal(`version must look like 1.2.3, not "${input.version}"`)
  const release: AppRelease = {
    version,
    title: (input.title ?? '').trim() || `发现新版本 V${version}`,
    content: (input.content ?? '').trim(),
    required: input.required,
    updateUrl: checkUpdateUrl(input.url ?? ''),
  }
  await upsertRelease(ctx.db, release, ctx.now())
  return release
}
