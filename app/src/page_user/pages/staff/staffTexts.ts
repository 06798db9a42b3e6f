// The staff screen's texts that are computed: the tab labels and the invitation text.
import type { StaffCounts } from '@/api/employee'

/** Before the counts have loaded. */
export const NO_STAFF: StaffCounts = Object.freeze({ total: 0, enabled: 0, disabled: 0 })

export interface StaffTabEntry {
  /**
   * The empty status belongs to the tab for everybody.
   */
  status: '' | '1' | '0'
  label: string
}

export function staffTabs(counts: StaffCounts): StaffTabEntry[] {
  return [
    { status: '', label: `全部（${counts.total}）` },
    { status: '1', label: `已启用（${counts.enabled}）` },
    { status: '0', label: `已禁用（${counts.disabled}）` },
  ]
}

/**
 * The code is escaped for use in a query. `pageAddress` is not changed, so it must come without a
 * query of its own.
 */
export function invitationLink(pageAddress: string, code: string): string {
  return `${pageAddress}?code=${encodeURIComponent(code)}&env=prod`
}

/**
 * The line break and the spaces after it are part of the text.
 */
export function invitationText(entName: string, link: string): string {
  return `【Quorvane助手】邀请你加入企业“${entName}”，\n        点击链接立即加入 ${link} (有效期7天)`
}

/**
 * `Number` lets a level that arrives as the text "1" count as the owner.
 */
export function roleLabel(level: number): string {
  return Number(level) === 1 ? '档主' : '普通员工'
}
