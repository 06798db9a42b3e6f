import { availableParallelism } from 'node:os'
import { defineConfig } from '@playwright/test'
import { chromiumPath } from './support/chromium.ts'

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  // a second run on the same machine sets its own, as each run empties this folder first
  outputDir: process.env.E2E_OUTPUT_DIR ?? './test-results',
  globalSetup: './support/globalSetup.ts',
  globalTeardown: './support/globalTeardown.ts',
  fullyParallel: false,
  // half the cores leaves room for the service and the browsers' own processes
  workers: Number(process.env.E2E_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 2)),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        // Web Bluetooth on Linux, and granted printers that come back after a reload.
        '--enable-experimental-web-platform-features',
        '--enable-features=WebBluetoothNewPermissionsBackend',
      ],
    },
    // The app's service worker keeps the shell it first saw; tests that are about it allow it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
})
