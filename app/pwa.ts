// The installable app: the web manifest and the service worker (sw/sw.ts), which precaches the app's
// billing shell (offlineShell.ts) so the app opens and bills without a network, and is how a phone takes a new build (the update panel
// downloads it with progress and activates it). Kept to one plugin entry of the Vite config.
import type { PluginOption } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { offlineShell } from './offlineShell'

export function appPwa(): PluginOption {
  const shell = offlineShell()
  const pwa = VitePWA({
    // Unit tests build nothing to install.
    disable: Boolean(process.env.VITEST),
    strategies: 'injectManifest',
    srcDir: 'sw',
    filename: 'sw.ts',
    // Registered by the app itself (platform/runtime.ts), never swapped in behind the user's back.
    injectRegister: false,
    registerType: 'prompt',
    // The browser fetches the icons itself when installing; offline billing never shows them.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Quorvane助手',
      short_name: 'Quorvane助手',
      description: '档口开单记账：秒开单 记账无忧 生意无忧',
      lang: 'zh-CN',
      start_url: '/pages/index/index',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#02bb81',
      background_color: '#f5f6f8',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,svg,png,ico,woff,woff2,ttf}'],
      // The share fonts and big pictures load when used, not on install.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // Each entry carries its size, so the update panel can show how much of a new build has arrived.
      manifestTransforms: [
        async (entries) => ({
          // workbox drops `size` from the entries it writes; `bytes` stays.
          manifest: entries
            .filter((entry) => shell.precached(entry.url))
            .map((entry) => ({ ...entry, bytes: entry.size })),
          warnings: [],
        }),
      ],
    },
    devOptions: { enabled: false },
  })
  return [shell.plugin, pwa]
}
