// A build step: app-version.json beside the build, naming the version the app reports as installed.
// The admin command that publishes a release reads it, so a version is never offered to phones before
// a build that carries it is being served.
import type { Plugin } from 'vite'

export const BUILD_VERSION_FILE = 'app-version.json'

export function buildVersion(): Plugin {
  let version = '1.0.0'
  return {
    name: 'quorvane-build-version',
    apply: 'build',
    configResolved(config) {
      // The same fallback as the app's own getAppVersion.
      version = String(config.env.VITE_APP_VERSION || '1.0.0')
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: BUILD_VERSION_FILE,
        source: `${JSON.stringify({ version })}\n`,
      })
    },
  }
}
