import { service } from '@/utils/request'

/** "1": the buyer's whole statement; "2": the unpaid bills, of a period when one is chosen. */
export type StatementShareType = '1' | '2'

/** What a statement share asks the service for. */
export interface ShareLinkRequest {
  customerId: number
  shareType: StatementShareType
  /** "YYYY-MM-DD HH:mm:ss", credit statement only; null when no period is chosen. */
  beginTime?: string | null
  endTime?: string | null
}

/** Answers the share text that the statement link and the mini-program path carry. */
export function getStatementShareText(request: ShareLinkRequest) {
  return service.post<string | null>('v2/serviceIms/ims/share/statementLink', request)
}
