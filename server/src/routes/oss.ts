/*
 * Takes picture uploads in two steps. getParams checks the announced name and size, chooses a key
 * and returns a signed form with the address to post to; the upload route then accepts that form
 * together with the file, without a login. The two steps share ctx.uploadSecret, which signs the
 * form and later checks it, so the key and size limit travel in the form and no record is kept
 * here between them.
 */
import type { FastifyRequest } from 'fastify'
import type { MultipartFields } from '@fastify/multipart'
import { Type } from 'typebox'
import type { AppContext } from '../context.ts'
import { imageTypeOf } from '../domain/imageType.ts'
import { localDay } from '../time/localTime.ts'
import {
  UPLOAD_POLICY_TTL,
  checkUploadForm,
  imageExtension,
  newUploadKey,
  signUpload,
  sizeLimitMessage,
} from '../domain/uploadPolicy.ts'
import { callerOf } from '../http/auth.ts'
import { EnvelopeOf, ok } from '../http/envelope.ts'
import { BusinessError, StatusRefusal } from '../domain/errors.ts'
import { isFileTooLarge, malformedForm } from '../http/multipartErrors.ts'
import type { TypedApp } from '../http/typedApp.ts'

export const UPLOAD_PATH = '/v2/serviceThirdParty/api/aliyun/oss/upload'
const NOT_AN_IMAGE = '仅支持图片文件'
const FORM_USED = '该上传凭证已使用，请重新上传'

const UploadParamsReply = Type.Object({
  code: Type.Number(),
  msg: Type.String(),
  message: Type.String(),
  data: Type.Object({
    key: Type.String(),
    policy: Type.String(),
    signature: Type.String(),
    success_action_status: Type.Literal('200'),
  }),
  success: Type.Boolean(),
  imgDomain: Type.String(),
})

/** The address the app reaches this service at: PUBLIC_URL, else the request's own host. */
export function publicBase(ctx: AppContext, request: FastifyRequest): string {
  // || and not ??, so an empty publicUrl also falls back to the request's host.
  return ctx.config.publicUrl || `${request.protocol}://${request.host}`
}

function fieldText(fields: MultipartFields, name: string): string | undefined {
  // A field name sent more than once comes as an array, of which the first entry counts. A file
  // part under that name, or a value that is not text, gives undefined.
  const field = fields[name]
  const first = Array.isArray(field) ? field[0] : field
  return first && first.type === 'field' && typeof first.value === 'string' ? first.value : undefined
}

export function ossRoutes(app: TypedApp, ctx: AppContext): void {
  const maxBytes = ctx.config.uploadMaxBytes

  app.post(
    '/v2/serviceThirdParty/api/aliyun/oss/getParams',
    {
      schema: {
        querystring: Type.Object({
          fileName: Type.String({ minLength: 1, maxLength: 255 }),
          contentLength: Type.Integer({ minimum: 0 }),
        }),
        response: { 200: UploadParamsReply },
      },
    },
    async (request) => {
      const caller = callerOf(request)
      const { fileName, contentLength } = request.query
      const ext = imageExtension(fileName)
      if (!ext) throw new BusinessError(NOT_AN_IMAGE)
      if (contentLength > maxBytes) throw new BusinessError(sizeLimitMessage(maxBytes))
      const now = ctx.now()
      // The prefix keeps users without a stall apart from stalls with the same number: user 7
      // gives 'u7', stall 7 gives '7'.
      const owner = caller.stallId === null ? `u${caller.userId}` : String(caller.stallId)
      const key = newUploadKey(owner, localDay(now, ctx.config.timeZone), ext)
      const form = signUpload(ctx.uploadSecret, key, maxBytes, now + UPLOAD_POLICY_TTL)
      // imgDomain sits beside the envelope's own fields, not inside data, which is why this reply
      // has its own schema.
      return { ...ok(form), imgDomain: `${publicBase(ctx, request)}${UPLOAD_PATH}` }
    },
  )

  // The service's own object store: the signed form decides the key, so nobody picks a path.
  app.post(
    UPLOAD_PATH,
    {
      config: { auth: 'public' },
      schema: { response: { 200: EnvelopeOf(Type.Object({ key: Type.String() })) } },
    },
    async (request) => {
      const file = await request
        .file({ limits: { fileSize: maxBytes, files: 1, fields: 20, fieldSize: 8192, parts: 30 } })
        .catch(malformedForm)
      if (!file) throw new StatusRefusal(400, '未收到上传文件')
      let key: string
      let limit: number
      try {
        // Multipart is read in order and the file has not been consumed yet, so key, policy and
        // signature must come before the file part to be seen here.
        const form = {
          key: fieldText(file.fields, 'key'),
          policy: fieldText(file.fields, 'policy'),
          signature: fieldText(file.fields, 'signature'),
        }
        ;({ key, maxBytes: limit } = checkUploadForm(ctx.uploadSecret, form, ctx.now()))
      } catch (error) {
        // Drains the unread file, as the multipart stream would otherwise stay stalled on it.
        file.file.resume()
        throw error
      }
      let data: Buffer
      try {
        data = await file.toBuffer()
      } catch (error) {
        if (isFileTooLarge(error)) throw new StatusRefusal(413, sizeLimitMessage(maxBytes))
        return malformedForm(error)
      }
      // The signed limit can be lower than the current maxBytes if the setting was raised after
      // signing: with 5 MB signed and 10 MB now, a 7 MB file gets past the parser and is refused
      // here.
      if (data.length > limit) throw new StatusRefusal(413, sizeLimitMessage(limit))
      // getParams saw only a file name; this looks at the bytes themselves.
      if (!imageTypeOf(data)) throw new StatusRefusal(415, NOT_AN_IMAGE)
      // One form, one picture: a second upload would change what is already served as immutable.
      if (!(await ctx.store.put(key, data))) throw new StatusRefusal(409, FORM_USED)
      return ok({ key })
    },
  )
}
