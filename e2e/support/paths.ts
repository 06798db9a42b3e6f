import { fileURLToPath } from 'node:url'

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url))
// Each run keeps its service's address in its own file, so two runs on one machine do not meet; the
// workers find it through the environment that the global setup leaves them.
export function stateFile(): string {
  return process.env.E2E_STATE_FILE ?? fileURLToPath(new URL('../test-results/.server.json', import.meta.url))
}
export const screenshotDir = fileURLToPath(new URL('../screenshots', import.meta.url))

export interface ServerState {
  baseURL: string
  dataDir: string
  logFile: string
  pid: number
}
