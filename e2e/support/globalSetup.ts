import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { repoRoot, stateFile } from './paths.ts'
import { startServiceProcess } from './serviceProcess.ts'

// One real service for the whole run, on a free port with a fresh data folder; its log is kept in a
// file because the tests read the SMS codes from it.
export default async function globalSetup(): Promise<void> {
  // APP_DIST, handed on to the service, lets a run test a build kept elsewhere.
  const appDist = process.env.APP_DIST || join(repoRoot, 'app/dist')
  if (!existsSync(join(appDist, 'index.html'))) {
    throw new Error('the app is not built: run `npm run build:e2e` first (npm test does it)')
  }
  const state = await startServiceProcess(appDist)
  process.env.E2E_STATE_FILE = join(state.dataDir, 'server.json')
  mkdirSync(dirname(stateFile()), { recursive: true })
  writeFileSync(stateFile(), JSON.stringify(state))
  process.env.E2E_BASE_URL = state.baseURL
}
