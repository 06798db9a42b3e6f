import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export type PolicyDirectives = Record<string, string[]>

// Inline scripts have no attribute `src`; an importmap or a first-paint script counts as much as any.
const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi
const HAS_SRC = /(?:^|\s)src\s*=/i

/** The 'sha256-…' sources of the inline scripts of a page, in the order they appear. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const [, attributes = '', body = ''] of html.matchAll(SCRIPT)) {
    if (HAS_SRC.test(attributes)) continue
    // The browser hashes the text as its parser reads it, with every line break made a single LF.
    const text = body.replace(/\r\n?/g, '\n')
    hashes.push(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`)
  }
  return [...new Set(hashes)]
}

/** The hashes of the built app's page as it is on disk at start-up; none when it is not built. */
export function builtPageScriptHashes(appDist: string): string[] {
  const page = join(appDist, 'index.html')
  return existsSync(page) ? inlineScriptHashes(readFileSync(page, 'utf8')) : []
}

/**
 * The app's policy. Scripts only from this origin (and the page's own inline scripts, by hash); the
 * screen toolkit sets inline styles, so styles may be inline; pictures, share drawings and recordings
 * may be data: or blob: addresses; nothing may frame the app.
 */
export function appPolicyDirectives(
  scriptHashes: readonly string[],
  origins: readonly string[],
): PolicyDirectives {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...origins],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...origins],
    'media-src': ["'self'", 'blob:', 'data:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}
