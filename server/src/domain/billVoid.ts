import { BILL_STATUS } from '@quorvane/shared/bill'
import type { AppContext } from '../context.ts'
import type { StallMember } from './member.ts'
import { BusinessError } from './errors.ts'
import { findBillState, updateBillIfUnchanged } from '../repositories/bills.ts'
import { HUNG_UP } from '../repositories/billRecords.ts'
import { BILL_CHANGED, BILL_NOT_FOUND } from './billSaving.ts'

export const VOID_REPAID = '当前单据进行了还款操作，无法进行作废'
export const ALREADY_VOIDED = '订单已作废，不能重复作废'
export const HUNG_UP_NOT_VOIDABLE = '码单不能作废，请删除'

/**
 * Voids a saved bill (作废): it stays on record as "3" but leaves the buyer's figures and every report.
 * A bill with standing repayments is refused; they must be revoked first, or the money they brought in
 * would be left settling a sale that no longer exists.
 */
export async function voidBill(ctx: AppContext, member: StallMember, id: number): Promise<void> {
  const stallId = member.stallId
  await ctx.db.transaction().execute(async (trx) => {
    const bill = await findBillState(trx, stallId, id)
    if (!bill) throw new BusinessError(BILL_NOT_FOUND)
    if (bill.status === BILL_STATUS.VOIDED) throw new BusinessError(ALREADY_VOIDED)
    if (bill.status === HUNG_UP) throw new BusinessError(HUNG_UP_NOT_VOIDABLE)
    if (bill.repaid) throw new BusinessError(VOID_REPAID)
    // Holds only while no repayment has landed since the read; one that did wins, and this gives up.
    const changes = { status: BILL_STATUS.VOIDED, updated_at: ctx.now() }
    if (!(await updateBillIfUnchanged(trx, stallId, id, bill.status, changes))) {
      throw new BusinessError(BILL_CHANGED)
    }
  })
}
