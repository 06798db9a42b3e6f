// What the service worker precaches: the billing shell, which a stall needs offline at once (the
// start-up code, the login and home screens, the billing screens with their keyboard, each with the
// chunks, styles and pictures it imports), and index.html. Every other file of the build is cached by
// the worker as it is first used, so a first visit does not download the whole app for its cache.
import type { Plugin } from 'vite'

/** The screens of the shell, as files under src/. */
const SHELL_SCREENS = [
  /^pages\/index\/index\.vue$/,
  /^page_user\/pages\/login\/login\.vue$/,
  /^page_billing\/pages\/[^/]+\/[^/]+\.vue$/,
]

interface ShellChunk {
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> }
}

/** The files of the shell: the entry and the shell screens' chunks, what they import statically. */
export function shellFiles(bundle: Readonly<Record<string, ShellChunk>>, srcDir: string): Set<string> {
  const screenOf = (id: string | null) => {
    const path = (id ?? '').split('?')[0]!.replaceAll('\\', '/')
    return path.startsWith(srcDir) ? path.slice(srcDir.length) : null
  }
  const roots = Object.entries(bundle)
    .filter(([, chunk]) => {
      const screen = screenOf(chunk.facadeModuleId)
      return chunk.isEntry || (screen !== null && SHELL_SCREENS.some((pattern) => pattern.test(screen)))
    })
    .map(([name]) => name)
  const files = new Set<string>()
  const visit = (name: string) => {
    const chunk = bundle[name]
    if (!chunk || files.has(name)) return
    files.add(name)
    for (const file of [
      ...(chunk.viteMetadata?.importedCss ?? []),
      ...(chunk.viteMetadata?.importedAssets ?? []),
    ])
      files.add(file)
    chunk.imports.forEach(visit)
  }
  roots.forEach(visit)
  return files
}

/** A plugin that learns the shell's files from the bundle, and the test of a precache entry by it. */
export function offlineShell(): { plugin: Plugin; precached: (url: string) => boolean } {
  let files: Set<string> | null = null
  let srcDir = ''
  const plugin: Plugin = {
    name: 'quorvane-offline-shell',
    apply: 'build',
    configResolved(config) {
      srcDir = `${config.root.replaceAll('\\', '/')}/src/`
    },
    generateBundle(_options, bundle) {
      const chunks: Record<string, ShellChunk> = {}
      for (const [name, output] of Object.entries(bundle))
        if (output.type === 'chunk') chunks[name] = output as unknown as ShellChunk
      files = shellFiles(chunks, srcDir)
    },
  }
  const precached = (url: string) => {
    // Built without the bundle (the worker's own build): nothing is left out.
    if (!files) return true
    const path = url.replace(/^\//, '')
    // The icon font is a file of the stylesheet's (iconFont.ts), which the bundle's records do not list.
    if (/^assets\/vant-icon-[\w-]+\.woff2$/.test(path)) return true
    if (path.startsWith('assets/')) return files.has(path)
    // The icons are fetched by the browser for installing, not by the app.
    return !path.startsWith('icons/')
  }
  return { plugin, precached }
}
