// The version of the web build the service serves, as the app build wrote it (app-version.json beside
// index.html). A web phone can only update to the build it is served, so a release of another version
// would leave its update panel nothing to download.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { compareVersions, isVersionText } from '../domain/appVersions.ts'

export const BUILD_VERSION_FILE = 'app-version.json'

/** The served build's version, or null when the build is missing or names none. */
export function servedBuildVersion(appDist: string): string | null {
  let text: string
  try {
    text = readFileSync(join(appDist, BUILD_VERSION_FILE), 'utf8')
  } catch {
    // No build there, or one made before builds named their version.
    return null
  }
  try {
    const version = (JSON.parse(text) as { version?: unknown }).version
    return typeof version === 'string' && isVersionText(version) ? version : null
  } catch {
    return null
  }
}

/**
 * Why `version` may not be published for the web build in `appDist`, in one line; null when it may.
 * A release that names a native package (`--url`) is not bound to the web build.
 */
export function releaseBuildRefusal(appDist: string, version: string, url: string | null): string | null {
  if (url !== null && url.trim() !== '') return null
  // A version that is no version at all is refused by the release itself, with its own reason.
  if (!isVersionText(version)) return null
  const served = servedBuildVersion(appDist)
  if (served === null) {
    return `the served web build (${appDist}) names no version: build and deploy the app of V${version} first, or give --url for a native package`
  }
  if (compareVersions(served, version) !== 0) {
    return `the served web build is V${served}, not V${version}: deploy the build of V${version} first, or give --url for a native package`
  }
  return null
}
