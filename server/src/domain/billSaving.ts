import { BILL_STATUS, DEFAULT_PAY_TYPE, WALK_IN_CUSTOMER_ID, type BillType } from '@quorvane/shared/bill'
import type { AppContext } from '../context.ts'
import type { Database } from '../db/connect.ts'
import type { StallMember } from './member.ts'
import { BusinessError } from './errors.ts'
import {
  findBillState,
  insertBill,
  updateBillIfUnchanged,
  type BillChanges,
  type BillState,
} from '../repositories/bills.ts'
import { deleteLines, insertLines } from '../repositories/billLines.ts'
import { HUNG_UP } from '../repositories/billRecords.ts'
import { buyerExists } from '../repositories/buyers.ts'
import { saveNumberedBill } from '../repositories/fastStatements.ts'
import { checkBillFigures, hungUpFigures, type BillAmounts } from './billFigures.ts'
import { checkLines, type CheckedLine, type GoodsEntryInput } from './billLines.ts'
import { onceFor, replayOf, type WriteKey } from './idempotency.ts'
import { billNumbering, nextBillNo, nextHangupNo } from './billNumbers.ts'
import type { DecimalField } from './scaledAmounts.ts'
import { charCount } from './textLength.ts'

export const BILL_NOT_FOUND = '订单不存在'
export const BUYER_NOT_FOUND = '买家不存在'
export const BILL_VOIDED = '已作废的订单不能修改'
export const LEGACY_NOT_EDITABLE = '历史赊欠不能改单'
export const BILL_REPAID = '当前单据进行了还款操作，无法进行改单'
export const BILL_CHANGED = '订单已变动，请刷新后重试'
export const SAVED_NOT_HUNG_UP = '已开单的订单不能挂单'
export const REMARK_MAX = 200

/** POST bill/save after its schema. */
export interface BillSaveInput {
  id?: number | null
  customerId: number
  goodsList: GoodsEntryInput[]
  totalAmount: DecimalField
  shipAmount?: DecimalField
  discountAmount?: DecimalField
  paidAmount?: DecimalField
  creditAmount?: DecimalField
  payType?: number | null
  remark?: string | null
  billType?: BillType | null
}

/** POST bill/hangUp after its schema: no payment, no adjustment, no remark. */
export type HangUpInput = Pick<
  BillSaveInput,
  'id' | 'customerId' | 'goodsList' | 'totalAmount' | 'shipAmount' | 'billType'
>

export function checkRemark(remark: string | null | undefined): string {
  const text = (remark ?? '').trim()
  if (charCount(text) > REMARK_MAX) throw new BusinessError(`备注不能超过${REMARK_MAX}个字`)
  return text
}

export async function checkCustomer(db: Database, stallId: number, customerId: number): Promise<void> {
  if (customerId === WALK_IN_CUSTOMER_ID) return
  if (!(await buyerExists(db, stallId, customerId))) throw new BusinessError(BUYER_NOT_FOUND)
}

function amountColumns(amounts: BillAmounts) {
  return {
    goods_amount: amounts.goodsAmount,
    ship_amount: amounts.shipAmount,
    total_amount: amounts.totalAmount,
    discount_amount: amounts.discountAmount,
    receive_amount: amounts.receiveAmount,
    paid_amount: amounts.paidAmount,
    credit_amount: amounts.creditAmount,
  }
}

interface SaveOver {
  stallId: number
  id: number
  customerId: number
  onCredit: boolean
  now: number
  common: BillChanges
  lines: CheckedLine[]
}

function editableState(existing: BillState | null): BillState {
  if (!existing) throw new BusinessError(BILL_NOT_FOUND)
  if (existing.status === BILL_STATUS.VOIDED) throw new BusinessError(BILL_VOIDED)
  if (existing.isLegacyCredit) throw new BusinessError(LEGACY_NOT_EDITABLE)
  if (existing.repaid) throw new BusinessError(BILL_REPAID)
  return existing
}

/**
 * Saves a bill: a new one, an edit of a saved one (marked as changed), or the billing of a hung-up one,
 * which then gets its bill number and leaves the 码单 list. Answers the bill's id. Nothing is written
 * unless every line and figure adds up. With a key, a repeat of the request writes nothing and answers
 * the first save's id.
 */
