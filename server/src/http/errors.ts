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

export const LOGIN_EXPIRED = '登录已过期，请重新登录'

/** No valid token: HTTP 401, which makes the app sign the user out. */
export class AuthError extends Error {
  constructor(msg = LOGIN_EXPIRED) {
    super(msg)
    this.name = 'AuthError'
  }
}

/** The stall has shut the user out: envelope code 403, which also signs the user out. */
export class ForbiddenError extends Error {
  constructor(msg: string) {
    super(msg)
    this.name = 'ForbiddenError'
  }
}

/** A refusal with a real HTTP status (the object store answers like one). */
export class HttpRefusal extends Error {
  readonly status: number

  constructor(status: number, msg: string) {
    super(msg)
    this.name = 'HttpRefusal'
    this.status = status
  }
}
