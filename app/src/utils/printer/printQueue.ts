// Writes a print job to the printer: chunk after chunk with a pause between them, each chunk retried a
// few times, copy after copy. It knows bytes and time only; what the bytes say and whom to tell when a
// job fails is the printer front's business. The clock is handed in so tests can drive it.

export interface Clock {
  setTimeout(run: () => void, ms: number): void
}

// Looked up at each call, so fake timers installed after start-up drive it too.
export const systemClock: Clock = {
  setTimeout: (run, ms) => {
    setTimeout(run, ms)
  },
}

export interface PrintJob {
  copies: number
  /** The chunks of copy `copy` (0 first); called when that copy is about to be written, and may throw. */
  chunksOf(copy: number): Uint8Array[]
  /** Pause after each written or failed chunk before the next write. */
  feedMs: number
}

export interface PrintPacing {
  /** Between two copies, and after the last chunk before the job counts as done. */
  copyGapMs: number
  /** Writes of one chunk after its first failure. */
  retries: number
}

export type PrintOutcome =
  | { ok: true }
  /** `chunksOf` threw: nothing more of the job was written. */
  | { ok: false; stage: 'prepare'; error: unknown }
  /** Chunk `index` of copy `copy` failed on every try; the job is not resumed. */
  | { ok: false; stage: 'write'; copy: number; index: number; error: unknown }

export type ChunkWriter = (bytes: Uint8Array) => Promise<void>

export class PrintQueue {
  constructor(
    private readonly pacing: PrintPacing,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Writes the whole job through `write`; settles once it is done or has given up. */
  async run(job: PrintJob, write: ChunkWriter): Promise<PrintOutcome> {
    for (let copy = 0; copy < job.copies; copy++) {
      let chunks: Uint8Array[]
      try {
        chunks = job.chunksOf(copy)
      } catch (error) {
        return { ok: false, stage: 'prepare', error }
      }
      if (copy > 0) await this.wait(this.pacing.copyGapMs)
      for (let index = 0; index < chunks.length; index++) {
        const failure = await this.writeChunk(chunks[index], job.feedMs, write)
        if (failure) return { ok: false, stage: 'write', copy, index, error: failure.error }
        if (index + 1 < chunks.length) await this.wait(job.feedMs)
      }
    }
    await this.wait(this.pacing.copyGapMs)
    return { ok: true }
  }

  private async writeChunk(
    bytes: Uint8Array,
    feedMs: number,
    write: ChunkWriter,
  ): Promise<{ error: unknown } | null> {
    for (let failed = 0; ; failed++) {
      try {
        await write(bytes)
        return null
      } catch (error) {
        if (failed >= this.pacing.retries) return { error }
      }
      await this.wait(feedMs)
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms))
  }
}
