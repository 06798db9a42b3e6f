import { fileURLToPath } from 'node:url'

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url))
export const stateFile = fileURLToPath(new URL('../test-results/.server.json', import.meta.url))
export const screenshotDir = fileURLToPath(new URL('../screenshots', import.meta.url))

export interface ServerState {
  baseURL: string
  dataDir: string
  logFile: string
  pid: number
}