export async function saveBill(
  ctx: AppContext,
  member: StallMember,
  input: BillSaveInput,
  writeKey: WriteKey | null = null,
): Promise<number> {
  const stallId = member.stallId
  const lines = checkLines(input.goodsList)
  const amounts = checkBillFigures(lines, {
    customerId: input.customerId,
    shipAmount: input.shipAmount,
    totalAmount: input.totalAmount,
    discountAmount: input.discountAmount,
    paidAmount: input.paidAmount,
    creditAmount: input.creditAmount,
  })
  const remark = checkRemark(input.remark)

  const now = ctx.now()
  const onCredit = amounts.creditAmount > 0
  const common = {
    customer_id: input.customerId,
    bill_type: input.billType ?? '1',
    status: onCredit ? BILL_STATUS.CREDIT : BILL_STATUS.SETTLED,
    ...amountColumns(amounts),
    line_count: lines.length,
    pay_type: input.payType ?? DEFAULT_PAY_TYPE,
    remark,
    updated_at: now,
  }
  const id = input.id ?? null

  if (id === null) {
    // The buyer is checked in the writing transaction (on PostgreSQL in its one statement).
    const bill = {
      ...billNumbering(now, ctx.config.timeZone),
      buyerId: input.customerId === WALK_IN_CUSTOMER_ID ? null : input.customerId,
      lines,
      row: {
        ...common,
        stall_id: stallId,
        hangup_no: '',
        is_legacy_credit: 0,
        is_updated: 0,
        bill_time: now,
        paid_at: now,
        credit_at: onCredit ? now : null,
        created_at: now,
      },
    }
    // The key travels into the save's own transaction (its fast paths), not around it.
    const saved = await saveNumberedBill(ctx.db, bill, writeKey)
    if (saved === null) throw new BusinessError(BUYER_NOT_FOUND)
    if ('billId' in saved) return saved.billId
    // Only a keyed save finds a stored answer.
    if (writeKey === null) throw new Error('a stored answer for a save without a key')
    return replayOf<number>(saved.stored, writeKey)
  }

  const over = { stallId, id, customerId: input.customerId, onCredit, now, common, lines }
  return onceFor(ctx, stallId, writeKey, (c) => saveOver(c, over))
}

/** A save over a bill that exists: the billing of a 码单, or an edit of a saved bill. */
async function saveOver(
  ctx: AppContext,
  { stallId, id, customerId, onCredit, now, common, lines }: SaveOver,
): Promise<number> {
  await checkCustomer(ctx.db, stallId, customerId)
  return ctx.db.transaction().execute(async (trx) => {
    const existing = editableState(await findBillState(trx, stallId, id))
    // Billing a 码单 is its sale: it happens now, and the app shows createTime as the bill's time.
    const changes =
      existing.status === HUNG_UP
        ? {
            ...common,
            bill_no: await nextBillNo(trx, stallId, now, ctx.config.timeZone),
            hangup_no: '',
            bill_time: now,
            created_at: now,
            paid_at: now,
            credit_at: onCredit ? now : null,
          }
        : {
            ...common,
            is_updated: 1,
            paid_at: existing.paidAt ?? now,
            credit_at: onCredit ? (existing.creditAt ?? now) : null,
          }
    if (!(await updateBillIfUnchanged(trx, stallId, id, existing.status, changes))) {
      throw new BusinessError(BILL_CHANGED)
    }
    await deleteLines(trx, stallId, id)
    await insertLines(trx, stallId, id, lines)
    return id
  })
}

/** Hangs a bill up as a 码单 (status 4), new with its own 码单号, or over a 码单 that exists. */
export async function hangUpBill(ctx: AppContext, member: StallMember, input: HangUpInput): Promise<number> {
  const stallId = member.stallId
  const lines = checkLines(input.goodsList)
  const amounts = hungUpFigures(lines, { shipAmount: input.shipAmount, totalAmount: input.totalAmount })
  await checkCustomer(ctx.db, stallId, input.customerId)

  const now = ctx.now()
  const common = {
    customer_id: input.customerId,
    bill_type: input.billType ?? '1',
    status: HUNG_UP,
    ...amountColumns(amounts),
    line_count: lines.length,
    updated_at: now,
  }
  const id = input.id ?? null

  return ctx.db.transaction().execute(async (trx) => {
    if (id === null) {
      const billId = await insertBill(trx, {
        ...common,
        stall_id: stallId,
        bill_no: '',
        hangup_no: await nextHangupNo(trx, stallId),
        pay_type: DEFAULT_PAY_TYPE,
        remark: '',
        is_legacy_credit: 0,
        is_updated: 0,
        bill_time: now,
        paid_at: null,
        credit_at: null,
        created_at: now,
      })
      await insertLines(trx, stallId, billId, lines)
      return billId
    }

    const existing = await findBillState(trx, stallId, id)
    if (!existing) throw new BusinessError(BILL_NOT_FOUND)
    // Hanging up a saved bill would take a sale, and what was paid for it, out of the ledger.
    if (existing.status !== HUNG_UP) throw new BusinessError(SAVED_NOT_HUNG_UP)
    if (!(await updateBillIfUnchanged(trx, stallId, id, HUNG_UP, common))) {
      throw new BusinessError(BILL_CHANGED)
    }
    await deleteLines(trx, stallId, id)
    await insertLines(trx, stallId, id, lines)
    return id
  })
}
