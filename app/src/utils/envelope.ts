// The service's reply envelope and the failure a service call rejects with.

export interface Envelope<T> {
  code: number | string
  msg?: string
  message?: string
  data: T
  success?: boolean
  imgDomain?: string
  imsError?: unknown
}

/** A failed service call. `message` is the text the user was shown (or would have been, on a silent path). */
export class ServiceFailure extends Error {
  readonly envelope?: Envelope<unknown>
  readonly status?: number
  /** True when no answer of the service arrived (network down, time-out, a gateway's own error). */
  readonly noReply: boolean

  constructor(
    message: string,
    details: { envelope?: Envelope<unknown>; status?: number; noReply?: boolean } = {},
  ) {
    super(message)
    this.name = 'ServiceFailure'
    this.envelope = details.envelope
    this.status = details.status
    this.noReply = details.noReply ?? false
  }
}

/** 0 or "0" is success; an empty or missing code is not. */
export function isSuccessCode(code: unknown): boolean {
  if (code === 0) return true
  return typeof code === 'string' && code.trim() !== '' && Number(code) === 0
}
