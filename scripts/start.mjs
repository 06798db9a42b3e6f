// Builds the app when its build is missing or older than its sources, then runs the service,
// which serves the API and the built app on one origin.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const appDir = join(root, 'app')
const built = join(appDir, 'dist', 'index.html')

function newestMtime(path) {
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let newest = st.mtimeMs
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)))
  return newest
}

const sources = ['src', 'index.html', 'vite.config.ts', 'package.json', 'public']
  .map((p) => join(appDir, p))
  .filter((p) => existsSync(p))
// A build for the browser tests (`npm run build:e2e`) carries their test hook: never serve it.
function isTestBuild() {
  const assets = join(appDir, 'dist', 'assets')
  if (!existsSync(assets)) return false
  return readdirSync(assets).some(
    (name) => name.endsWith('.js') && readFileSync(join(assets, name), 'utf8').includes('__printerTest'),
  )
}

const stale =
  !existsSync(built) || Math.max(...sources.map(newestMtime)) > statSync(built).mtimeMs || isTestBuild()

if (stale) {
  console.log('building the app…')
  const r = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const server = spawn(
  process.execPath,
  [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  },
)
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
