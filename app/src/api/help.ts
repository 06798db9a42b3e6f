/*
 * Reads help articles by id and content texts by code from the service; either answer may be null
 * and its fields absent.
 */
import { service } from '@/utils/request'

export interface HelpArticle {
  helpName?: string
  helpContent?: string
}

export interface ContentText {
  title?: string
  content?: string
}

export function findHelp(id: string | number) {
  // Callers choose just the id; `flag` is fixed.
  return service.get<HelpArticle | null>('v2/serviceInformation/help/findHelp', { params: { id, flag: 1 } })
}

/** A text by its code: "ABOUT_US", "USER_AUTH_XY", "POLICY_AUTH_XY". */
export function findContentByCode(code: string) {
  return service.get<ContentText | null>('v2/serviceInformation/content/findByCode', { params: { code } })
}
