import type { SessionKind } from '../db/types.ts'
import type { Membership } from '../repositories/employees.ts'

/** Who is calling: the signed-in person and, when they work in one, their stall. */
export interface Caller {
  userId: number
  mobile: string
  sessionId: number
  sessionKind: SessionKind
  stallId: number | null
  employee: Membership | null
  isOwner: boolean
}

/** A caller who works in a stall. */
export interface StallMember extends Caller {
  stallId: number
  employee: Membership
}
