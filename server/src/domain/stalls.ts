/*
 * Creates a stall together with its owner's employee row, and lets that owner edit it later. Both
 * paths send the input through checkFields, which trims and validates it before any write.
 * Creation then runs in one transaction and binds the session only after the commit, while an edit
 * first confirms that the caller belongs to the stall and owns it.
 */
import type { AppContext } from '../context.ts'
import { isUniqueViolation } from '../db/connect.ts'
import type { Caller } from './member.ts'
import { BusinessError } from './errors.ts'
import { OWNER_LEVEL, insertEmployee } from '../repositories/employees.ts'
import { attachInviteStall, claimInviteCode } from '../repositories/inviteCodes.ts'
import { bindSessionStall } from '../repositories/sessions.ts'
import {
  findStall,
  insertStall,
  updateStall,
  type StallFields,
  type StallRecord,
} from '../repositories/stalls.ts'
import { isMobileNumber } from './mobile.ts'
import { normaliseCode } from './randomCode.ts'
import { charCount } from './textLength.ts'
import { isOwnUploadKey } from './uploadPolicy.ts'

export interface StallInput {
  id?: number | null
  entName?: string | null
  gearNumber?: string | null
  mobile?: string | null
  businessNum?: string | null
  inviteCode?: string | null
}

export const ALREADY_IN_STALL = '您已加入店铺，不能重复创建'
export const INVITE_INVALID = '邀请码无效或已被使用'
export const OWNER_ONLY_EDIT = '只有档主可以修改店铺信息'
export const STALL_NOT_FOUND = '店铺不存在'
const OWNER_NAME = '档主'

/** The record of the caller's stall, or the empty one the app reads as "no stall yet". */
export function emptyStallRecord() {
  return { entName: '', gearNumber: '', mobile: '', businessNum: '', userId: null }
}

/**
 * `storedPicture` is the licence key already on record, or '' for a new stall, where any picture
 * given must therefore pass the checks.
 */
async function checkFields(
  ctx: AppContext,
  caller: Caller,
  input: StallInput,
  storedPicture: string,
): Promise<StallFields> {
  // A field left out becomes '', so an edit replaces all four values and does not merge with the
  // stored ones.
  const fields: StallFields = {
    entName: (input.entName ?? '').trim(),
    gearNumber: (input.gearNumber ?? '').trim(),
    mobile: (input.mobile ?? '').trim(),
    businessNum: (input.businessNum ?? '').trim(),
  }
  if (!fields.entName) throw new BusinessError('请输入店铺名称')
  if (charCount(fields.entName) > 20) throw new BusinessError('店铺名称不能超过20个字')
  if (charCount(fields.gearNumber) > 50) throw new BusinessError('档口地址不能超过50个字')
  if (fields.mobile && !isMobileNumber(fields.mobile)) throw new BusinessError('手机号格式有误')
  // An unchanged picture is accepted as it is, so editing other fields never depends on the old
  // key still passing the ownership test.
  if (fields.businessNum && fields.businessNum !== storedPicture) {
    const owner = { userId: caller.userId, stallId: caller.stallId }
    // User 7 without a stall may use a key under uploads/u7/ but not one under uploads/12/; once
    // in stall 12, both pass. The store is asked only about keys that pass.
    if (!isOwnUploadKey(fields.businessNum, owner) || !(await ctx.store.exists(fields.businessNum))) {
      throw new BusinessError('营业执照图片无效，请重新上传')
    }
  }
  return fields
}

/** A new stall with the caller as its owner; the invitation code is spent in the same transaction. */
export async function createStall(ctx: AppContext, caller: Caller, input: StallInput): Promise<StallRecord> {
  if (caller.employee) throw new BusinessError(ALREADY_IN_STALL)
  // Checked before the transaction, so a mistake in the form does not use up the invitation code.
  const fields = await checkFields(ctx, caller, input, '')
  const code = normaliseCode(input.inviteCode ?? '')
  if (!code) throw new BusinessError('请输入邀请码')
  const now = ctx.now()
  let stallId: number
  try {
    stallId = await ctx.db.transaction().execute(async (trx) => {
      const inviteId = await claimInviteCode(trx, code, caller.userId, now)
      // Throwing inside the callback rolls the transaction back; a failure in any later step
      // likewise releases the claimed code.
      if (inviteId === null) throw new BusinessError(INVITE_INVALID)
      const id = await insertStall(trx, fields, caller.userId, now)
      await insertEmployee(trx, {
        stallId: id,
        userId: caller.userId,
        mobile: caller.mobile,
        employeeName: OWNER_NAME,
        level: OWNER_LEVEL,
        now,
      })
      // The code is claimed before the stall has an id, so the link between them is filled in
      // last.
      await attachInviteStall(trx, inviteId, id)
      return id
    })
  } catch (error) {
    // Two creations racing for one account: the one-stall-per-person index lets only one through.
    if (isUniqueViolation(error)) throw new BusinessError(ALREADY_IN_STALL)
    throw error
  }
  await bindSessionStall(ctx.db, caller.sessionId, stallId)
  const stall = await findStall(ctx.db, stallId)
  // A plain Error, since this is no mistake of the caller's.
  if (!stall) throw new Error(`stall ${stallId} vanished after creation`)
  return stall
}

/** Changes the caller's own stall; only its owner may. */
export async function changeStall(
  ctx: AppContext,
  caller: Caller,
  id: number,
  input: StallInput,
): Promise<StallRecord> {
  // Also refuses a caller without a stall, whose stallId is null.
  if (caller.stallId !== id) throw new BusinessError(STALL_NOT_FOUND)
  if (!caller.isOwner) throw new BusinessError(OWNER_ONLY_EDIT)
  const current = await findStall(ctx.db, id)
  if (!current) throw new BusinessError(STALL_NOT_FOUND)
  const fields = await checkFields(ctx, caller, input, current.businessNum)
  await updateStall(ctx.db, id, fields, ctx.now())
  // Built from the row read above plus the new fields, without a second read.
  return { ...current, ...fields }
}
