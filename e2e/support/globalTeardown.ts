/*
 * Ends the run by stopping its service, then deleting its data folder and state file.
 */
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { stateFile, type ServerState } from './paths.ts'

export default async function globalTeardown(): Promise<void> {
  if (!existsSync(stateFile())) return
  const state = JSON.parse(readFileSync(stateFile(), 'utf8')) as ServerState
  try {
    // The negative pid signals the whole process group, children included.
    process.kill(-state.pid, 'SIGTERM')
  } catch {
    // already gone
  }
  if (!process.env.E2E_KEEP_DATA) rmSync(state.dataDir, { recursive: true, force: true })
  rmSync(stateFile(), { force: true })
}
