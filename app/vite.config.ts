import { fileURLToPath, URL } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'
import { buildVersion } from './buildVersion'
import { vantIconFontInline } from './iconFont'
import { appPwa } from './pwa'
import { precompress } from './precompress'

export default defineConfig({
  plugins: [
    vue(),
    // Each Vant component a template uses is imported with its own style, instead of all of Vant up front.
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }),
    vantIconFontInline(),
    appPwa(),
    buildVersion(),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
  },
  server: {
    proxy: { '/v2': 'http://127.0.0.1:8080', '/files': 'http://127.0.0.1:8080' },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['./vitest.setup.ts'],
    // Vant's per-component styles are CSS files imported from its modules: Vite has to take them.
    server: { deps: { inline: ['vant'] } },
  },
})
