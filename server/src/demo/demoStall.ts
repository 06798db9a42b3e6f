import type { AppContext } from '../context.ts'
import { createInviteCodes } from '../domain/inviteCodes.ts'
import { createStall } from '../domain/stalls.ts'
import type { Caller, StallMember } from '../domain/member.ts'
import { activeMembership, OWNER_LEVEL, type Membership } from '../repositories/employees.ts'
import { findStall, type StallRecord } from '../repositories/stalls.ts'
import { findOrCreateUser, type UserRecord } from '../repositories/users.ts'

export const DEMO_STALL = { entName: '南岗果蔬行', gearNumber: '蔬菜水果批发市场B区18号' }

// The command acts for the account directly and signs nobody in: no session row has id 0.
const NO_SESSION = 0

function callerOf(user: UserRecord, membership: Membership | null): Caller {
  return {
    userId: user.id,
    mobile: user.mobile,
    sessionId: NO_SESSION,
    sessionKind: 'full',
    stallId: membership?.stallId ?? null,
    employee: membership,
    isOwner: membership !== null && membership.level === OWNER_LEVEL && membership.ownerUserId === user.id,
  }
}

export interface DemoStall {
  member: StallMember
  stall: StallRecord
  /** Whether the command made the account's stall (the account may be new too). */
  created: boolean
}

/**
 * The stall the account works in; an account without one gets its own, opened the way every stall is:
 * with a single-use invitation code, spent at once.
 */
export async function demoStallOf(ctx: AppContext, mobile: string): Promise<DemoStall> {
  const user = await findOrCreateUser(ctx.db, mobile, ctx.now())
  let membership = await activeMembership(ctx.db, user.id)
  const created = membership === null
  if (created) {
    const [inviteCode] = await createInviteCodes(ctx.db, 1, ctx.now())
    await createStall(ctx, callerOf(user, null), { ...DEMO_STALL, mobile, businessNum: '', inviteCode })
    membership = await activeMembership(ctx.db, user.id)
  }
  if (!membership) throw new Error(`the stall of ${mobile} vanished after it was created`)
  const stall = await findStall(ctx.db, membership.stallId)
  if (!stall) throw new Error(`stall ${membership.stallId} of ${mobile} does not exist`)
  const caller = callerOf(user, membership)
  return { member: { ...caller, stallId: membership.stallId, employee: membership }, stall, created }
}
