// The app's modules as they run on the phone, for the receipt and printer rows: Vite loads them with the
// app's own configuration (aliases, build settings) and happy-dom stands in for the browser page, on
// the address of the bench's service, so their service calls reach it.
import { Window } from 'happy-dom'
import { createServer, type ViteDevServer } from 'vite'
import { join } from 'node:path'
import { APP_ROOT, withExports } from './appSource.ts'

export interface AppRuntime {
  load: <T>(path: string, names: readonly (keyof T & string)[]) => Promise<T>
  close: () => Promise<void>
}

// Only what Node lacks: Node's own timers, fetch and performance stay.
function installPage(window: Window): () => void {
  const global = globalThis as unknown as Record<string, unknown>
  const source = window as unknown as Record<string, unknown>
  const added = ['window', 'document']
  global.window = window
  global.document = window.document
  for (const key of Object.getOwnPropertyNames(window)) {
    if (key in global) continue
    global[key] = source[key]
    added.push(key)
  }
  return () => {
    for (const key of added) delete global[key]
  }
}

export async function startAppRuntime(origin: string): Promise<AppRuntime> {
  const window = new Window({ url: `${origin}/` })
  const removePage = installPage(window)
  let vite: ViteDevServer
  try {
    vite = await createServer({
      root: APP_ROOT,
      configFile: join(APP_ROOT, 'vite.config.ts'),
      appType: 'custom',
      logLevel: 'error',
      server: { middlewareMode: true, hmr: false, ws: false },
      optimizeDeps: { noDiscovery: true, include: [] },
      // Vant's per-component styles are CSS files its modules import: Vite has to take them.
      ssr: { noExternal: ['vant'] },
    })
  } catch (error) {
    removePage()
    await window.happyDOM.close()
    throw error
  }
  return {
    load: async (path, names) => withExports(await vite.ssrLoadModule(`/src/${path}`), path, names),
    close: async () => {
      await vite.close()
      removePage()
      await window.happyDOM.close()
    },
  }
}
