import type { AppContext } from '../context.ts'
import { isUniqueViolation } from '../db/connect.ts'
import type { StallMember } from './member.ts'
import { BusinessError } from './errors.ts'
import { findBuyerRows, type BuyerRows } from '../repositories/buyerRecords.ts'
import { buyerNameTaken, insertBuyer, updateBuyer, type BuyerFields } from '../repositories/buyers.ts'
import { BUYER_NOT_FOUND, checkRemark } from './billSaving.ts'
import { debtAmount, insertLegacyCreditBill } from './legacyCredit.ts'
import { isMobileNumber } from './mobile.ts'
import type { DecimalField } from './scaledAmounts.ts'
import { charCount } from './textLength.ts'

export const BUYER_NAME_MAX = 10

/** POST buyer/save after its schema; an edit sends the whole record it loaded back. */
export interface BuyerInput {
  id?: number | null
  userName?: string | null
  mobile?: string | null
  /** A new buyer's debt from before (历史欠款); ignored on an edit, where it is the loaded figure. */
  creditAmount?: DecimalField
  remark?: string | null
}

function nameTakenMessage(userName: string): string {
  return `买家【${userName}】已存在`
}

function checkFields(input: BuyerInput): BuyerFields {
  const userName = (input.userName ?? '').trim()
  if (!userName) throw new BusinessError('请输入买家姓名')
  if (/\s/.test(userName)) throw new BusinessError('姓名不能有空格')
  if (charCount(userName) > BUYER_NAME_MAX) throw new BusinessError(`买家姓名不能超过${BUYER_NAME_MAX}个字`)
  const mobile = (input.mobile ?? '').trim()
  if (mobile && !isMobileNumber(mobile)) throw new BusinessError('请输入正确的手机号码')
  return { userName, mobile, remark: checkRemark(input.remark) }
}

async function createBuyer(ctx: AppContext, stallId: number, fields: BuyerFields, debt: number | null) {
  const now = ctx.now()
  return ctx.db.transaction().execute(async (trx) => {
    const id = await insertBuyer(trx, stallId, fields, now)
    if (debt) {
      await insertLegacyCreditBill(trx, {
        stallId,
        customerId: id,
        amount: debt,
        creditAt: now,
        remark: '',
        imageKeys: [],
        now,
        timeZone: ctx.config.timeZone,
      })
    }
    return id
  })
}

/**
 * Creates a buyer (a debt from before becomes a historical credit bill in the same transaction) or
 * changes one. Answers the saved buyer's rows with its figures.
 */
export async function saveBuyer(ctx: AppContext, member: StallMember, input: BuyerInput): Promise<BuyerRows> {
  const stallId = member.stallId
  const fields = checkFields(input)
  const id = input.id ?? null
  const debt = id === null ? debtAmount(input.creditAmount, '历史欠款金额有误') : null
  if (await buyerNameTaken(ctx.db, stallId, fields.userName, id)) {
    throw new BusinessError(nameTakenMessage(fields.userName))
  }

  let savedId: number
  try {
    if (id === null) {
      savedId = await createBuyer(ctx, stallId, fields, debt)
    } else {
      if (!(await updateBuyer(ctx.db, stallId, id, fields, ctx.now())))
        throw new BusinessError(BUYER_NOT_FOUND)
      savedId = id
    }
  } catch (error) {
    // Two saves racing for one name: the unique index lets only one through.
    if (isUniqueViolation(error)) throw new BusinessError(nameTakenMessage(fields.userName))
    throw error
  }
  const found = await findBuyerRows(ctx.db, stallId, savedId)
  if (found.buyers.length === 0) throw new Error(`buyer ${savedId} vanished after saving`)
  return found
}
