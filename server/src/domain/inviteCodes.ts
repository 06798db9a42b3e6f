import type { Database } from '../db/connect.ts'
import { isUniqueViolation } from '../db/connect.ts'
import { insertInviteCode } from '../repositories/inviteCodes.ts'
import { randomCode } from './randomCode.ts'

export const INVITE_CODE_LENGTH = 8

/** Creates single-use stall invitation codes (the admin command, start-up and the tests use this). */
export async function createInviteCodes(db: Database, count: number, now: number): Promise<string[]> {
  const codes: string[] = []
  while (codes.length < count) {
    const code = randomCode(INVITE_CODE_LENGTH)
    try {
      await insertInviteCode(db, code, now)
      codes.push(code)
    } catch (error) {
      // 32^8 codes: a clash is rare, and simply means drawing again.
      if (!isUniqueViolation(error)) throw error
    }
  }
  return codes
}
