/*
 * Renames an employee row's columns to the record's field names and passes the values on
 * unchanged, except the creation time, which becomes local time in the given zone.
 */
import { localDateTime } from '../time/localTime.ts'
import type { EmployeeRow } from '../repositories/employees.ts'

export interface EmployeeRecord {
  id: number
  userId: number
  employeeName: string
  mobile: string
  level: number
  status: string
  remark: string
  createTime: string
}

export function employeeRecordOf(r: EmployeeRow, timeZone: string): EmployeeRecord {
  return {
    id: r.id,
    userId: r.user_id,
    employeeName: r.employee_name,
    mobile: r.mobile,
    level: r.level,
    status: r.status,
    remark: r.remark,
    createTime: localDateTime(r.created_at, timeZone),
  }
}
