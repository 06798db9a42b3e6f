import { BILL_STATUS, DEFAULT_PAY_TYPE, WALK_IN_CUSTOMER_ID } from '@quorvane/shared/bill'
import type { AppContext } from '../context.ts'
import type { Database } from '../db/connect.ts'
import type { StallMember } from './member.ts'
import { BusinessError } from './errors.ts'
import { insertImages } from '../repositories/billImages.ts'
import { insertBill } from '../repositories/bills.ts'
import { WALK_IN_NO_CREDIT } from './billFigures.ts'
import { nextBillNo } from './billNumbers.ts'
import { checkCustomer, checkRemark } from './billSaving.ts'
import { localDayStart, parseDay } from './localDayStart.ts'
import { toHundredths, type DecimalField } from './scaledAmounts.ts'
import { isOwnUploadKey } from './uploadPolicy.ts'

export const LEGACY_IMAGES_MAX = 9

/** POST bill/addLegacyCredit after its schema. */
export interface LegacyCreditInput {
  customerId: number
  creditTime?: string | null
  creditAmount?: DecimalField
  billImgList?: string[] | null
  remark?: string | null
}

export interface LegacyCreditBill {
  stallId: number
  customerId: number
  /** fen, above 0 */
  amount: number
  /** When the debt arose. */
  creditAt: number
  remark: string
  imageKeys: readonly string[]
  now: number
  timeZone: string
}

/**
 * An old debt as a credit bill of the buyer without goods (历史赊欠), dated on the day it arose and
 * repayable like any credit. Runs inside the caller's transaction.
 */
export async function insertLegacyCreditBill(db: Database, bill: LegacyCreditBill): Promise<number> {
  const id = await insertBill(db, {
    stall_id: bill.stallId,
    customer_id: bill.customerId,
    bill_no: await nextBillNo(db, bill.stallId, bill.now, bill.timeZone),
    hangup_no: '',
    bill_type: '1',
    status: BILL_STATUS.CREDIT,
    goods_amount: 0,
    ship_amount: 0,
    total_amount: bill.amount,
    discount_amount: 0,
    receive_amount: bill.amount,
    paid_amount: 0,
    credit_amount: bill.amount,
    pay_type: DEFAULT_PAY_TYPE,
    remark: bill.remark,
    is_legacy_credit: 1,
    line_count: 0,
    is_updated: 0,
    bill_time: bill.creditAt,
    paid_at: null,
    credit_at: bill.creditAt,
    created_at: bill.now,
    updated_at: bill.now,
  })
  await insertImages(db, bill.stallId, id, bill.imageKeys)
  return id
}

/** An amount owed from before, in fen (null when none is given): at most two decimals, not negative. */
export function debtAmount(value: DecimalField, badMessage: string): number | null {
  const result = toHundredths(value)
  if (!result.ok) throw new BusinessError(badMessage)
  return result.value
}

async function checkImages(ctx: AppContext, member: StallMember, keys: readonly string[]): Promise<string[]> {
  if (keys.length > LEGACY_IMAGES_MAX) throw new BusinessError(`赊欠记录图片最多${LEGACY_IMAGES_MAX}张`)
  for (const key of keys) {
    if (!isOwnUploadKey(key, member) || !(await ctx.store.exists(key))) {
      throw new BusinessError('赊欠记录图片无效，请重新上传')
    }
  }
  return [...keys]
}

/** The historical credit entry of a buyer (历史赊欠录入); answers the new bill's id. */
export async function addLegacyCredit(
  ctx: AppContext,
  member: StallMember,
  input: LegacyCreditInput,
): Promise<number> {
  if (input.customerId === WALK_IN_CUSTOMER_ID) throw new BusinessError(WALK_IN_NO_CREDIT)
  const dayText = (input.creditTime ?? '').trim()
  if (!dayText) throw new BusinessError('请选择日期')
  // The app sends the day; a full time text names the same day.
  const day = parseDay(dayText.split(' ')[0] ?? '')
  if (!day) throw new BusinessError('赊欠时间有误')
  const amount = debtAmount(input.creditAmount, '赊欠金额有误')
  if (amount === null) throw new BusinessError('请输入金额')
  if (amount === 0) throw new BusinessError('赊欠金额必须大于0')
  const remark = checkRemark(input.remark)
  const imageKeys = await checkImages(ctx, member, input.billImgList ?? [])
  await checkCustomer(ctx.db, member.stallId, input.customerId)

  return ctx.db.transaction().execute((trx) =>
    insertLegacyCreditBill(trx, {
      stallId: member.stallId,
      customerId: input.customerId,
      amount,
      creditAt: localDayStart(day, ctx.config.timeZone),
      remark,
      imageKeys,
      now: ctx.now(),
      timeZone: ctx.config.timeZone,
    }),
  )
}
