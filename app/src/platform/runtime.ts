// The app runtime: the installed version, fetching a new version and installing it, a native alert.
// In the browser the "package" is the new build on the service: downloading lets the service worker
// fetch its files (reporting progress), installing activates that worker and reloads. A native shell
// can put a package download and its installer behind the same functions.

export function getAppVersion(): string {
  return import.meta.env.VITE_APP_VERSION || '1.0.0'
}

export interface DownloadProgress {
  loaded: number
  total: number
}

export interface DownloadResult {
  /** 200 when the package (the new build) is ready to install. */
  statusCode: number
  /** What installPackage takes: a file path in a native shell, a marker on the web. */
  filePath: string
}

const WEB_BUILD = 'web-build'

function serviceWorkers(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null
}

/** Registers the service worker that keeps the app shell for offline starts; a refusal is harmless. */
export function registerAppShell(): void {
  const container = serviceWorkers()
  if (!container || !import.meta.env.PROD) return
  const register = () =>
    container.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      console.warn('service worker not registered; the app works, but not offline', error)
    })
  // After the page's own loading, so the precache does not compete with the first screen.
  if (document.readyState === 'complete') void register()
  else window.addEventListener('load', () => void register(), { once: true })
}

function installedOrGone(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'installed' || worker.state === 'activated') resolve(true)
      else if (worker.state === 'redundant') resolve(false)
      else return
      worker.removeEventListener('statechange', check)
    }
    worker.addEventListener('statechange', check)
    check()
  })
}

/** Without a service worker: the new build's page itself is the download. */
async function downloadPage(onProgress: (progress: DownloadProgress) => void): Promise<DownloadResult> {
  let response: Response
  try {
    response = await fetch('/index.html', { cache: 'no-store' })
  } catch (error) {
    console.warn('update download failed', error)
    return { statusCode: 0, filePath: '' }
  }
  const total = Number(response.headers.get('content-length')) || 1
  const body = await response.arrayBuffer()
  onProgress({ loaded: Math.max(total, body.byteLength), total: Math.max(total, body.byteLength) })
  return { statusCode: response.status, filePath: WEB_BUILD }
}

/**
 * Fetches the new version. `url` is the package address a native shell downloads; the browser takes
 * the build the service now serves. Answers 404 when the service has no newer build than this one.
 */
export async function downloadPackage(
  _url: string,
  onProgress: (progress: DownloadProgress) => void,
): Promise<DownloadResult> {
  const container = serviceWorkers()
  const registration = container ? await container.getRegistration('/') : undefined
  if (!container || !registration) return downloadPage(onProgress)

  const onMessage = (event: MessageEvent) => {
    const data = event.data as { type?: string; loaded?: number; total?: number } | null
    if (data?.type === 'update-progress' && Number(data.total) > 0) {
      onProgress({ loaded: Number(data.loaded) || 0, total: Number(data.total) })
    }
  }
  container.addEventListener('message', onMessage)
  try {
    try {
      await registration.update()
    } catch (error) {
      console.warn('update check of the service worker failed', error)
      return { statusCode: 0, filePath: '' }
    }
    const worker = registration.installing ?? registration.waiting
    if (!worker) return { statusCode: 404, filePath: '' }
    if (!(await installedOrGone(worker))) return { statusCode: 500, filePath: '' }
    onProgress({ loaded: 1, total: 1 })
    return { statusCode: 200, filePath: WEB_BUILD }
  } finally {
    container.removeEventListener('message', onMessage)
  }
}

function activated(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state !== 'activated' && worker.state !== 'redundant') return
      worker.removeEventListener('statechange', check)
      resolve()
    }
    worker.addEventListener('statechange', check)
    check()
  })
}

/** Installs what downloadPackage fetched: the waiting build takes over and the app reloads into it. */
export async function installPackage(_filePath: string): Promise<void> {
  const container = serviceWorkers()
  const registration = container ? await container.getRegistration('/') : undefined
  const waiting = registration?.waiting
  if (waiting) {
    waiting.postMessage({ type: 'SKIP_WAITING' })
    await activated(waiting)
  }
  window.location.reload()
}

export function nativeAlert(message: string): void {
  window.alert(message)
}
