// The production build of the app: what `npm start` serves and `npm run bench` measures. A build for
// the browser tests (`npm run build:e2e`) carries their test hook and is never either.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const SOURCES = ['src', 'index.html', 'vite.config.ts', 'package.json', 'public']

function newestMtime(path) {
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let newest = st.mtimeMs
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)))
  return newest
}

/** Whether the build in `distDir` is the one for the browser tests. */
export function isTestBuild(distDir) {
  const assets = join(distDir, 'assets')
  if (!existsSync(assets)) return false
  return readdirSync(assets).some(
    (name) => name.endsWith('.js') && readFileSync(join(assets, name), 'utf8').includes('__printerTest'),
  )
}

/** Why `appDir/dist` must be built again, or null when it is a current production build. */
export function productionBuildNeeded(appDir) {
  const dist = join(appDir, 'dist')
  const built = join(dist, 'index.html')
  if (!existsSync(built)) return 'there is no build'
  if (isTestBuild(dist)) return 'the build is the one for the browser tests'
  const sources = SOURCES.map((p) => join(appDir, p)).filter((p) => existsSync(p))
  if (Math.max(...sources.map(newestMtime)) > statSync(built).mtimeMs) return 'the sources are newer'
  return null
}

/** Builds the app for production when needed; answers the build's exit status (0 when none ran). */
export function ensureProductionBuild(
  appDir,
  build = () => spawnSync('npm', ['run', 'build'], { cwd: appDir, stdio: 'inherit' }).status ?? 1,
) {
  const reason = productionBuildNeeded(appDir)
  if (reason === null) return 0
  console.log(`building the app (${reason})…`)
  return build()
}
