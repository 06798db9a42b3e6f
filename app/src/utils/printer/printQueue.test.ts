import { describe, expect, it } from 'vitest'
import { PrintQueue, type Clock, type PrintJob } from './printQueue'

// A clock whose time jumps to each timer as it is set: the queue waits for one timer at a time, so
// every write gets its exact logical time and a whole job runs without real waiting.
class JumpingClock implements Clock {
  now = 0
  setTimeout(run: () => void, ms: number): void {
    queueMicrotask(() => {
      this.now += ms
      run()
    })
  }
}

const FEED_MS = 50
const GAP_MS = 1000
const RETRIES = 5

interface Try {
  at: number
  chunk: string
  ok: boolean
}

/** Chunks named by copy and index ("1/2" is chunk 2 of copy 1), written through a writer that fails as told. */
function setUp(fails: (attempt: number, chunk: string) => boolean = () => false) {
  const clock = new JumpingClock()
  const queue = new PrintQueue({ copyGapMs: GAP_MS, retries: RETRIES }, clock)
  const tries: Try[] = []
  const prepared: { copy: number; at: number }[] = []
  const job = (copies: number, chunks: number, failPrepare?: number): PrintJob => ({
    copies,
    feedMs: FEED_MS,
    chunksOf: (copy) => {
      if (copy === failPrepare) throw new Error('layout failed')
      prepared.push({ copy, at: clock.now })
      return Array.from({ length: chunks }, (_, index) => new TextEncoder().encode(`${copy}/${index}`))
    },
  })
  const write = async (bytes: Uint8Array): Promise<void> => {
    const chunk = new TextDecoder().decode(bytes)
    const ok = !fails(tries.length, chunk)
    tries.push({ at: clock.now, chunk, ok })
    if (!ok) throw new Error(`write ${chunk} failed`)
  }
  return { clock, queue, tries, prepared, job, write }
}

describe('PrintQueue pacing', () => {
  it('writes chunk after chunk printerFeed apart, copies a gap apart, and ends a gap after the last', async () => {
    const { clock, queue, tries, prepared, job, write } = setUp()
    const outcome = await queue.run(job(2, 3), write)
    expect(outcome).toEqual({ ok: true })
    expect(tries.map(({ at, chunk }) => [at, chunk])).toEqual([
      [0, '0/0'],
      [50, '0/1'],
      [100, '0/2'],
      [1100, '1/0'],
      [1150, '1/1'],
      [1200, '1/2'],
    ])
    // The next copy is laid out when the previous one is written, before the gap.
    expect(prepared).toEqual([
      { copy: 0, at: 0 },
      { copy: 1, at: 100 },
    ])
    expect(clock.now).toBe(2200)
  })

  it('a copy without chunks writes nothing and still ends after the gap', async () => {
    const { clock, queue, tries, job, write } = setUp()
    expect(await queue.run(job(1, 0), write)).toEqual({ ok: true })
    expect(tries).toEqual([])
    expect(clock.now).toBe(GAP_MS)
  })
})

describe('PrintQueue retries', () => {
  it.each([
    { failures: 1, written: true },
    { failures: RETRIES, written: true },
    { failures: RETRIES + 1, written: false },
  ])('a chunk failing $failures times in a row: written $written', async ({ failures, written }) => {
    let failed = 0
    const { queue, tries, job, write } = setUp((_, chunk) => chunk === '0/1' && failed++ < failures)
    const outcome = await queue.run(job(1, 3), write)
    const ofChunk = tries.filter((t) => t.chunk === '0/1')
    expect(ofChunk).toHaveLength(Math.min(failures + 1, RETRIES + 1))
    // Each retry comes printerFeed after the failure before it.
    expect(ofChunk.map((t) => t.at)).toEqual(ofChunk.map((_, n) => FEED_MS * (n + 1)))
    if (written) {
      expect(outcome).toEqual({ ok: true })
      expect(tries.at(-1)).toMatchObject({ chunk: '0/2', ok: true })
    } else {
      expect(outcome).toMatchObject({ ok: false, stage: 'write', copy: 0, index: 1 })
      expect(tries.map((t) => t.chunk)).not.toContain('0/2')
    }
  })

  it('counts failures per chunk: each chunk has its own retries', async () => {
    // Every chunk fails RETRIES times before it goes through.
    const seen = new Map<string, number>()
    const { queue, tries, job, write } = setUp((_, chunk) => {
      const count = seen.get(chunk) ?? 0
      seen.set(chunk, count + 1)
      return count < RETRIES
    })
    expect(await queue.run(job(2, 2), write)).toEqual({ ok: true })
    expect(tries.filter((t) => t.ok).map((t) => t.chunk)).toEqual(['0/0', '0/1', '1/0', '1/1'])
    expect(tries).toHaveLength(4 * (RETRIES + 1))
  })
})

describe('PrintQueue losing the printer mid-job', () => {
  it('gives up on the chunk the link dropped at, writes nothing after it and ends at once', async () => {
    // The link drops after the fourth write: every write from then on fails.
    const { clock, queue, tries, job, write } = setUp((attempt) => attempt >= 4)
    const outcome = await queue.run(job(2, 3), write)
    expect(outcome).toMatchObject({ ok: false, stage: 'write', copy: 1, index: 1 })
    expect(outcome.ok === false && outcome.error).toEqual(new Error('write 1/1 failed'))
    expect(tries.filter((t) => t.ok).map((t) => t.chunk)).toEqual(['0/0', '0/1', '0/2', '1/0'])
    expect(tries.filter((t) => !t.ok).map((t) => t.chunk)).toEqual(Array(RETRIES + 1).fill('1/1'))
    // No gap after giving up: the job ends with the last failed try.
    expect(clock.now).toBe(tries.at(-1)?.at)
  })

  it('a layout that fails for a later copy ends the job after the copies written', async () => {
    const { clock, queue, tries, job, write } = setUp()
    const outcome = await queue.run(job(3, 2, 1), write)
    expect(outcome).toEqual({ ok: false, stage: 'prepare', error: new Error('layout failed') })
    expect(tries.map((t) => t.chunk)).toEqual(['0/0', '0/1'])
    expect(clock.now).toBe(FEED_MS)
  })
})
