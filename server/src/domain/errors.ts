/**
 * Refusals the domain raises. They say nothing of HTTP: `http/replies.ts` maps each to its envelope
 * and status.
 */

/** A refusal the user should read: HTTP 200 with a non-zero envelope code and a Chinese message. */
export class BusinessError extends Error {
  readonly code: number

  constructor(msg: string, code = 1) {
    super(msg)
    this.name = 'BusinessError'
    // 0 means success to the app; never let a refusal look like one.
    this.code = code === 0 ? 1 : code
  }
}

/** A refusal that carries its own status (the object store answers like one). */
export class StatusRefusal extends Error {
  readonly status: number

  constructor(status: number, msg: string) {
    super(msg)
    this.name = 'StatusRefusal'
    this.status = status
  }
}
