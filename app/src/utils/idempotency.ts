// Keys that make a write happen once: made when the person taps, kept with the pending action and
// sent again on every retry of it.

/**
 * A random UUID (version 4). Made from `crypto.getRandomValues`, which every browser has, because
 * `crypto.randomUUID` exists only on secure pages and a phone may open the app over plain HTTP.
 */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  bytes[6] = (bytes[6]! & 0x0f) | 0x40
  bytes[8] = (bytes[8]! & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/** The options a write of the service client takes from its caller. */
export interface WriteOptions {
  /** The key of the action; a new one is made when none is given. */
  idempotencyKey?: string
  /** No toast when no answer arrives (the caller keeps the write and says so itself). */
  quietNoReply?: boolean
}

/** The request options of a write: its key (the caller's, or a new one) and the no-reply choice. */
export function writeOptions(options: WriteOptions = {}) {
  return {
    idempotencyKey: options.idempotencyKey ?? newIdempotencyKey(),
    ...(options.quietNoReply ? { quietNoReply: true } : {}),
  }
}

/**
 * One pending action's key: the same while the person retries the same content, a new one once it
 * went through or the content changed (another action, which must not be answered as the first).
 */
export function actionKeys() {
  let held: { content: string; key: string } | null = null
  return {
    /** The key for sending `content` now. */
    keyFor(content: unknown): string {
      const text = JSON.stringify(content ?? null)
      if (held?.content !== text) held = { content: text, key: newIdempotencyKey() }
      return held.key
    },
    /** The action went through (or was given up): the next tap is a new action. */
    done(): void {
      held = null
    },
  }
}
