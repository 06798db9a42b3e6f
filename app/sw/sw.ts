/// <reference lib="webworker" />
// The app's service worker: precaches the billing shell of the build (see offlineShell.ts), keeps
// every other file of the build once it has been used, answers the app's screen paths with the cached
// index.html (so the app opens offline), leaves everything else to the network, and tells the pages
// how far the download of a new build has come.
import { cacheNames } from 'workbox-core'
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  precacheAndRoute,
} from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'

declare const self: ServiceWorkerGlobalScope

interface Entry {
  url: string
  revision: string | null
  /** Added by the build (pwa.ts). */
  bytes?: number
}

const manifest = self.__WB_MANIFEST as Entry[]
const sizeOf = new Map(
  manifest.map((entry) => [new URL(entry.url, self.location.href).href, entry.bytes ?? 1]),
)
const progress = { loaded: 0, total: 0 }

function plainUrl(url: string): string {
  const parsed = new URL(url)
  parsed.searchParams.delete('__WB_REVISION__')
  return parsed.href
}

async function tellPages(): Promise<void> {
  const pages = await self.clients.matchAll({ includeUncontrolled: true, type: 'window' })
  for (const page of pages) page.postMessage({ type: 'update-progress', ...progress })
}

addPlugins([
  {
    cacheDidUpdate: async ({ request }) => {
      progress.loaded = Math.min(progress.total, progress.loaded + (sizeOf.get(plainUrl(request.url)) ?? 1))
      await tellPages()
    },
  },
])

// Only what the caches do not hold yet is fetched on install: that is the download to report.
async function measureDownload(): Promise<void> {
  const cache = await caches.open(cacheNames.precache)
  let total = 0
  for (const entry of manifest) {
    const key = getCacheKeyForURL(entry.url)
    if (!key || !(await cache.match(key))) total += entry.bytes ?? 1
  }
  progress.total = Math.max(total, progress.loaded, 1)
  await tellPages()
}

self.addEventListener('install', (event) => {
  event.waitUntil(measureDownload())
})

precacheAndRoute(manifest)
cleanupOutdatedCaches()
// Only the app's own screen paths: pages the service renders itself (the invitation page, and any it
// adds later) must still come from the service.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    allowlist: [/^\/$/, /^\/pages\//, /^\/page_[A-Za-z]+\//],
  }),
)

// The build's other files, kept as they are first used. Their names change with their content, so a
// kept file is never stale; a new build's worker starts the cache afresh.
const USED_FILES = 'quorvane-used-files'
const BUILD_FILE = /^\/(?:assets|icons)\//

async function usedFile(request: Request): Promise<Response> {
  const cache = await caches.open(USED_FILES)
  const kept = await cache.match(request)
  if (kept) return kept
  const response = await fetch(request)
  if (response.ok) await cache.put(request, response.clone())
  return response
}

registerRoute(
  ({ url, request }) =>
    url.origin === self.location.origin && request.method === 'GET' && BUILD_FILE.test(url.pathname),
  ({ request }) => usedFile(request),
)

self.addEventListener('activate', (event) => {
  event.waitUntil(caches.delete(USED_FILES))
})

self.addEventListener('message', (event) => {
  const data: unknown = event.data
  if (data && typeof data === 'object' && (data as { type?: unknown }).type === 'SKIP_WAITING') {
    void self.skipWaiting()
  }
})
