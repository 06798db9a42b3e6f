// Timing by runs: each run does the work a number of times; a row reports the median run.

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no values')
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

/** Milliseconds one call of `work` takes, per run: `runs` runs of `times` calls each, after one warm-up run. */
export async function msPerCall(runs: number, times: number, work: () => unknown): Promise<number[]> {
  const perRun: number[] = []
  for (let run = -1; run < runs; run++) {
    const started = performance.now()
    for (let i = 0; i < times; i++) await work()
    if (run >= 0) perRun.push((performance.now() - started) / times)
  }
  return perRun
}

/** The same for synchronous work, without an await between calls. */
export function msPerSyncCall(runs: number, times: number, work: () => unknown): number[] {
  const perRun: number[] = []
  for (let run = -1; run < runs; run++) {
    const started = performance.now()
    for (let i = 0; i < times; i++) work()
    if (run >= 0) perRun.push((performance.now() - started) / times)
  }
  return perRun
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Waits until `condition` holds, checking every few milliseconds; fails after `timeoutMs`. */
export async function until(condition: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await sleep(2)
  }
}
