// Builds the app when its build is missing or older than its sources, then runs the service,
// which serves the API and the built app on one origin.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureProductionBuild } from './appBuild.mjs'

const root = new URL('..', import.meta.url).pathname

const status = ensureProductionBuild(join(root, 'app'))
if (status !== 0) process.exit(status)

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
