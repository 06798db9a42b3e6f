import { Type, type TSchema } from 'typebox'

export const OK_MESSAGE = '操作成功'

/** The reply envelope every answer of the service carries. */
export interface Envelope<T> {
  code: number
  msg: string
  message: string
  data: T
  success: boolean
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, msg: OK_MESSAGE, message: OK_MESSAGE, data, success: true }
}

const DATA_PLACE = '\u0000data\u0000'
const [OK_HEAD, OK_TAIL] = JSON.stringify(ok(DATA_PLACE)).split(JSON.stringify(DATA_PLACE)) as [
  string,
  string,
]

const OK_HEAD_JSON = Buffer.from(OK_HEAD, 'utf8')
const OK_TAIL_JSON = Buffer.from(OK_TAIL, 'utf8')

/** `ok(data)` in UTF-8 JSON, around data given in UTF-8 JSON pieces. */
export function okJson(data: readonly Buffer[]): Buffer {
  return Buffer.concat([OK_HEAD_JSON, ...data, OK_TAIL_JSON])
}

export function failure(code: number, msg: string): Envelope<null> {
  return { code, msg, message: msg, data: null, success: false }
}

/** Reply schema of a successful answer whose `data` has the given shape. */
export function EnvelopeOf<T extends TSchema>(data: T) {
  return Type.Object({
    code: Type.Number(),
    msg: Type.String(),
    message: Type.String(),
    data,
    success: Type.Boolean(),
  })
}
