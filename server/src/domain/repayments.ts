import { BILL_STATUS, DEFAULT_PAY_TYPE } from '@quorvane/shared/bill'
import type { AppContext } from '../context.ts'
import type { Database } from '../db/connect.ts'
import type { StallMember } from './member.ts'
import { BusinessError } from './errors.ts'
import {
  detailRowsOf,
  insertRepayment,
  markRevoked,
  paidAtWithoutRevoked,
  repaymentState,
} from '../repositories/repayments.ts'
import {
  billsByIds,
  lockRepaidBills,
  owingBillsOf,
  settleShare,
  unsettleShare,
  type RepayableBill,
} from '../repositories/repaymentsBills.ts'
import { BILL_CHANGED, BILL_NOT_FOUND, checkCustomer } from './billSaving.ts'
import { checkAgainstDebt, spreadRepayment } from './repaymentsSpread.ts'
import { toHundredths, type DecimalField } from './scaledAmounts.ts'

export const RECEIPT_INVALID = '还款金额有误'
export const DISCOUNT_INVALID = '减免金额有误'
export const VOIDED_NOT_REPAYABLE = '已作废的订单不能还款'
export const NO_BILL_CHOSEN = '请选择还款单'
export const REPAYMENT_NOT_FOUND = '还款记录不存在'
export const ALREADY_REVOKED = '该还款已撤销，不能重复撤销'

// A racing repayment may take a bill's debt between our read and our write; we read again a few times.
const ATTEMPTS = 5

/** POST repay/save after its schema: the keyboard's RepaymentRequest. */
export interface RepaymentInput {
  customerId: number
  /** The debt the phone believed; the service checks against the debt it holds instead. */
  debtAmount?: DecimalField
  /** Minus the discount (减免), or 0. */
  discountAmount?: DecimalField
  payType?: number | null
  receiptAmount?: DecimalField
  billId?: number | null
  billIds?: number[] | null
}

class DebtMoved extends Error {}

function receiptOf(value: DecimalField): number {
  const result = toHundredths(value)
  if (!result.ok) throw new BusinessError(RECEIPT_INVALID)
  return result.value ?? 0
}

function discountOf(value: DecimalField): number {
  const result = toHundredths(value, { signed: true })
  if (!result.ok || (result.value ?? 0) > 0) throw new BusinessError(DISCOUNT_INVALID)
  return -(result.value ?? 0)
}

/** The named bills in the order given (each once), or null for the whole account. */
function namedBills(input: RepaymentInput): number[] | null {
  if (input.billId !== undefined && input.billId !== null) return [input.billId]
  if (input.billIds === undefined || input.billIds === null) return null
  if (input.billIds.length === 0) throw new BusinessError(NO_BILL_CHOSEN)
  return [...new Set(input.billIds)]
}

async function billsToRepay(
  db: Database,
  stallId: number,
  customerId: number,
  ids: number[] | null,
): Promise<RepayableBill[]> {
  if (ids === null) return owingBillsOf(db, stallId, customerId)
  const found = await billsByIds(db, stallId, ids)
  return ids.map((id) => {
    const bill = found.find((b) => b.id === id)
    if (!bill || bill.customerId !== customerId) throw new BusinessError(BILL_NOT_FOUND)
    if (bill.status === BILL_STATUS.VOIDED) throw new BusinessError(VOIDED_NOT_REPAYABLE)
    return bill
  })
}

async function withRetry<T>(attempt: () => Promise<T>): Promise<T> {
  for (let n = 1; ; n++) {
    try {
      return await attempt()
    } catch (error) {
      if (!(error instanceof DebtMoved)) throw error
      if (n >= ATTEMPTS) throw new BusinessError(BILL_CHANGED)
    }
  }
}

/**
 * Takes a repayment for one bill, several (in the order given) or the buyer's whole account (oldest
 * bill first), spreading the money and then the discount so no bill is settled beyond what it owes.
 * Answers the repayment's id.
 */
export async function saveRepayment(
  ctx: AppContext,
  member: StallMember,
  input: RepaymentInput,
): Promise<number> {
  const stallId = member.stallId
  const receipt = receiptOf(input.receiptAmount)
  const discount = discountOf(input.discountAmount)
  const ids = namedBills(input)
  await checkCustomer(ctx.db, stallId, input.customerId)

  return withRetry(() =>
    ctx.db.transaction().execute(async (trx) => {
      const now = ctx.now()
      const bills = await billsToRepay(trx, stallId, input.customerId, ids)
      checkAgainstDebt(
        receipt,
        discount,
        bills.reduce((sum, bill) => sum + bill.owed, 0),
      )
      const shares = spreadRepayment(bills, receipt, discount).map((share) => ({
        ...share,
        prevPaidAt: bills.find((bill) => bill.id === share.billId)?.paidAt ?? null,
      }))
      // Bills are written in id order, so two repayments over the same bills never wait on each other.
      for (const share of [...shares].sort((a, b) => a.billId - b.billId)) {
        if (!(await settleShare(trx, stallId, share, now))) throw new DebtMoved()
      }
      return insertRepayment(
        trx,
        {
          stallId,
          customerId: input.customerId,
          payType: input.payType ?? DEFAULT_PAY_TYPE,
          receipt,
          discount,
          userId: member.userId,
          now,
        },
        shares,
      )
    }),
  )
}

/** Revokes a repayment: every bill gets back exactly what it settled, and the status that leaves it with. */
export async function revokeRepayment(ctx: AppContext, member: StallMember, id: number): Promise<void> {
  const stallId = member.stallId
  await ctx.db.transaction().execute(async (trx) => {
    const state = await repaymentState(trx, stallId, id)
    if (state === null) throw new BusinessError(REPAYMENT_NOT_FOUND)
    if (state === 'revoked' || !(await markRevoked(trx, stallId, id, ctx.now()))) {
      throw new BusinessError(ALREADY_REVOKED)
    }
    const details = await detailRowsOf(trx, stallId, id)
    const bills = await lockRepaidBills(
      trx,
      stallId,
      details.map((detail) => detail.billId),
    )
    for (const bill of bills) {
      const detail = details.find((d) => d.billId === bill.id)!
      const owed = bill.owed + detail.receipt + detail.discount
      const counts = bill.status === BILL_STATUS.SETTLED || bill.status === BILL_STATUS.CREDIT
      const changes = {
        receipt: detail.receipt,
        discount: detail.discount,
        status: counts ? (owed > 0 ? BILL_STATUS.CREDIT : BILL_STATUS.SETTLED) : bill.status,
        paidAt: await paidAtWithoutRevoked(trx, stallId, bill.id),
        now: ctx.now(),
      }
      // The lock (or SQLite's single writer) keeps the columns as read; a miss means the ledger is broken.
      if (!(await unsettleShare(trx, stallId, bill, changes))) throw new BusinessError(BILL_CHANGED)
    }
  })
}
