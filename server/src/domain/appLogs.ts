// Events the app reports (sign-ins, printing, crashes) for looking into a stall's trouble later. The
// app sends them signed in or not; the caller, when there is one, is what the service knows, not what
// the app says.
import type { AppContext } from '../context.ts'
import { insertAppLog } from '../repositories/appLogs.ts'
import { BusinessError } from './errors.ts'
import type { Caller } from './member.ts'

export const MAX_LOG_CONTENT = 20000

/** An event as the app sends it; `content` is text or any JSON value. */
export interface AppLogInput {
  appId?: string | null
  userId?: string | number | null
  eventKey: string
  content?: unknown
}

/** Keeps one event with the caller (null: sent without a valid token) and the client's address. */
export async function recordAppLog(
  ctx: AppContext,
  input: AppLogInput,
  caller: Caller | null,
  clientIp: string,
): Promise<void> {
  const { content, userId } = input
  const text = typeof content === 'string' ? content : content === undefined ? '' : JSON.stringify(content)
  if (text.length > MAX_LOG_CONTENT) throw new BusinessError(`日志内容过长（最多${MAX_LOG_CONTENT}个字符）`)
  await insertAppLog(
    ctx.db,
    {
      appId: input.appId ?? '',
      clientUserId: userId === null || userId === undefined ? '' : String(userId),
      eventKey: input.eventKey,
      content: text,
      userId: caller?.userId ?? null,
      stallId: caller?.stallId ?? null,
      clientIp,
    },
    ctx.now(),
  )
}
