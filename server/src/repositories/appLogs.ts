/*
 * Adds one client log entry to app_logs, stamped with the time the caller passes; user and stall
 * may be null, and a database error reaches the caller.
 */
import type { Database } from '../db/connect.ts'

export interface AppLogEntry {
  appId: string
  clientUserId: string
  eventKey: string
  content: string
  userId: number | null
  stallId: number | null
  clientIp: string
}

export async function insertAppLog(db: Database, entry: AppLogEntry, now: number): Promise<void> {
  await db
    .insertInto('app_logs')
    .values({
      app_id: entry.appId,
      client_user_id: entry.clientUserId,
      event_key: entry.eventKey,
      content: entry.content,
      user_id: entry.userId,
      stall_id: entry.stallId,
      client_ip: entry.clientIp,
      created_at: now,
    })
    .execute()
}
