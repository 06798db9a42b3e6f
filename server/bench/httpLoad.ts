// Concurrent clients over real HTTP, from a worker thread (see httpLoad.mjs).
import { Worker } from 'node:worker_threads'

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
}

export function runLoad(load: Load): Promise<LoadResult> {
  const body = JSON.stringify(load.body)
  const headers = {
    'content-type': 'application/json',
    'content-length': String(Buffer.byteLength(body)),
    'x-access-token': load.token,
  }
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./httpLoad.mjs', import.meta.url), {
      workerData: { url: load.url, headers, body, clients: load.clients, total: load.total },
    })
    worker.once('message', (result: { count: number; ms: number; latencies: number[] }) => {
      resolve({ perSecond: (result.count * 1000) / result.ms, latencies: result.latencies })
      void worker.terminate()
    })
    worker.once('error', reject)
  })
}

/** The value below which `share` of the values fall (nearest rank). */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!
}
