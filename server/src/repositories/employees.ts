/*
 * Keeps the staff of a stall and finds the stall a user belongs to. Removing someone only sets a
 * flag on the row, and the reads here pass over flagged rows. The functions that add, change or
 * remove an employee each await announceAuthChange once their statement has run, so a new write
 * that affects membership, level or status should do the same.
 */
import type { Database } from '../db/connect.ts'
import { announceAuthChange } from './authChanges.ts'

export const OWNER_LEVEL = 1
export const EMPLOYEE_LEVEL = 2

/** The caller's place in a stall: the employee row that is not removed. */
export interface Membership {
  employeeId: number
  stallId: number
  level: number
  status: string
  employeeName: string
  ownerUserId: number
}

/** A row of the staff list, with the app's field names. */
export async function activeMembership(db: Database, userId: number): Promise<Membership | null> {
  // The status is returned, not filtered on: a disabled employee still gets a membership, and the
  // caller has to look at its status. With no order given, the result is only definite while a
  // user has at most one row that is not removed.
  const row = await db
    .selectFrom('employees')
    .innerJoin('stalls', 'stalls.id', 'employees.stall_id')
    .select([
      'employees.id',
      'employees.stall_id',
      'employees.level',
      'employees.status',
      'employees.employee_name',
      'stalls.owner_user_id',
    ])
    .where('employees.user_id', '=', userId)
    .where('employees.removed', '=', 0)
    .executeTakeFirst()
  if (!row) return null
  return {
    employeeId: row.id,
    stallId: row.stall_id,
    level: row.level,
    status: row.status,
    employeeName: row.employee_name,
    ownerUserId: row.owner_user_id,
  }
}

export async function insertEmployee(
  db: Database,
  row: { stallId: number; userId: number; mobile: string; employeeName: string; level: number; now: number },
): Promise<number> {
  const inserted = await db
    .insertInto('employees')
    .values({
      stall_id: row.stallId,
      user_id: row.userId,
      mobile: row.mobile,
      employee_name: row.employeeName,
      level: row.level,
      status: '1',
      remark: '',
      removed: 0,
      created_at: row.now,
      updated_at: row.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Comes after the insert, so the new row is already written when the change is announced. If
  // announcing fails, the caller gets the error instead of the id, and the row stays unless db is
  // a transaction that rolls back.
  await announceAuthChange(db)
  return inserted.id
}

function staffOf(db: Database, stallId: number, status: string | undefined) {
  let query = db.selectFrom('employees').where('stall_id', '=', stallId).where('removed', '=', 0)
  // Undefined and "" both mean any status. The status "0" is a non-empty string and so still
  // filters.
  if (status) query = query.where('status', '=', status)
  return query
}

export type EmployeeRow = Awaited<ReturnType<typeof pageEmployeeRows>>['rows'][number]

export async function pageEmployeeRows(
  db: Database,
  stallId: number,
  filter: { status?: string; pageNum: number; pageSize: number },
) {
  const counted = await staffOf(db, stallId, filter.status)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // Level 1, the owner, comes first, and the id keeps the order steady from page to page. Page 3
  // of 20 skips 40 rows. The total comes from a separate statement, so a write in between can make
  // the two differ.
  const rows = await staffOf(db, stallId, filter.status)
    .select(['id', 'user_id', 'employee_name', 'mobile', 'level', 'status', 'remark', 'created_at'])
    .orderBy('level', 'asc')
    .orderBy('id', 'asc')
    .limit(filter.pageSize)
    .offset((filter.pageNum - 1) * filter.pageSize)
    .execute()
  return { rows, total: counted.n }
}

export async function countEmployeesByStatus(
  db: Database,
  stallId: number,
): Promise<{ enable: number; disable: number }> {
  const rows = await staffOf(db, stallId, undefined)
    .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy('status')
    .execute()
  // A status that no employee has yields no group, hence the fallback to 0.
  const count = (status: string) => Number(rows.find((r) => r.status === status)?.n ?? 0)
  return { enable: count('1'), disable: count('0') }
}

export async function findStaffMember(
  db: Database,
  stallId: number,
  id: number,
): Promise<{ id: number; userId: number; level: number } | null> {
  const row = await staffOf(db, stallId, undefined)
    .select(['id', 'user_id', 'level'])
    .where('id', '=', id)
    .executeTakeFirst()
  return row ? { id: row.id, userId: row.user_id, level: row.level } : null
}

export async function updateStaffMember(
  db: Database,
  stallId: number,
  id: number,
  fields: { status: string; remark: string },
  now: number,
): Promise<void> {
  // No result is passed back, so an id the stall does not have goes unnoticed here;
  // findStaffMember tells beforehand whether it exists.
  await db
    .updateTable('employees')
    .set({ status: fields.status, remark: fields.remark, updated_at: now })
    .where('id', '=', id)
    .where('stall_id', '=', stallId)
    .execute()
  await announceAuthChange(db)
}

export async function markRemoved(db: Database, stallId: number, id: number, now: number): Promise<void> {
  // The row stays, with its user id and name, but activeMembership and staffOf no longer find it.
  await db
    .updateTable('employees')
    .set({ removed: 1, updated_at: now })
    .where('id', '=', id)
    .where('stall_id', '=', stallId)
    .execute()
  await announceAuthChange(db)
}
