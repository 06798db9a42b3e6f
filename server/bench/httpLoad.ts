// Concurrent clients over real HTTP, from a child process (see httpLoad.mjs).
import { fork } from 'node:child_process'
import { median } from './measure.ts'

export interface LoadResult {
  /** Requests answered per second, over the whole load. */
  perSecond: number
  /** Each request's time from send to its whole answer (ms). */
  latencies: number[]
}

export interface Load {
  url: string
  token: string
  body: unknown
  clients: number
  total: number
  /** Each request a random page from 1 to this (`body` then lists a page). */
  randomPages?: number
  /** Each request with an `Idempotency-Key` of its own, as the app sends its writes. */
  keyed?: boolean
}

export function runLoad(load: Load): Promise<LoadResult> {
  const body = JSON.stringify(load.body)
  const headers = {
    'content-type': 'application/json',
    'content-length': String(Buffer.byteLength(body)),
    'x-access-token': load.token,
  }
  return new Promise((resolve, reject) => {
    const job = {
      url: load.url,
      headers,
      body,
      clients: load.clients,
      total: load.total,
      randomPages: load.randomPages,
      keyed: load.keyed,
    }
    // Plain Node, not the bench's TypeScript loader: the clients are plain JavaScript.
    const child = fork(new URL('./httpLoad.mjs', import.meta.url), [JSON.stringify(job)], {
      execArgv: [],
      stdio: 'inherit',
    })
    let answered = false
    child.once('message', (result: { count: number; ms: number; latencies: number[] }) => {
      answered = true
      resolve({ perSecond: (result.count * 1000) / result.ms, latencies: result.latencies })
    })
    child.once('error', reject)
    child.once('exit', (code) => {
      if (!answered) reject(new Error(`the load process ended (${code}) without its figures`))
    })
  })
}

/** The value below which `share` of the values fall (nearest rank). */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!
}

/** After a warm-up of 200 requests, the median over `runs` loads of their 99th percentile (ms). */
export async function p99OfLoads(load: Load, runs: number): Promise<number> {
  await runLoad({ ...load, total: 200 })
  const p99s: number[] = []
  for (let run = 0; run < runs; run++) p99s.push(percentile((await runLoad(load)).latencies, 0.99))
  return median(p99s)
}
