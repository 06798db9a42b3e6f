/*
 * Issues one-time SMS codes and checks them at sign-in. Sending passes the limits, stores a hash
 * of the code and then delivers it; verifying compares against the number's latest stored code and
 * spends it. That stored row links the two: its expiry, attempts and usedAt decide what a check
 * answers.
 */
import type { AppContext } from '../context.ts'
import { BusinessError } from './errors.ts'
import {
  claimSendSlot,
  consumeCode,
  countCodesSince,
  deleteCode,
  insertCode,
  latestCode,
  pruneCodes,
  registerWrongAttempt,
} from '../repositories/smsCodes.ts'
import { DAY, HOUR, MINUTE } from './clock.ts'
import { sameText, sha256Hex } from './hashing.ts'
import { isMobileNumber } from './mobile.ts'
import { randomDigits } from './randomCode.ts'

export const SMS_CODE_TTL = 15 * MINUTE
export const SMS_MAX_ATTEMPTS = 5

export const TOO_OFTEN = '发送过于频繁，请稍后再试'
export const DAILY_LIMIT = '今日验证码发送次数已达上限，请明天再试'
export const SEND_FAILED = '短信发送失败，请稍后再试'
export const NO_CODE = '请先获取验证码'
export const WRONG_CODE = '验证码错误'
export const CODE_EXPIRED = '验证码已过期，请重新获取'
export const TOO_MANY_TRIES = '验证码错误次数过多，请重新获取'
export const BAD_MOBILE = '手机号格式有误'

interface Warn {
  warn(obj: object, msg: string): void
}

/**
 * The number is hashed along with the code, so sending and verifying must pass the same mobile
 * text.
 */
function hashCode(mobile: string, code: string): string {
  return sha256Hex(`${mobile}:${code}`)
}

/** Sends a fresh six-digit code, within the limits per number and per client address. */
export async function sendSignInCode(
  ctx: AppContext,
  mobile: string,
  clientIp: string,
  log: Warn,
): Promise<void> {
  if (!isMobileNumber(mobile)) throw new BusinessError(BAD_MOBILE)
  const { db, config } = ctx
  const now = ctx.now()
  // With a limit of 10, the tenth code still goes out because nine are counted; the eleventh is
  // refused.
  if ((await countCodesSince(db, { mobile }, now - DAY)) >= config.smsLimitPerMobileDay) {
    throw new BusinessError(DAILY_LIMIT)
  }
  if ((await countCodesSince(db, { clientIp }, now - HOUR)) >= config.smsLimitPerIpHour) {
    throw new BusinessError(TOO_OFTEN)
  }
  // Claimed after both counts, so a request they refuse takes no slot.
  if (!(await claimSendSlot(db, mobile, now, config.smsResendSeconds * 1000)))
    throw new BusinessError(TOO_OFTEN)

  await pruneCodes(db, mobile, now - 2 * DAY)
  const code = randomDigits(6)
  // Stored before delivery, so the code can be checked as soon as it arrives, and the id lets a
  // failed send remove it.
  const id = await insertCode(db, {
    mobile,
    codeHash: hashCode(mobile, code),
    clientIp,
    now,
    expiresAt: now + SMS_CODE_TTL,
  })
  try {
    await ctx.sms.send(mobile, code)
  } catch (error) {
    // A code that never reached the phone must not be usable.
    await deleteCode(db, id)
    log.warn({ err: error }, 'sms delivery failed')
    throw new BusinessError(SEND_FAILED)
  }
}

/** Checks the code of a number and spends it; throws the message the login screen shows. */
export async function verifySignInCode(ctx: AppContext, mobile: string, code: string): Promise<void> {
  if (!isMobileNumber(mobile)) throw new BusinessError(BAD_MOBILE)
  const { db } = ctx
  const now = ctx.now()
  const stored = await latestCode(db, mobile)
  // Only the latest code counts; once it is used, older ones are not tried.
  if (!stored || stored.usedAt !== null) throw new BusinessError(NO_CODE)
  // Tested before expiry, so a code that is both used up and expired reports too many tries.
  if (stored.attempts >= SMS_MAX_ATTEMPTS) throw new BusinessError(TOO_MANY_TRIES)
  if (stored.expiresAt <= now) throw new BusinessError(CODE_EXPIRED)
  if (!sameText(hashCode(mobile, code.trim()), stored.codeHash)) {
    const attempts = await registerWrongAttempt(db, stored.id, SMS_MAX_ATTEMPTS)
    // An answer of 5 from registerWrongAttempt already shows the too-many-tries message; a lower
    // count or null shows the plain wrong-code one.
    throw new BusinessError(attempts !== null && attempts >= SMS_MAX_ATTEMPTS ? TOO_MANY_TRIES : WRONG_CODE)
  }
  if (!(await consumeCode(db, stored.id, now, SMS_MAX_ATTEMPTS))) {
    // Spent by a sign-in racing this one, or its last try went to a wrong code meanwhile.
    throw new BusinessError(NO_CODE)
  }
}
