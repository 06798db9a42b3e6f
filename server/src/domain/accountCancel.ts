import type { AppContext } from '../context.ts'
import type { Caller } from './member.ts'
import { BusinessError } from './errors.ts'
import { markRemoved } from '../repositories/employees.ts'
import {
  closeStall,
  deleteUserSessions,
  purgeStallData,
  stallsDueForPurge,
} from '../repositories/stallClosing.ts'
import { DAY } from './clock.ts'
import { deleteStallPictures } from './stallPictures.ts'
import { verifySignInCode } from './smsSignIn.ts'

export const NOT_OWN_MOBILE = '请使用当前账号绑定的手机号验证'

export type CancelOutcome = { cancelled: true; closedStall: boolean } | { cancelled: false; imsError: string }

/**
 * Cancels the caller's account after an SMS check of their own number. An owner's cancellation closes
 * the stall (everybody in it loses access, its data is deleted after the retention days); an
 * employee's only ends their place in the stall. Either way every session of the account ends, and
 * the number may sign up afresh.
 */
export async function cancelAccount(
  ctx: AppContext,
  caller: Caller,
  mobile: string,
  smscode: string,
): Promise<CancelOutcome> {
  if (mobile.trim() !== caller.mobile) return { cancelled: false, imsError: NOT_OWN_MOBILE }
  try {
    await verifySignInCode(ctx, caller.mobile, smscode)
  } catch (error) {
    if (error instanceof BusinessError) return { cancelled: false, imsError: error.message }
    throw error
  }
  const now = ctx.now()
  const closedStall = caller.isOwner && caller.stallId !== null
  await ctx.db.transaction().execute(async (trx) => {
    if (closedStall && caller.stallId !== null) await closeStall(trx, caller.stallId, now)
    else if (caller.employee && caller.stallId !== null) {
      await markRemoved(trx, caller.stallId, caller.employee.employeeId, now)
    }
    await deleteUserSessions(trx, caller.userId)
  })
  return { cancelled: true, closedStall }
}

/** Deletes the data of stalls cancelled longer ago than the retention days; answers how many. */
export async function purgeCancelledStalls(
  ctx: Pick<AppContext, 'db' | 'now' | 'config' | 'store'>,
): Promise<number> {
  const now = ctx.now()
  const due = await stallsDueForPurge(ctx.db, now - ctx.config.cancelledRetentionDays * DAY)
  for (const stallId of due) {
    // Pictures first: should that fail, the stall is not marked purged and the next sweep tries again.
    await deleteStallPictures(ctx, stallId)
    await ctx.db.transaction().execute((trx) => purgeStallData(trx, stallId, now))
  }
  return due.length
}
