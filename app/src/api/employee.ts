import { service } from '@/utils/request'

/** Leaves the stall. A refused login's token is passed in, since it was never stored. */
export function unBind(token?: string) {
  return service.get<unknown>(
    'v2/serviceIms/employee/unBind',
    token ? { headers: { 'X-Access-Token': token } } : {},
  )
}

/** A row of the staff list. */
export interface EmployeeRecord {
  id: number
  userId?: number
  employeeName: string
  mobile: string
  /** 1 = the stall owner; any other value = an ordinary employee. */
  level: number
  /** "1" = enabled, "0" = disabled. */
  status: string
  remark: string
  [field: string]: unknown
}

/** The stall's staff, counted (the service's `statics`). */
export interface StaffCounts {
  total: number
  enabled: number
  disabled: number
}

/** The service's counts, under its own names. */
interface EmployeeStatics {
  enable?: number
  disable?: number
}

/** The counts as the app reads them; a missing or empty figure counts 0. */
export function staffCountsOf(statics: EmployeeStatics | null | undefined): StaffCounts {
  const enabled = Number(statics?.enable ?? 0) || 0
  const disabled = Number(statics?.disable ?? 0) || 0
  return { total: enabled + disabled, enabled, disabled }
}

export function getEmployeePage(params: Record<string, unknown>) {
  return service.post<{ list: EmployeeRecord[]; total: number }>('v2/serviceIms/employee/page', params)
}

export async function getStaffCounts(): Promise<StaffCounts> {
  const reply = await service.get<EmployeeStatics | null>('v2/serviceIms/employee/statics')
  return staffCountsOf(reply.data)
}

/** A new invitation code of the stall. */
export function createInvite() {
  return service.get<string>('v2/serviceIms/employee/createInvite')
}

export function updateEmployee(record: EmployeeRecord) {
  return service.post<null>('v2/serviceIms/employee/updateEmployee', record)
}

export function removeEmployee(id: number) {
  return service.get<null>('v2/serviceIms/employee/remove', { params: { id } })
}
