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
