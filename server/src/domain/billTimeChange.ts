import { BILL_STATUS } from '@quorvane/shared/bill'
import type { AppContext } from '../context.ts'
import type { StallMember } from './member.ts'
import { BusinessError } from './errors.ts'
import { setSaleTime } from '../repositories/billChanges.ts'
import { findBillState } from '../repositories/bills.ts'
import { HUNG_UP } from '../repositories/billRecords.ts'
import { BILL_CHANGED, BILL_NOT_FOUND, BILL_VOIDED } from './billSaving.ts'
import { parseLocalDateTime } from './localTimeText.ts'

export const BILL_TIME_INVALID = '开单时间格式有误'
export const BILL_TIME_IN_FUTURE = '开单时间不能晚于当前时间'
export const HUNG_UP_NO_BILL_TIME = '码单不能修改开单时间'
export const LEGACY_NO_BILL_TIME = '历史赊欠不能修改开单时间'

/**
 * Sets the time a saved bill was written (stall-local "YYYY-MM-DD HH:mm:ss", not later than now). The
 * reports date the sale by it. The bill number keeps the day it was given on.
 */
export async function changeBillTime(
  ctx: AppContext,
  member: StallMember,
  id: number,
  text: string,
): Promise<void> {
  const billTime = parseLocalDateTime(text, ctx.config.timeZone)
  if (billTime === null) throw new BusinessError(BILL_TIME_INVALID)
  const now = ctx.now()
  if (billTime > now) throw new BusinessError(BILL_TIME_IN_FUTURE)
  const stallId = member.stallId
  await ctx.db.transaction().execute(async (trx) => {
    if (await setSaleTime(trx, stallId, id, billTime, now)) return
    const bill = await findBillState(trx, stallId, id)
    if (!bill) throw new BusinessError(BILL_NOT_FOUND)
    if (bill.status === BILL_STATUS.VOIDED) throw new BusinessError(BILL_VOIDED)
    if (bill.status === HUNG_UP) throw new BusinessError(HUNG_UP_NO_BILL_TIME)
    // A historical entry is dated by the day the debt arose, which has a form of its own.
    if (bill.isLegacyCredit) throw new BusinessError(LEGACY_NO_BILL_TIME)
    throw new BusinessError(BILL_CHANGED)
  })
}
