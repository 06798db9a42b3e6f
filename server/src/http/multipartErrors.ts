import { StatusRefusal } from '../domain/errors.ts'

// What goes wrong when a client sends a multipart form, for every route that takes one.

export const MALFORMED_FORM = '上传内容不完整或格式有误，请重新上传'

export function isFileTooLarge(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE'
  )
}

/** A form cut off or not a form at all: the client's fault, said as such. */
export function malformedForm(error: unknown): never {
  if (error instanceof StatusRefusal) throw error
  const status = (error as { statusCode?: unknown } | null)?.statusCode
  if (typeof status === 'number' && status >= 400 && status < 500 && status !== 400) throw error
  throw new StatusRefusal(400, MALFORMED_FORM)
}
