/*
 * Runs the membership of a stall's staff: an owner issues an invitation code, a signed-in person
 * joins with it, and members later leave, are changed or are removed. Refusals made here are
 * BusinessErrors thrown before the write they guard, except the duplicate join, which the insert
 * itself reveals. Sessions carry a stall too, so joining and leaving update them after the
 * membership row.
 */
import type { AppContext } from '../context.ts'
import { isUniqueViolation } from '../db/connect.ts'
import type { Caller, StallMember } from './member.ts'
import { BusinessError } from './errors.ts'
import { insertEmployeeInvite, stallOfEmployeeInvite } from '../repositories/employeeInvites.ts'
import {
  EMPLOYEE_LEVEL,
  OWNER_LEVEL,
  findStaffMember,
  insertEmployee,
  markRemoved,
  updateStaffMember,
} from '../repositories/employees.ts'
import { bindSessionStall, clearUserSessionStalls, deleteSession } from '../repositories/sessions.ts'
import { findStall, type StallRecord } from '../repositories/stalls.ts'
import { DAY } from './clock.ts'
import { admitInviteLookup } from './inviteInfoLimit.ts'
import { normaliseCode, randomCode } from './randomCode.ts'
import { charCount } from './textLength.ts'

export const STAFF_INVITE_TTL = 7 * DAY
export const OWNER_CANNOT_LEAVE = '档主不能退出企业'
export const NOT_IN_STALL = '您当前未加入企业'
export const ALREADY_MEMBER = '您已加入企业，请先退出当前企业'
export const STAFF_INVITE_INVALID = '邀请链接无效或已过期'
export const STAFF_NOT_FOUND = '员工不存在'

/** A staff invitation code; any number of people may join with it while it is valid. */
export async function createStaffInvite(ctx: AppContext, owner: StallMember): Promise<string> {
  // One reading of the clock serves both times, so the code lasts exactly STAFF_INVITE_TTL from
  // its creation.
  const code = randomCode(12)
  const now = ctx.now()
  await insertEmployeeInvite(ctx.db, {
    stallId: owner.stallId,
    code,
    createdBy: owner.userId,
    now,
    expiresAt: now + STAFF_INVITE_TTL,
  })
  return code
}

/**
 * Admission by address comes before the code is looked up, so wrong codes pass through it as well.
 * An unknown code and a stall that cannot be found get the same refusal.
 */
export async function inviteStallName(ctx: AppContext, code: string, clientIp: string): Promise<string> {
  await admitInviteLookup(ctx, clientIp)
  const stallId = await stallOfEmployeeInvite(ctx.db, normaliseCode(code), ctx.now())
  const stall = stallId === null ? null : await findStall(ctx.db, stallId)
  if (!stall) throw new BusinessError(STAFF_INVITE_INVALID)
  return stall.entName
}

export async function joinStall(
  ctx: AppContext,
  caller: Caller,
  code: string,
  employeeName: string | null | undefined,
): Promise<StallRecord> {
  if (caller.employee) throw new BusinessError(ALREADY_MEMBER)
  const stallId = await stallOfEmployeeInvite(ctx.db, normaliseCode(code), ctx.now())
  if (stallId === null) throw new BusinessError(STAFF_INVITE_INVALID)
  // A missing or blank name falls back to the mobile's last four digits: 13800001234 becomes
  // 员工1234.
  const name = (employeeName ?? '').trim() || `员工${caller.mobile.slice(-4)}`
  if (charCount(name) > 20) throw new BusinessError('员工姓名不能超过20个字')
  try {
    await insertEmployee(ctx.db, {
      stallId,
      userId: caller.userId,
      mobile: caller.mobile,
      employeeName: name,
      level: EMPLOYEE_LEVEL,
      now: ctx.now(),
    })
  } catch (error) {
    // The check at the top rests on what was read when the request arrived. Two joins at once can
    // both pass it, and the unique constraint then turns the second into the same refusal.
    if (isUniqueViolation(error)) throw new BusinessError(ALREADY_MEMBER)
    throw error
  }
  await bindSessionStall(ctx.db, caller.sessionId, stallId)
  const stall = await findStall(ctx.db, stallId)
  if (!stall) throw new BusinessError(STAFF_INVITE_INVALID)
  return stall
}

/** The caller leaves their stall; a refused sign-in's token is spent by it. */
export async function leaveStall(ctx: AppContext, caller: Caller): Promise<void> {
  if (!caller.employee || caller.stallId === null) throw new BusinessError(NOT_IN_STALL)
  // isOwner also requires the stall to name this user as its owner, so the level is tested by
  // itself too.
  if (caller.isOwner || caller.employee.level === OWNER_LEVEL) throw new BusinessError(OWNER_CANNOT_LEAVE)
  await markRemoved(ctx.db, caller.stallId, caller.employee.employeeId, ctx.now())
  // Left of their own accord: their other sessions are simply without a stall now, not "removed".
  await clearUserSessionStalls(ctx.db, caller.userId)
  if (caller.sessionKind === 'unbind') await deleteSession(ctx.db, caller.sessionId)
}

/**
 * Disabling is refused for the owner's row, but status '1' passes, so the owner's remark can still
 * be edited. An omitted or null remark is passed on as an empty string.
 */
export async function updateStaff(
  ctx: AppContext,
  owner: StallMember,
  change: { id: number; status: '1' | '0'; remark?: string | null },
): Promise<void> {
  const member = await findStaffMember(ctx.db, owner.stallId, change.id)
  if (!member) throw new BusinessError(STAFF_NOT_FOUND)
  if (member.level === OWNER_LEVEL && change.status !== '1') throw new BusinessError('不能禁用档主')
  const remark = (change.remark ?? '').trim()
  if (charCount(remark) > 30) throw new BusinessError('备注不能超过30个字')
  await updateStaffMember(ctx.db, owner.stallId, change.id, { status: change.status, remark }, ctx.now())
}

/**
 * Unlike leaveStall, this leaves the person's sessions bound: a session that names a stall without
 * a membership is what makes resolveCaller answer REMOVED.
 */
export async function removeStaff(ctx: AppContext, owner: StallMember, id: number): Promise<void> {
  const member = await findStaffMember(ctx.db, owner.stallId, id)
  if (!member) throw new BusinessError(STAFF_NOT_FOUND)
  if (member.level === OWNER_LEVEL) throw new BusinessError('不能删除档主')
  await markRemoved(ctx.db, owner.stallId, id, ctx.now())
}
