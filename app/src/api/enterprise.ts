import { service, type RequestOptions } from '@/utils/request'

/** The stall record as the service sends it (login, stall info). */
export interface StallRecord {
  id?: number
  entName: string
  gearNumber: string
  mobile: string
  businessNum?: string
  userId: number | null
  [field: string]: unknown
}

/** Creates the stall (with an invitation code) or updates it; answers the stored stall record. */
export function saveStall(record: StallRecord & { inviteCode?: string; [field: string]: unknown }) {
  return service.post<StallRecord>('v2/serviceIms/ims/enterprise/save', record)
}

/** The current stall record; `entName` is empty when the user has no stall yet. */
export function getStallInfo(options: RequestOptions = {}) {
  return service.get<StallRecord | null>('v2/serviceIms/ims/enterprise/info', options)
}

/** Cancels the account after an SMS check of its own number; a refusal answers `success` false and `imsError`. */
export function cancelAccount(mobile: string, smscode: string) {
  return service.get<null>('v2/serviceIms/ims/enterprise/cancel', { params: { mobile, smscode } })
}
