/*
 * Covers signing in by SMS code, signing out and collecting app logs. A code is requested first
 * and then exchanged for a token, and signing out ends that token. These routes work without a
 * session: the first three are public, and the log route takes the caller's identity when there is
 * one.
 */
import { Type } from 'typebox'
import type { AppContext } from '../context.ts'
import { recordAppLog } from '../domain/appLogs.ts'
import { loginWithSmsCode } from '../domain/login.ts'
import { sendSignInCode } from '../domain/smsSignIn.ts'
import { signOut } from '../domain/tokens.ts'
import { tokenOf } from '../http/auth.ts'
import { EnvelopeOf, ok } from '../http/envelope.ts'
import { BusinessError } from '../domain/errors.ts'
import { StallRecordSchema, UserRecordSchema } from '../http/schemas.ts'
import type { TypedApp } from '../http/typedApp.ts'

/**
 * A login can succeed in two shapes: with the user and a stall that may be null, or with a token
 * and an imsError text in place of the user. Clients have to check which one they got before
 * reading user.
 */
const LoginReplySchema = Type.Union([
  Type.Object({
    token: Type.String(),
    user: UserRecordSchema,
    stall: Type.Union([StallRecordSchema, Type.Null()]),
    stallInfo: Type.Optional(StallRecordSchema),
  }),
  Type.Object({ token: Type.String(), imsError: Type.String() }),
])

export function sysRoutes(app: TypedApp, ctx: AppContext): void {
  app.post(
    '/v2/serviceSystem/sys/sendSms',
    {
      config: { auth: 'public' },
      schema: {
        body: Type.Object({ mobile: Type.String({ maxLength: 32 }) }),
        response: { 200: EnvelopeOf(Type.Null()) },
      },
    },
    async (request) => {
      // Trimmed here and again at login, so " 123 " and "123" name the same mobile in both steps.
      await sendSignInCode(ctx, request.body.mobile.trim(), request.ip, request.log)
      return ok(null)
    },
  )

  app.post(
    '/v2/serviceSystem/sys/smslogin',
    {
      config: { auth: 'public' },
      schema: {
        querystring: Type.Object({
          mobile: Type.String({ maxLength: 32 }),
          smscode: Type.String({ maxLength: 32 }),
        }),
        response: { 200: EnvelopeOf(LoginReplySchema) },
      },
    },
    async (request) => {
      // Checked before the code is looked at, so a wrong or absent platform header does not reach
      // loginWithSmsCode.
      if (request.headers.platform !== 'ims') throw new BusinessError('不支持的登录平台')
      const { mobile, smscode } = request.query
      return ok(await loginWithSmsCode(ctx, mobile.trim(), smscode))
    },
  )

  // Signing out ends the session here too, so a token copied off the phone dies with it. Any token,
  // even a refused employee's or an unknown one, may sign out: the answer is the same.
  app.post(
    '/v2/serviceSystem/sys/logout',
    { config: { auth: 'public' }, schema: { response: { 200: EnvelopeOf(Type.Null()) } } },
    async (request) => {
      const token = tokenOf(request)
      // Without a token there is nothing to end, and the reply is still a success.
      if (token) await signOut(ctx, token)
      return ok(null)
    },
  )

  app.post(
    '/v2/serviceSystem/sys/appLog/submit',
    {
      config: { auth: 'optional' },
      schema: {
        body: Type.Object({
          appId: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
          userId: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Number(), Type.Null()])),
          eventKey: Type.String({ minLength: 1, maxLength: 200 }),
          content: Type.Optional(Type.Unknown()),
        }),
        response: { 200: EnvelopeOf(Type.Null()) },
      },
    },
    async (request) => {
      // The body's userId is only what the app claims; request.auth is passed beside it as the
      // identity the server itself established, if any.
      await recordAppLog(ctx, request.body, request.auth, request.ip)
      return ok(null)
    },
  )
}
