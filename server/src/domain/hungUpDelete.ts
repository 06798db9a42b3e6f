import type { AppContext } from '../context.ts'
import type { StallMember } from './member.ts'
import { BusinessError } from './errors.ts'
import { deleteHungUpBill } from '../repositories/billChanges.ts'
import { findBillState } from '../repositories/bills.ts'
import { BILL_NOT_FOUND } from './billSaving.ts'

export const SAVED_NOT_DELETABLE = '已开单的订单不能删除'

/**
 * Deletes a 码单 with its lines. A bill that has been billed is part of the ledger and is voided
 * instead, never deleted; one billed while this runs is left as it is.
 */
export async function deleteHungUp(ctx: AppContext, member: StallMember, id: number): Promise<void> {
  const stallId = member.stallId
  await ctx.db.transaction().execute(async (trx) => {
    if (await deleteHungUpBill(trx, stallId, id)) return
    const bill = await findBillState(trx, stallId, id)
    throw new BusinessError(bill ? SAVED_NOT_DELETABLE : BILL_NOT_FOUND)
  })
}
