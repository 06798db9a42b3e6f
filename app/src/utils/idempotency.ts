// The identity of one write, made when the person taps and sent again on every retry of it.
import { newUuid } from '@quorvane/shared/uuid'

/** A random UUID (version 4). */
export function newIdempotencyKey(): string {
  return newUuid()
}
